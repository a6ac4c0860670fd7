/*
 * Tests the conversation list and the page session that opens the conversation pages. Messages are
 * written straight into the database with rising times, then read back through the API; sessions
 * are requested, their cookies picked out of the response and sent to the page. The service is
 * shared, but each test adds its own members, so lists and session counts do not mix.
 */
import type { LightMyRequestResponse } from 'fastify';

import { startTestService, type TestService } from '../testing/harness';
import { addMember, type TestMember } from '../testing/members';

let service: TestService;

beforeAll(async () => {
  service = await startTestService();
});

afterAll(() => service.close());

/**
 * Shared by the calls to message and only ever moved forward: the first message is stamped 08:01,
 * the second 08:02.
 */
let clock = Date.parse('2025-01-01T08:00:00Z');

/** A stored message; each one a minute after the last, so the order is plain. */
async function message(from: TestMember, to: TestMember, body: string, read = false) {
  clock += 60_000;
  const at = new Date(clock).toISOString();
  await service.db
    .insertInto('messages')
    .values({
      sender_id: from.id,
      recipient_id: to.id,
      body,
      created_at: at,
      read_at: read ? at : null,
    })
    .execute();
}

/**
 * Cuts the cookie down to name and value, dropping attributes such as Path, so that the result can
 * be sent back as a cookie header. The header may be a string or an array, of which the first
 * entry is used. A response without the cookie throws here, not later as a puzzling page error.
 */
function sessionCookie(response: LightMyRequestResponse): string {
  const header = response.headers['set-cookie'];
  const value = Array.isArray(header) ? header[0] : header;
  const cookie = /^harlune_chat=([^;]+)/.exec(value ?? '')?.[1];
  if (cookie === undefined) throw new Error('no page session cookie');
  return `harlune_chat=${cookie}`;
}

describe('chat-users/me', () => {
  it('lists the members the member talks with, latest first, with unread counts', async () => {
    const me = await addMember(service.db, { first_name: 'Asha', last_name: 'Rao' });
    const ravi = await addMember(service.db, { first_name: 'Ravi', last_name: 'Kumar' });
    // With privacy_image at 0 his photo must stay out of the list, although he has a profile photo
    // below.
    const imran = await addMember(service.db, {
      first_name: 'Imran',
      last_name: 'Khan',
      privacy_image: 0,
    });
    const neha = await addMember(service.db, { first_name: 'Neha', last_name: 'Joshi' });
    const hidden = await addMember(service.db, { first_name: 'Hidden', last_name: 'One' });
    const gone = await addMember(service.db, { first_name: 'Gone', last_name: 'Away' });
    const stranger = await addMember(service.db);
    // Ravi's ordinary photo goes in before his profile photo, so taking simply the first row would
    // give r2.jpg and fail.
    await service.db
      .insertInto('photos')
      .values([
        {
          member_id: ravi.id,
          path: 'public/uploads/members/r2.jpg',
          is_profile: 0,
          created_at: '',
        },
        {
          member_id: ravi.id,
          path: 'public/uploads/members/r1.jpg',
          is_profile: 1,
          created_at: '',
        },
        {
          member_id: imran.id,
          path: 'public/uploads/members/i.jpg',
          is_profile: 1,
          created_at: '',
        },
      ])
      .execute();

    // The order of these calls decides the expected list. Imran's last message is the eleventh,
    // Neha's conversation ends with the seventh and Ravi's with the fourth, hence Imran, Neha,
    // Ravi. Ravi sent three messages of which one is read, so his count is 2.
    await message(ravi, me, 'Hello Asha', true);
    await message(me, ravi, 'Hi Ravi');
    await message(ravi, me, 'How was your week?');
    await message(ravi, me, 'Free to talk on Sunday?');
    await message(me, imran, 'Salaam Imran');
    await message(neha, me, 'Hi!');
    // Unread, but sent by the member herself: it moves Neha up the list and must not raise her
    // count above 1.
    await message(me, neha, 'Hello Neha', false);
    await message(hidden, me, 'You will not see me');
    await message(gone, me, 'Nor me');
    // A message between two others; it may show up in Ravi's list but not in Asha's.
    await message(stranger, ravi, 'Not yours to see');
    await message(imran, me, 'Walaikum salaam!');
    const stamp = new Date().toISOString();
    // Having rejected Hidden, the member no longer sees that conversation, even with an unread
    // message in it.
    await service.db
      .insertInto('interests')
      .values({
        member_id: me.id,
        target_id: hidden.id,
        status: 'reject',
        created_at: stamp,
        updated_at: stamp,
      })
      .execute();
    // Deactivated only after the message was stored, so the conversation exists and has to be left
    // out when the list is read.
    await service.db
      .updateTable('members')
      .set({ deactivated_at: stamp })
      .where('id', '=', gone.id)
      .execute();

    const response = await service.api('GET', 'chat-users/me', { token: me.token });
    expect(response.statusCode).toBe(200);
    // Compares the whole answer, so an extra entry for Hidden, Gone or the stranger would fail.
    // The counts are strings, and a photo that may not be shown is an empty string, not null.
    expect(response.json()).toEqual({
      status: 'Valid',
      message: '',
      vendors: [
        {
          id: imran.id,
          first_name: 'Imran',
          last_name: 'Khan',
          name: 'Imran Khan',
          image: '',
          numb: '1',
        },
        {
          id: neha.id,
          first_name: 'Neha',
          last_name: 'Joshi',
          name: 'Neha Joshi',
          image: '',
          numb: '1',
        },
        {
          id: ravi.id,
          first_name: 'Ravi',
          last_name: 'Kumar',
          name: 'Ravi Kumar',
          image: 'public/uploads/members/r1.jpg',
          numb: '2',
        },
      ],
    });

    // Ravi's side of it: Asha's one message and the stranger's, the stranger's the latest.
    const theirs = await service.api('GET', 'chat-users/me', { token: ravi.token });
    expect(theirs.json().vendors).toEqual([
      expect.objectContaining({ id: stranger.id, numb: '1' }),
      expect.objectContaining({ id: me.id, name: 'Asha Rao', numb: '1' }),
    ]);

    // Opening Ravi's conversation reads his messages: the badge goes.
    const page = await service.app.inject({
      method: 'GET',
      url: `/webchat/${me.id}/${ravi.id}`,
      headers: { authorization: `Bearer ${me.token}` },
    });
    expect(page.statusCode).toBe(200);
    const after = await service.api('GET', 'chat-users/me', { token: me.token });
    // Only Ravi's count drops, from 2 to 0; the other counts and the order stay, since reading
    // adds no message.
    expect(
      after.json().vendors.map((vendor: { id: number; numb: string }) => [vendor.id, vendor.numb]),
    ).toEqual([
      [imran.id, '1'],
      [neha.id, '1'],
      [ravi.id, '0'],
    ]);
  });

  it('answers an empty list to a member without conversations', async () => {
    const member = await addMember(service.db);
    const response = await service.api('GET', 'chat-users/me', { token: member.token });
    expect(response.json()).toEqual({ status: 'Valid', message: '', vendors: [] });
  });

  it('accepts the bearer header only, never the page cookie', async () => {
    const member = await addMember(service.db);
    const session = await service.api('POST', 'chat-session/me', {
      token: member.token,
      body: {},
    });
    const cookie = sessionCookie(session);
    // The second round adds a bearer header without a real token, so the cookie must not serve as
    // a fallback when the header fails either.
    for (const headers of [{ cookie }, { cookie, authorization: 'Bearer null' }]) {
      const response = await service.app.inject({
        method: 'GET',
        url: '/api/chat-users/me',
        headers: { accept: 'application/json', 'content-type': 'application/json', ...headers },
      });
      expect(response.statusCode).toBe(401);
      expect(response.json()).toEqual({ status: 'InValid', message: 'Please log in to continue.' });
    }
  });
});

describe('chat-session/me', () => {
  it('sets a short-lived, script-proof, same-site cookie for the conversation pages only', async () => {
    const member = await addMember(service.db);
    const response = await service.api('POST', 'chat-session/me', {
      token: member.token,
      body: {},
    });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ status: 'Valid', message: '' });
    // Anchored at both ends, so an added or missing attribute fails, such as Secure on this plain
    // service. Max-Age is in seconds: 7200 is two hours. Path keeps the browser from sending the
    // cookie to the API.
    expect(response.headers['set-cookie']).toMatch(
      /^harlune_chat=[A-Za-z0-9_-]{43}; Path=\/webchat; Max-Age=7200; HttpOnly; SameSite=Strict$/,
    );
    // The database must hold a hash in place of the token: the stored value is 64 hex digits and
    // does not occur in the cookie.
    const rows = await service.db
      .selectFrom('web_sessions')
      .select(['kind', 'token_hash'])
      .where('member_id', '=', member.id)
      .execute();
    expect(rows).toEqual([{ kind: 'chat', token_hash: expect.stringMatching(/^[0-9a-f]{64}$/) }]);
    expect(sessionCookie(response)).not.toContain(rows[0]?.token_hash);
  });

  it('keeps a few live sessions of a member, replacing the oldest, however often it is asked', async () => {
    const member = await addMember(service.db);
    const other = await addMember(service.db);
    const cookies: string[] = [];
    // Twelve calls here and one page view below make thirteen sessions, well over the number that
    // is kept.
    for (let call = 0; call < 12; call += 1) {
      const response = await service.api('POST', 'chat-session/me', {
        token: member.token,
        body: {},
      });
      expect(response.json()).toEqual({ status: 'Valid', message: '' });
      cookies.push(sessionCookie(response));
    }
    // The phone's view, sending the bearer header without a cookie, counts among them too.
    const byHeader = await service.app.inject({
      method: 'GET',
      url: `/webchat/${member.id}/${other.id}`,
      headers: { authorization: `Bearer ${member.token}` },
    });
    cookies.push(sessionCookie(byHeader));
    const rows = await service.db
      .selectFrom('web_sessions')
      .select('id')
      .where('member_id', '=', member.id)
      .execute();
    // Thirteen were started and five rows remain, so older rows are removed, not merely ignored.
    expect(rows).toHaveLength(5);

    const titles = [];
    // Replays the cookies from oldest to newest and tells a dead session from a live one by the
    // page title.
    for (const cookie of cookies) {
      const page = await service.app.inject({
        method: 'GET',
        url: `/webchat/${member.id}/${other.id}`,
        headers: { cookie },
      });
      titles.push(/<title>([^<]*)<\/title>/.exec(page.body)?.[1]);
    }
    const error = 'Whoops! There was an error.';
    // Indexes 0 to 7 are the eight replaced sessions; 8 to 12 are the five kept, the last being
    // the one started by the bearer header. Checking both parts proves that the oldest were
    // dropped and not just any eight.
    expect(titles.slice(0, 8)).toEqual(Array(8).fill(error));
    expect(titles.slice(8)).not.toContain(error);
  });

  it('is Secure when the service runs on HTTPS', async () => {
    // Needs a service of its own, because the base URL is given at start. The finally block closes
    // it even when an expectation fails.
    const secure = await startTestService({ baseUrl: 'https://harlune.example/' });
    try {
      const member = await addMember(secure.db);
      const response = await secure.api('POST', 'chat-session/me', {
        token: member.token,
        body: {},
      });
      expect(response.headers['set-cookie']).toMatch(/; SameSite=Strict; Secure$/);
    } finally {
      await secure.close();
    }
  });

  it('refuses a visitor', async () => {
    const response = await service.api('POST', 'chat-session/me', { token: null, body: {} });
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ status: 'InValid', message: 'Please log in to continue.' });
    // A refusal must not hand out a cookie either, or a visitor would hold a session that belongs
    // to nobody.
    expect(response.headers['set-cookie']).toBeUndefined();
  });
});
