/*
 * Exercises the conversation page and its calls for sending, news and earlier messages through
 * injected HTTP requests, checking both the answers and the rows left in the database. One service
 * and its database serve the whole run, so tests that need members add their own and look only at
 * messages between them. The usual path is to obtain a page session cookie, open the page, read
 * the token from its HTML, and present both when writing. That token is derived from the session,
 * so the two must belong together. Push notices go to a mock whose call count carries over between
 * tests until it is cleared.
 */
import type { InjectOptions, LightMyRequestResponse } from 'fastify';

import { revokeTokens } from '../auth/sessions';
import { notifyMember } from '../push/notify';
import { startTestService, type TestService } from '../testing/harness';
import { addMember, type TestMember } from '../testing/members';

// Relies on Jest hoisting this call above the imports, so the service's own code receives the mock
// too. It returns a resolved promise, so a caller can await it or chain on it.
jest.mock('../push/notify', () => ({ notifyMember: jest.fn(() => Promise.resolve()) }));
/**
 * The cast changes only the type: this is the same function the service calls, now with access to
 * its recorded calls.
 */
const notified = notifyMember as jest.MockedFunction<typeof notifyMember>;

/**
 * Set in beforeAll, so it can be used inside hooks and tests but not while a describe body is
 * being evaluated.
 */
let service: TestService;

beforeAll(async () => {
  service = await startTestService();
});

afterAll(() => service.close());

/**
 * Used in both directions: refused openings must carry this title, and openedBy fails when it
 * meets it.
 */
const ERROR_TITLE = 'Whoops! There was an error.';

/**
 * Gives undefined when there is no title element. The text is returned as written in the HTML,
 * with entities left undecoded.
 */
function titleOf(response: LightMyRequestResponse): string | undefined {
  return /<title>([^<]*)<\/title>/.exec(response.body)?.[1];
}

/**
 * Turns a Set-Cookie header into a value that can be sent back as a Cookie header: "name=abc;
 * Path=/webchat; HttpOnly" becomes "name=abc". Gives undefined when the response sets no page
 * cookie.
 */
function cookieOf(response: LightMyRequestResponse): string | undefined {
  const header = response.headers['set-cookie'];
  // The header is a string or an array of strings; with several cookies only the first is looked
  // at.
  const value = Array.isArray(header) ? header[0] : header;
  // The pattern needs at least one character of value, so a cookie that is being cleared counts as
  // none.
  const token = /^harlune_chat=([^;]+)/.exec(value ?? '')?.[1];
  return token === undefined ? undefined : `harlune_chat=${token}`;
}

/** The per-page token the page hands its script. */
function formTokenOf(response: LightMyRequestResponse): string {
  const token = /data-token="([^"]+)"/.exec(response.body)?.[1];
  // Failing here gives a clear reason, instead of a confusing 403 later from a send with no token.
  if (token === undefined) throw new Error('no page token');
  return token;
}

/**
 * Nothing is remembered between injected requests, so a cookie has to be passed each time; without
 * headers the request is anonymous.
 */
function open(own: number, other: number, headers: Record<string, string> = {}) {
  return service.app.inject({ method: 'GET', url: `/webchat/${own}/${other}`, headers });
}

/** A member's page session through the call the web build makes before opening the page. */
async function pageSession(member: TestMember): Promise<string> {
  const response = await service.api('POST', 'chat-session/me', { token: member.token, body: {} });
  const cookie = cookieOf(response);
  if (cookie === undefined) throw new Error('no page session cookie');
  return cookie;
}

/** The page opened by its member, with what its script needs to write. */
async function openedBy(member: TestMember, other: TestMember) {
  const cookie = await pageSession(member);
  // The cookie already belongs to this member, so the page keeps that session and the token read
  // below fits it. Opening also marks the other's messages to this member as read, which some
  // tests use on purpose.
  const page = await open(member.id, other.id, { cookie });
  // Checked before the token is looked for, so an error page is reported as such and not as a
  // missing token.
  expect(titleOf(page)).not.toBe(ERROR_TITLE);
  return { cookie, token: formTokenOf(page), page };
}

/**
 * The two members only form the address; who is asking is decided by the headers. A test can
 * therefore post to one member's page with another's cookie. The payload is untyped so that
 * malformed bodies can be sent as well.
 */
function send(
  member: TestMember,
  other: TestMember,
  payload: unknown,
  headers: Record<string, string>,
) {
  const request: InjectOptions = {
    method: 'POST',
    url: `/webchat/${member.id}/${other.id}/messages`,
    headers: { 'content-type': 'application/json', ...headers },
    payload: JSON.stringify(payload),
  };
  return service.app.inject(request);
}

/**
 * Returns the messages of both directions in id order. Since tests add their own members, an empty
 * result means that nothing was stored for this pair.
 */
function stored(one: TestMember, two: TestMember) {
  return service.db
    .selectFrom('messages')
    .select(['sender_id', 'recipient_id', 'body', 'read_at'])
    .where((eb) =>
      eb.or([
        eb.and([eb('sender_id', '=', one.id), eb('recipient_id', '=', two.id)]),
        eb.and([eb('sender_id', '=', two.id), eb('recipient_id', '=', one.id)]),
      ]),
    )
    .orderBy('id')
    .execute();
}

/**
 * Writes the row directly. Direction matters: it records what the first member decided about the
 * second, so an accept by the recipient is what opens the way for the sender.
 */
async function mark(member: TestMember, target: TestMember, status: 'accept' | 'reject') {
  const stamp = new Date().toISOString();
  await service.db
    .insertInto('interests')
    .values({
      member_id: member.id,
      target_id: target.id,
      status,
      created_at: stamp,
      updated_at: stamp,
    })
    .execute();
}

describe('the conversation page', () => {
  it('opens for its member by the bearer header and keeps a page cookie for later', async () => {
    const asha = await addMember(service.db, { first_name: 'Asha', last_name: 'Rao' });
    const ravi = await addMember(service.db, { first_name: 'Ravi', last_name: 'Kumar' });
    await service.db
      .insertInto('messages')
      .values([
        {
          sender_id: ravi.id,
          recipient_id: asha.id,
          body: 'Hello <b>Asha</b> & family',
          created_at: '2025-02-03T10:15:00.000Z',
          read_at: null,
        },
        {
          sender_id: asha.id,
          recipient_id: ravi.id,
          body: 'Hi Ravi,\nnice to meet you',
          created_at: '2025-02-03T10:20:00.000Z',
          read_at: null,
        },
      ])
      .execute();

    // With a header and no cookie, the page has no session to go on with and starts one, which is
    // why a Set-Cookie header is expected below.
    const page = await open(asha.id, ravi.id, { authorization: `Bearer ${asha.token}` });
    expect(page.statusCode).toBe(200);
    expect(titleOf(page)).toBe('Chat with Ravi Kumar');
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.headers['cache-control']).toBe('no-store');
    expect(page.headers['content-security-policy']).toContain("script-src 'self'");
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'self'");
    expect(page.body).toContain('<script src="/public/pages/chat.js" defer></script>');
    // An inline script would be blocked by the script-src 'self' policy checked above, so the page
    // must load its script from a file.
    expect(page.body).not.toMatch(/<script>/);
    expect(page.body).toContain('.msg.seen::after{content:"Seen"');
    // Message text is escaped, so markup typed by a member is shown as text and not interpreted.
    expect(page.body).toContain('Hello &lt;b&gt;Asha&lt;/b&gt; &amp; family');
    expect(page.body).toContain('Hi Ravi,\nnice to meet you');
    // The side of a bubble depends on the viewer: the same row is "theirs" here and would be
    // "mine" on the other member's page.
    expect(page.body).toMatch(
      /class="msg theirs"[^>]*>\s*<div class="bubble">\s*<span class="text">Hello/,
    );
    expect(page.body).toMatch(/class="msg mine"/);
    // The visible time is the hour and minute of the stored UTC time; the attribute keeps the full
    // timestamp.
    expect(page.body).toContain('<time datetime="2025-02-03T10:15:00.000Z">10:15</time>');
    expect(page.body).toContain('href="/seller/chats"');
    expect(page.body).toContain('Back to chats');

    const cookie = cookieOf(page);
    // Max-Age is in seconds, so the cookie lasts two hours. HttpOnly keeps it from the page's
    // script, which is handed a separate token instead. toMatch takes only a string, so several
    // cookies in an array would fail here too.
    expect(page.headers['set-cookie']).toMatch(
      /^harlune_chat=[A-Za-z0-9_-]{43}; Path=\/webchat; Max-Age=7200; HttpOnly; SameSite=Strict$/,
    );
    // Opening the page read Ravi's message; Asha's stays unread until Ravi opens his.
    expect((await stored(asha, ravi)).map((row) => row.read_at !== null)).toEqual([true, false]);

    // A reload carries the cookie only: the same session goes on.
    const again = await open(asha.id, ravi.id, { cookie: cookie ?? '' });
    expect(again.statusCode).toBe(200);
    expect(titleOf(again)).toBe('Chat with Ravi Kumar');
    // A live cookie of the same member is reused without being set again, so a reload does not
    // prolong it in the browser.
    expect(again.headers['set-cookie']).toBeUndefined();
  });

  it('names the other member and leads back in a browser; in the app its bar does', async () => {
    const asha = await addMember(service.db, { first_name: 'Asha', last_name: 'Rao' });
    const ravi = await addMember(service.db, { first_name: 'Ravi', last_name: 'Kumar' });
    const cookie = await pageSession(asha);
    const inBrowser = await open(asha.id, ravi.id, { cookie });
    expect(inBrowser.body).toContain('<span class="brand">Harlune</span>');
    // The [\s\S] classes let the match run across line breaks, which also fixes the order: the way
    // back comes before the name.
    expect(inBrowser.body).toMatch(/<nav class="peer">[\s\S]*Back to chats[\s\S]*Ravi Kumar/);
    // Two separate signs of being embedded: a request made for an iframe, here with the cookie,
    // and the app's user agent, here with the bearer header. Either one alone must drop the page's
    // own bar.
    const views: Record<string, string>[] = [
      { cookie, 'sec-fetch-dest': 'iframe' },
      { authorization: `Bearer ${asha.token}`, 'user-agent': 'Mozilla/5.0 HarluneApp' },
    ];
    for (const headers of views) {
      const inApp = await open(asha.id, ravi.id, headers);
      expect(inApp.statusCode).toBe(200);
      expect(inApp.body).not.toContain('<header>');
      expect(inApp.body).not.toContain('class="peer"');
      // Without the bar, the label of the message field still says who is being written to.
      expect(inApp.body).toContain('aria-label="Message to Ravi Kumar"');
    }
  });

  it('opens for its member by the cookie of chat-session/me', async () => {
    const asha = await addMember(service.db, { first_name: 'Asha', last_name: 'Rao' });
    const ravi = await addMember(service.db, { first_name: 'Ravi', last_name: 'Kumar' });
    const page = await open(asha.id, ravi.id, { cookie: await pageSession(asha) });
    expect(page.statusCode).toBe(200);
    expect(titleOf(page)).toBe('Chat with Ravi Kumar');
    expect(page.body).toContain('No messages yet. Say hello to Ravi');
  });

  it('shows the error page to anyone but its member, and for no real other member', async () => {
    const asha = await addMember(service.db);
    const ravi = await addMember(service.db);
    const third = await addMember(service.db);
    const gone = await addMember(service.db);
    const ended = await addMember(service.db);
    const revoked = await addMember(service.db);
    // The sessions are started while these members are still in good standing, so the refusals
    // below come from what changes afterwards and not from a session that never existed.
    const ashaCookie = await pageSession(asha);
    const thirdCookie = await pageSession(third);
    const endedCookie = await pageSession(ended);
    const revokedCookie = await pageSession(revoked);
    await service.db
      .updateTable('members')
      .set({ deactivated_at: new Date().toISOString() })
      .where('id', '=', gone.id)
      .execute();
    // Moving the expiry into the past ends the session without waiting or faking the clock.
    await service.db
      .updateTable('web_sessions')
      .set({ expires_at: '2000-01-01T00:00:00.000Z' })
      .where('member_id', '=', ended.id)
      .execute();
    // The page cookie was issued separately from the member's token, yet revoking the tokens must
    // end it as well.
    await revokeTokens(service.db, revoked.id);
    const bearer = (member: TestMember) => ({ authorization: `Bearer ${member.token}` });

    // A bearer header outranks the cookie: in the case with both, the request counts as the third
    // member's and is refused although the cookie alone would open the page. The last cases fail
    // on the address itself or on who the other member is, even with a good header.
    const cases: [string, string, Record<string, string>][] = [
      ['no session at all', `/webchat/${asha.id}/${ravi.id}`, {}],
      ['a visitor', `/webchat/${asha.id}/${ravi.id}`, { authorization: 'Bearer null' }],
      [
        'a made-up cookie',
        `/webchat/${asha.id}/${ravi.id}`,
        { cookie: `harlune_chat=${'x'.repeat(43)}` },
      ],
      ['another member by header', `/webchat/${asha.id}/${ravi.id}`, bearer(third)],
      ['another member by cookie', `/webchat/${asha.id}/${ravi.id}`, { cookie: thirdCookie }],
      [
        'another member by header over the right cookie',
        `/webchat/${asha.id}/${ravi.id}`,
        { ...bearer(third), cookie: ashaCookie },
      ],
      ['an ended page session', `/webchat/${ended.id}/${ravi.id}`, { cookie: endedCookie }],
      [
        'a member logged out everywhere',
        `/webchat/${revoked.id}/${ravi.id}`,
        { cookie: revokedCookie },
      ],
      ['an unknown other member', `/webchat/${asha.id}/99999999`, bearer(asha)],
      ['oneself as the other', `/webchat/${asha.id}/${asha.id}`, bearer(asha)],
      ['an id that is not one', `/webchat/${asha.id}/abc`, bearer(asha)],
      ['a zero id', `/webchat/0/${ravi.id}`, bearer(asha)],
    ];
    // The statuses differ by cause (401, 403 or 404), so only the range is checked; the visible
    // page must be the same.
    for (const [name, url, headers] of cases) {
      const response = await service.app.inject({ method: 'GET', url, headers });
      // Comparing an object that includes the case name makes a failure say which case broke.
      expect({ name, title: titleOf(response) }).toEqual({ name, title: ERROR_TITLE });
      expect(response.statusCode).toBeGreaterThanOrEqual(400);
      expect(response.body).toContain('This conversation cannot be opened');
      expect(response.body).toContain('href="/seller/chats"');
    }
    // Only the page's own member learns that the other has left.
    const left = await open(asha.id, gone.id, bearer(asha));
    // A member in good standing is sent on to a general page, whose address holds no member ids.
    expect(left.statusCode).toBe(303);
    expect(left.headers.location).toBe('/webchat/left');
    // Ownership is checked before the other member is looked up, so a stranger gets the same 403
    // whether or not that member has left.
    expect(titleOf(await open(asha.id, gone.id, bearer(third)))).toBe(ERROR_TITLE);
    expect((await open(asha.id, gone.id, bearer(third))).statusCode).toBe(403);
    // Requested without any session: the page names nobody, so it can be open to all.
    const leftPage = await service.app.inject({ method: 'GET', url: '/webchat/left' });
    expect(leftPage.statusCode).toBe(410);
    expect(titleOf(leftPage)).toBe(ERROR_TITLE);
    expect(leftPage.body).toContain('This member has left Harlune');
    expect(leftPage.body).toContain('href="/seller/chats"');

    // A deactivated member's own open page ends too.
    await service.db
      .updateTable('members')
      .set({ deactivated_at: new Date().toISOString() })
      .where('id', '=', asha.id)
      .execute();
    // Only the member's row was changed, not the session's, so the refusal has to come from the
    // deactivation.
    expect(titleOf(await open(asha.id, ravi.id, { cookie: ashaCookie }))).toBe(ERROR_TITLE);
  });

  it('has a way out titled exactly "Harlune"', async () => {
    // No session is sent; the way out has to work after a session has ended, too.
    const response = await service.app.inject({ method: 'GET', url: '/seller/chats' });
    expect(response.statusCode).toBe(200);
    expect(titleOf(response)).toBe('Harlune');
    expect(response.body).toContain('Returning to Harlune');
  });

  it('serves its script as a file', async () => {
    const response = await service.app.inject({ method: 'GET', url: '/public/pages/chat.js' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/javascript/);
    expect(response.body).toContain('/updates/');
  });
});

describe('sending from the page', () => {
  it('stores the message through the page cookie and its token, and tells the other', async () => {
    const asha = await addMember(service.db, { first_name: 'Asha', last_name: 'Rao' });
    const ravi = await addMember(service.db, { first_name: 'Ravi', last_name: 'Kumar' });
    const { cookie, token } = await openedBy(asha, ravi);
    // Openings and sends in earlier tests may have left calls on the shared mock, so counting
    // starts afresh just before the send.
    notified.mockClear();

    const response = await send(
      asha,
      ravi,
      { text: '  Namaste Ravi!\r\nHow are you?  ' },
      {
        cookie,
        'x-chat-token': token,
      },
    );
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe('no-store');
    // The surrounding spaces are trimmed and the \r\n becomes a single \n; the sender's answer
    // carries the text as stored, not as typed.
    expect(response.json()).toEqual({
      status: 'Valid',
      message: '',
      sent: {
        id: expect.any(Number),
        mine: true,
        text: 'Namaste Ravi!\nHow are you?',
        at: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
      },
    });
    expect(await stored(asha, ravi)).toEqual([
      {
        sender_id: asha.id,
        recipient_id: ravi.id,
        body: 'Namaste Ravi!\nHow are you?',
        read_at: null,
      },
    ]);
    expect(notified).toHaveBeenCalledTimes(1);
    // The notice puts the text on one line, with the stored line break turned into a space. Its
    // title uses the first name, its data the full name.
    expect(notified).toHaveBeenCalledWith(expect.anything(), ravi.id, {
      title: 'New message from Asha',
      body: 'Namaste Ravi! How are you?',
      data: 'Message from Asha Rao',
      value: 'Namaste Ravi! How are you?',
    });

    // One notice per run of unread messages: the next one waits until Ravi has read.
    await send(asha, ravi, { text: 'Are you there?' }, { cookie, 'x-chat-token': token });
    // The first message is still unread, so the second one adds no notice.
    expect(notified).toHaveBeenCalledTimes(1);
    // Called for its side effect: opening the page marks both waiting messages as read, which
    // allows the next notice. The count goes 1, 1, 2 over the three sends.
    await openedBy(ravi, asha);
    await send(asha, ravi, { text: 'Good morning' }, { cookie, 'x-chat-token': token });
    expect(notified).toHaveBeenCalledTimes(2);

    // The form without the page's script: the token in the body, and back to the page. (Ravi
    // has shown interest, as a fourth message to a member who never answered waits for that.)
    await mark(ravi, asha, 'accept');
    // A plain form cannot set headers, so the token travels in the csrf field; the cookie is still
    // required.
    const form = await service.app.inject({
      method: 'POST',
      url: `/webchat/${asha.id}/${ravi.id}/messages`,
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
      payload: new URLSearchParams({ csrf: token, text: 'Sent without the script' }).toString(),
    });
    // After a 303 the browser fetches the page with GET, so reloading it does not post the message
    // again.
    expect(form.statusCode).toBe(303);
    expect(form.headers.location).toBe(`/webchat/${asha.id}/${ravi.id}`);
    // Rows are in id order, so the last one is the newest.
    expect((await stored(asha, ravi)).pop()?.body).toBe('Sent without the script');
  });

  it('accepts only the page cookie with its token, from the page member', async () => {
    const asha = await addMember(service.db);
    const ravi = await addMember(service.db);
    const third = await addMember(service.db);
    const { cookie, token } = await openedBy(asha, ravi);
    // A valid cookie and token, but of another member's page, to show that being genuine is not
    // enough.
    const other = await openedBy(third, ravi);
    const text = { text: 'Hello' };

    // 401 means that no page session was presented; a bearer header does not count here, even with
    // the right token. 403 means that the session is live but does not fit: its token is absent,
    // wrong or from another session, or its member is not the first one in the address.
    const cases: [string, Record<string, string>, number][] = [
      ['the bearer header alone', { authorization: `Bearer ${asha.token}` }, 401],
      [
        'the header with a token',
        { authorization: `Bearer ${asha.token}`, 'x-chat-token': token },
        401,
      ],
      ['the cookie without its token', { cookie }, 403],
      ['the cookie with a wrong token', { cookie, 'x-chat-token': 'x'.repeat(43) }, 403],
      ['the cookie with another page token', { cookie, 'x-chat-token': other.token }, 403],
      ['another member on this page', { cookie: other.cookie, 'x-chat-token': other.token }, 403],
    ];
    for (const [name, headers, status] of cases) {
      const response = await send(asha, ravi, text, headers);
      expect({ name, status: response.statusCode, answer: response.json().status }).toEqual({
        name,
        status,
        answer: 'InValid',
      });
    }
    // Checked once after the loop, so a message stored by any of the cases would show up.
    expect(await stored(asha, ravi)).toEqual([]);
  });

  it('refuses empty, too long and unstorable messages, with a reason', async () => {
    const asha = await addMember(service.db);
    const ravi = await addMember(service.db);
    const { cookie, token } = await openedBy(asha, ravi);
    const headers = { cookie, 'x-chat-token': token };

    // A missing field, a number and a whole array get the same answer as an empty text, because
    // only a string in a plain object is taken as a message. Whitespace alone is trimmed away to
    // nothing. The 2001 characters are one above the limit; 2000 are accepted below.
    const cases: [unknown, string][] = [
      [{}, 'Please write a message first.'],
      [{ text: '' }, 'Please write a message first.'],
      [{ text: ' \n\t ' }, 'Please write a message first.'],
      [{ text: 42 }, 'Please write a message first.'],
      [{ text: 'x'.repeat(2001) }, 'A message can have at most 2000 characters.'],
      [{ text: 'a\u0000b' }, 'The message contains a character that cannot be sent.'],
      [['Hello'], 'Please write a message first.'],
    ];
    for (const [payload, message] of cases) {
      const response = await send(asha, ravi, payload, headers);
      expect(response.statusCode).toBe(400);
      expect(response.json()).toEqual({ status: 'InValid', message });
    }
    expect(await stored(asha, ravi)).toEqual([]);

    const longest = await send(asha, ravi, { text: 'x'.repeat(2000) }, headers);
    expect(longest.statusCode).toBe(200);
    // A single row of full length also shows that the longest text is stored uncut.
    expect((await stored(asha, ravi)).map((row) => row.body.length)).toEqual([2000]);

    // Without the script, the refused text comes back with its reason.
    const form = await service.app.inject({
      method: 'POST',
      url: `/webchat/${asha.id}/${ravi.id}/messages`,
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
      payload: new URLSearchParams({ csrf: token, text: '   ' }).toString(),
    });
    // A refused form is answered with the conversation page itself under the error status, not
    // with a redirect or JSON, so the reason is looked for in its HTML.
    expect(form.statusCode).toBe(400);
    expect(form.body).toContain(
      '<p class="status" id="status" role="status">Please write a message first.</p>',
    );
  });

  it('respects "Can anybody send message to me ?" and hidden members', async () => {
    const asha = await addMember(service.db);
    // With privacy_chat at 0, a member can be written to only by those they have shown interest
    // in.
    const ravi = await addMember(service.db, { first_name: 'Ravi', privacy_chat: 0 });
    // Opening succeeds although writing is barred: the page stays readable and still holds a
    // token, which the send below needs to get as far as the permission check.
    const { cookie, token } = await openedBy(asha, ravi);
    const headers = { cookie, 'x-chat-token': token };
    const notice =
      'Ravi takes messages only from members they have shown interest in. ' +
      'You can still read your conversation here.';

    const page = await open(asha.id, ravi.id, { cookie });
    // The form stays in the page but hidden. The pattern expects "hidden" as the last attribute,
    // which the later check for an open form builds on.
    expect(page.body).toMatch(/<form\s+class="composer"[^>]*\shidden\s*>/);
    // The notice goes into the pattern unescaped; its only special characters are full stops, and
    // these match themselves too.
    expect(page.body).toMatch(new RegExp(`<p class="readonly" id="readonly"\\s*>\\s*${notice}`));
    // Hiding the form is not what enforces the rule: a direct post with a valid cookie and token
    // gets the same notice.
    const refused = await send(asha, ravi, { text: 'Hello' }, headers);
    expect(refused.statusCode).toBe(403);
    expect(refused.json()).toEqual({ status: 'InValid', message: notice });
    expect(await stored(asha, ravi)).toEqual([]);

    // Once Ravi shows interest in Asha, she may write; he may always write to her.
    await mark(ravi, asha, 'accept');
    // Permission is worked out afresh at each opening, so the same session sees the change at
    // once.
    const allowed = await open(asha.id, ravi.id, { cookie });
    // Here "novalidate" ends the tag, so no "hidden" follows it.
    expect(allowed.body).toMatch(/<form\s+class="composer"[^>]*novalidate\s*>/);
    expect(allowed.body).toMatch(/<p class="readonly" id="readonly" hidden>/);
    // The token taken before the interest was shown still works; it depends on the session, not on
    // permission to write.
    expect((await send(asha, ravi, { text: 'Hello' }, headers)).statusCode).toBe(200);

    // A member hidden by either side cannot write to the other.
    const neha = await addMember(service.db, { first_name: 'Neha' });
    const kiran = await addMember(service.db, { first_name: 'Kiran' });
    await mark(neha, kiran, 'reject');
    // Hiding a member closes neither page; it only stops the writing, in both directions.
    const nehas = await openedBy(neha, kiran);
    const kirans = await openedBy(kiran, neha);
    const byNeha = await send(
      neha,
      kiran,
      { text: 'Hi' },
      { cookie: nehas.cookie, 'x-chat-token': nehas.token },
    );
    // The member who hid the other is told so, as it was their own choice.
    expect(byNeha.json()).toEqual({
      status: 'InValid',
      message: 'You have hidden Kiran, so you cannot send messages here any more.',
    });
    const byKiran = await send(
      kiran,
      neha,
      { text: 'Hi' },
      { cookie: kirans.cookie, 'x-chat-token': kirans.token },
    );
    // The hidden member gets a vaguer reason that does not mention being hidden.
    expect(byKiran.json()).toEqual({
      status: 'InValid',
      message: 'Neha is not taking messages from you.',
    });
  });
});

describe('news on an open page', () => {
  // Asks for news since what the page already has: "after" is the last message id it holds, "seen"
  // the last own message it knows to be read, and 0 stands for none. With nothing new the answer
  // is held back for up to 25 seconds, so a test has to provide news or expect a refusal.
  function updates(
    member: TestMember,
    other: TestMember,
    after: number,
    seen: number,
    cookie: string,
  ) {
    return service.app.inject({
      method: 'GET',
      url: `/webchat/${member.id}/${other.id}/updates/${after}/${seen}`,
      headers: { cookie },
    });
  }

  it('tells an open page when the other member has left', async () => {
    const asha = await addMember(service.db);
    const ravi = await addMember(service.db);
    const { cookie } = await openedBy(asha, ravi);
    await service.db
      .updateTable('members')
      .set({ deactivated_at: new Date().toISOString() })
      .where('id', '=', ravi.id)
      .execute();
    // The members are looked up before any waiting starts, so this answers at once. Unlike the
    // page, which redirects, this call gives its script a JSON reason.
    const news = await updates(asha, ravi, 0, 0, cookie);
    expect(news.statusCode).toBe(404);
    expect(news.json()).toEqual({ status: 'InValid', message: 'This member has left Harlune.' });
  });

  it('answers a waiting look as soon as the other writes, and reads it', async () => {
    const asha = await addMember(service.db);
    const ravi = await addMember(service.db);
    // Both pages are opened before anything is written, so the later read mark can only come from
    // the waiting look.
    const ashas = await openedBy(asha, ravi);
    const ravis = await openedBy(ravi, asha);

    // Not awaited on purpose, so that the look can be under way while the other member writes. The
    // outcome does not depend on which comes first: the look reads the database before it waits
    // and again after each wait.
    const waiting = updates(asha, ravi, 0, 0, ashas.cookie);
    const sent = await send(
      ravi,
      asha,
      { text: 'Are you free on Saturday?' },
      {
        cookie: ravis.cookie,
        'x-chat-token': ravis.token,
      },
    );
    const news = await waiting;
    expect(news.statusCode).toBe(200);
    expect(news.headers['cache-control']).toBe('no-store');
    // The id and time must equal those in the sender's answer, while "mine" is turned round for
    // the reader. "seen" stays 0 because this member has sent nothing that could have been read.
    expect(news.json()).toEqual({
      status: 'Valid',
      message: '',
      messages: [
        {
          id: sent.json().sent.id,
          mine: false,
          text: 'Are you free on Saturday?',
          at: sent.json().sent.at,
        },
      ],
      seen: 0,
      can_send: true,
      notice: '',
    });
    // Delivering a message to an open page counts as reading it.
    expect((await stored(asha, ravi)).map((row) => row.read_at !== null)).toEqual([true]);

    // Ravi's page learns that Asha has seen it.
    const seen = await updates(ravi, asha, sent.json().sent.id, 0, ravis.cookie);
    // Asking after the message's own id leaves no messages to deliver, but the read mark moved
    // from the known 0 to that id, and this alone ends the wait.
    expect(seen.json()).toMatchObject({ messages: [], seen: sent.json().sent.id });
  });

  it('refuses looks without the page cookie of the page member', async () => {
    const asha = await addMember(service.db);
    const ravi = await addMember(service.db);
    const third = await addMember(service.db);
    const thirds = await openedBy(third, ravi);
    // Both looks are refused before the waiting begins, so neither is held open.
    const looks = [
      service.app.inject({
        method: 'GET',
        url: `/webchat/${asha.id}/${ravi.id}/updates/0/0`,
        headers: { authorization: `Bearer ${asha.token}` },
      }),
      updates(asha, ravi, 0, 0, thirds.cookie),
    ];
    const [byHeader, byOther] = await Promise.all(looks);
    expect(byHeader?.statusCode).toBe(401);
    expect(byOther?.statusCode).toBe(403);
    expect(byOther?.json().status).toBe('InValid');
  });

  it('loads earlier messages beyond the first fifty', async () => {
    const asha = await addMember(service.db);
    const ravi = await addMember(service.db);
    // Sixty messages, one a minute from 09:00 to 09:59, with the sender alternating. Index 0
    // becomes "Message 1", so numbers run one ahead of the index.
    await service.db
      .insertInto('messages')
      .values(
        Array.from({ length: 60 }, (_, at) => ({
          sender_id: at % 2 === 0 ? asha.id : ravi.id,
          recipient_id: at % 2 === 0 ? ravi.id : asha.id,
          body: `Message ${at + 1}`,
          created_at: new Date(Date.UTC(2025, 0, 1, 9, at)).toISOString(),
          read_at: null,
        })),
      )
      .execute();
    const { cookie, page } = await openedBy(asha, ravi);
    // The page asks for 51 messages to learn whether more exist, then drops the oldest of them: 60
    // stored messages leave 11 to 60 on show.
    expect(page.body).toContain('Show earlier messages');
    // The angle brackets tie the match to a whole message text, so a longer number that begins the
    // same way could not match.
    expect(page.body).not.toContain('>Message 10<');
    expect(page.body).toContain('>Message 11<');
    // The page states the id its earlier-messages call should start from; without the attribute
    // this would be NaN, and the call would be refused.
    const first = Number(/data-first="(\d+)"/.exec(page.body)?.[1]);
    const earlier = await service.app.inject({
      method: 'GET',
      url: `/webchat/${asha.id}/${ravi.id}/earlier/${first}`,
      headers: { cookie },
    });
    // Only ten messages are left, fewer than the 51 asked for, so there is nothing further back.
    expect(earlier.json().more).toBe(false);
    // Earlier messages come oldest first, in the order in which they are put above those already
    // shown.
    expect(earlier.json().messages.map((message: { text: string }) => message.text)).toEqual(
      Array.from({ length: 10 }, (_, at) => `Message ${at + 1}`),
    );
  });

  it('refuses ids and counts beyond what the database holds, on either database', async () => {
    const asha = await addMember(service.db);
    const ravi = await addMember(service.db);
    const { cookie } = await openedBy(asha, ravi);
    // Takes everything after /webchat/, so one helper reaches the page as well as its calls.
    const look = (path: string) =>
      service.app.inject({ method: 'GET', url: `/webchat/${path}`, headers: { cookie } });
    const pair = `${asha.id}/${ravi.id}`;
    // 2147483647 is the largest signed 32-bit integer and is accepted, merely finding nothing
    // earlier than the empty conversation; one more is refused. 9999999999 still has the ten
    // digits an id may have, so it is the comparison with the limit that stops it. A bad count or
    // message id gives 400, a bad member id 404.
    const cases: [string, number, string][] = [
      [`${pair}/earlier/2147483647`, 200, 'Valid'],
      [`${pair}/earlier/2147483648`, 400, 'InValid'],
      [`${pair}/earlier/9999999999`, 400, 'InValid'],
      [`${pair}/updates/2147483648/0`, 400, 'InValid'],
      [`${pair}/updates/0/9999999999`, 400, 'InValid'],
      [`${asha.id}/9999999999/earlier/1`, 404, 'InValid'],
    ];
    for (const [path, status, answer] of cases) {
      const response = await look(path);
      expect({ path, status: response.statusCode, answer: response.json().status }).toEqual({
        path,
        status,
        answer,
      });
    }
    // The same impossible member id on the page's own address gives the HTML error page instead of
    // JSON.
    const page = await look(`${asha.id}/9999999999`);
    expect(page.statusCode).toBe(404);
    expect(titleOf(page)).toBe(ERROR_TITLE);
  });
});
