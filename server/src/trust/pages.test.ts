/*
 * Starts one service for all the tests here, plants the same hostile markup in it as names, a
 * message, a report and a story, and then checks the answers for escaping, policy headers, access
 * and redirects. The first setup hook sets service and the second uses it to build world, so the
 * hooks must keep that order. Requests go in through inject, without a network socket, and get and
 * postForm give each one a new client address unless the caller overrides it. Cookies and form
 * tokens are read out of real replies, so a test acts with what a browser would hold after logging
 * in or opening a chat.
 */
import type { LightMyRequestResponse } from 'fastify';

import { base64, phonePhoto } from '../testing/pictures';
import { lastSent, linkIn } from '../testing/accounts';
import { startTestService, type TestService } from '../testing/harness';
import { addMember, TEST_PASSWORD, type TestMember } from '../testing/members';

/*
 * The hosted pages as a hostile member or site meets them: text stays text, every page carries
 * a policy that forbids inline script, pages open for their member only, no address sent in
 * leads away from the site, and the console keeps its own door.
 */

const OPERATOR_EMAIL = 'ops@harlune.test';
const OPERATOR_PASSWORD = 'pages console 1';
/**
 * Breaks out of both places where text can land: the script tag works in element content, and the
 * quote followed by a bracket closes a double-quoted attribute before the image tag begins.
 */
const HOSTILE = `<script>alert(1)</script>"><img src=x onerror=alert(2)>`;
/**
 * The exact escaped form the pages must print: angle brackets and the double quote become
 * entities, while parentheses and equals signs stay. It must be changed together with HOSTILE. The
 * word onerror is still in it as plain text, so the negative checks look for the opening bracket
 * as well.
 */
const SHOWN = '&lt;script&gt;alert(1)&lt;/script&gt;&quot;&gt;&lt;img src=x onerror=alert(2)&gt;';

let service: TestService;

beforeAll(async () => {
  service = await startTestService({
    trustProxy: true,
    operatorEmail: OPERATOR_EMAIL,
    operatorPassword: OPERATOR_PASSWORD,
  });
});

afterAll(() => service.close());

let addresses = 0;
const freshAddress = () => {
  addresses += 1;
  return `10.99.${Math.floor(addresses / 250)}.${addresses % 250}`;
};

function get(url: string, headers: Record<string, string> = {}) {
  return service.app.inject({
    method: 'GET',
    url,
    headers: { 'x-forwarded-for': freshAddress(), ...headers },
  });
}

/**
 * Sends fields the way an HTML form does. URLSearchParams encodes them, so brackets, quotes and
 * ampersands in a value reach the service unchanged. The caller's headers are spread last and
 * therefore win over the defaults, the client address included.
 */
function postForm(
  url: string,
  fields: Record<string, string>,
  headers: Record<string, string> = {},
) {
  return service.app.inject({
    method: 'POST',
    url,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      'x-forwarded-for': freshAddress(),
      ...headers,
    },
    payload: new URLSearchParams(fields).toString(),
  });
}

/**
 * Keeps the name and value of the first cookie and drops its attributes, so "a=1; Path=/" becomes
 * "a=1", ready to send back as a cookie header. A reply that sets no cookie gives an empty string.
 */
const cookieOf = (reply: LightMyRequestResponse) =>
  String(reply.headers['set-cookie'] ?? '').split(';')[0] ?? '';

/**
 * Logs in to the console afresh on each call and reads the form token from the overview page,
 * since console actions are posted with both cookie and token. The 303 check makes a failed login
 * stop here. A page without the token field gives an empty formToken instead of an error.
 */
async function operator(): Promise<{ cookie: string; formToken: string }> {
  const login = await postForm('/operator/login', {
    email: OPERATOR_EMAIL,
    password: OPERATOR_PASSWORD,
  });
  expect(login.statusCode).toBe(303);
  const cookie = cookieOf(login);
  const overview = await get('/operator', { cookie });
  const formToken = /name="form_token" value="([^"]+)"/.exec(overview.body)?.[1] ?? '';
  return { cookie, formToken };
}

/**
 * Trades the member's API token for the cookie that the browser pages accept, which lets openChat
 * and the access tests act as a browser without a bearer header.
 */
async function chatCookie(member: TestMember): Promise<string> {
  const reply = await service.api('POST', 'chat-session/me', { token: member.token, body: {} });
  return cookieOf(reply);
}

/** A conversation page as its member's browser holds it. */
async function openChat(member: TestMember, other: TestMember) {
  const cookie = await chatCookie(member);
  const page = await get(`/webchat/${member.id}/${other.id}`, { cookie });
  // The page hands its script a token in a data attribute, and sending a message needs it beside
  // the cookie. The status is not checked here, so a refused page shows up as an empty token and
  // the caller must look at page itself.
  const token = /data-token="([^"]+)"/.exec(page.body)?.[1] ?? '';
  return { cookie, token, page };
}

/** Fixtures with hostile text in every field a page shows. */
interface World {
  hostile: TestMember;
  plain: TestMember;
  deactivateLink: string;
}
/**
 * Filled once by the second setup hook and shared by the tests below. They open the deactivation
 * link but do not submit it, which matters because the hostile member has to stay usable for later
 * tests.
 */
let world: World;

beforeAll(async () => {
  const hostile = await addMember(service.db, {
    first_name: HOSTILE,
    last_name: HOSTILE,
    privacy_chat: 1,
  });
  const plain = await addMember(service.db, { privacy_chat: 1 });
  // A message, a document, a report and a story, each carrying the hostile text.
  const { cookie, token } = await openChat(hostile, plain);
  // Sent as the page's own script would send it: JSON, with the cookie and the page token in a
  // header. The 200 below also proves that openChat found a real token.
  const sent = await service.app.inject({
    method: 'POST',
    url: `/webchat/${hostile.id}/${plain.id}/messages`,
    headers: { cookie, 'x-chat-token': token, 'content-type': 'application/json' },
    payload: JSON.stringify({ text: HOSTILE }),
  });
  expect(sent.statusCode).toBe(200);
  // Gives the hostile member a row on the console's documents page. The same row supplies the
  // document id that everyPage looks up for the picture address.
  const kyc = await service.api('POST', 'upload-kyc/me', {
    token: hostile.token,
    body: { image: base64(await phonePhoto()) },
  });
  expect(kyc.json()).toMatchObject({ status: 'Valid' });
  const report = await service.api('POST', 'report-user/me', {
    token: plain.token,
    body: { report_id: hostile.id, notes: HOSTILE },
  });
  expect(report.json()).toMatchObject({ status: 'Valid' });
  // The story goes in without a login, tied to the member by e-mail address. Its deactivate flag
  // leads to the mail whose link is read below, so lastSent must run before anything else is
  // mailed to this address.
  const story = await service.app.inject({
    method: 'POST',
    url: '/api/post-testimonial',
    headers: { 'content-type': 'application/json', 'x-forwarded-for': freshAddress() },
    payload: JSON.stringify({
      email: hostile.email,
      couplename: HOSTILE,
      description: `${HOSTILE} We met here.`,
      deactivate: true,
    }),
  });
  expect(story.json()).toMatchObject({ status: 'Valid' });
  const deactivateLink = linkIn(
    (await lastSent(service, hostile.email)).body,
    'deactivate-account',
  );
  world = { hostile, plain, deactivateLink };
});

/** The text is on the page, as text: no tag or handler of it survives. */
function expectShownAsText(body: string) {
  expect(body).toContain(SHOWN);
  expect(body).not.toContain('<script>alert(1)');
  expect(body).not.toContain('<img src=x onerror');
}

describe('hostile text is shown as text', () => {
  it('on the conversation page of either member', async () => {
    // Each member sees the conversation from their own side, with the ids in the path swapped, so
    // both renderings are opened: one where the hostile name belongs to the other person and one
    // where it is the viewer's own.
    const theirs = await openChat(world.plain, world.hostile);
    expectShownAsText(theirs.page.body);
    // The name is in the title too.
    expect(/<title>([^<]*)<\/title>/.exec(theirs.page.body)?.[1]).not.toContain('<');
    const own = await openChat(world.hostile, world.plain);
    expectShownAsText(own.page.body);
    // The page's own calls answer JSON, which the script writes as text.
    const earlier = await get(`/webchat/${world.plain.id}/${world.hostile.id}/earlier/999999999`, {
      cookie: theirs.cookie,
    });
    expect(earlier.headers['content-type']).toMatch(/^application\/json/);
  });

  // The three lists are filled by the setup hook: the upload, the report and the story. Each must
  // show the escaped text, so an empty list fails instead of passing quietly.
  it.each(['/operator/documents', '/operator/reports', '/operator/stories'])(
    'in the console, %s',
    async (url) => {
      const { cookie } = await operator();
      const page = await get(url, { cookie });
      expect(page.statusCode).toBe(200);
      expectShownAsText(page.body);
    },
  );

  it('on the deactivation page and in the development outbox', async () => {
    expectShownAsText((await get(world.deactivateLink)).body);
    const outbox = await get('/dev/outbox');
    expect(outbox.body).not.toContain('<script>alert(1)');
    expect(outbox.body).not.toContain('<img src=x onerror');
  });

  it('on the pages that echo what was typed', async () => {
    // Checks only that no raw tag comes back, because this page need not repeat the address. The
    // login page below is held to more: it must answer 401 and show the typed address escaped.
    const forgot = await postForm('/web-forgot-password', { email: HOSTILE });
    expect(forgot.body).not.toContain('<script>alert(1)');
    expect(forgot.body).not.toContain('<img src=x onerror');
    const login = await postForm('/operator/login', { email: HOSTILE, password: 'x' });
    expect(login.statusCode).toBe(401);
    expectShownAsText(login.body);
    // Posts the message as a plain form with a csrf value that did not come from the page, to
    // reach the answer a browser without the script would be shown. The cookie is a good one, so
    // the csrf value is what is out of place.
    const failed = await service.app.inject({
      method: 'POST',
      url: `/webchat/${world.plain.id}/${world.hostile.id}/messages`,
      headers: {
        cookie: (await openChat(world.plain, world.hostile)).cookie,
        'content-type': 'application/x-www-form-urlencoded',
      },
      payload: new URLSearchParams({ text: HOSTILE, csrf: 'stale' }).toString(),
    });
    expect(failed.body).not.toContain('<script>alert(1)');
  });
});

/** Every page the service serves, as its rightful visitor opens it. */
async function everyPage(): Promise<[string, LightMyRequestResponse][]> {
  const { cookie } = await operator();
  const chat = await openChat(world.plain, world.hostile);
  const document = await service.db
    .selectFrom('kyc_documents')
    .select('id')
    .where('member_id', '=', world.hostile.id)
    .executeTakeFirstOrThrow();
  // A separate member asks for the password reset, so the members in world are left alone. The
  // request has to come before lastSent, which reads the link out of the mail it caused.
  const member = await addMember(service.db);
  await postForm('/web-forgot-password', { email: member.email });
  const resetLink = linkIn((await lastSent(service, member.email)).body, 'web-reset-password');
  // Each entry holds a function, so nothing is requested while the list is built; the loop below
  // then opens the pages one at a time in list order. The webchat entry is the exception and
  // returns the page opened above. Refused and ended variants are listed because error pages need
  // the same headers as good ones.
  const pages: [string, () => Promise<LightMyRequestResponse>][] = [
    ['about-web', () => get('/about-web')],
    ['webfaq', () => get('/webfaq')],
    ['webhelp', () => get('/webhelp')],
    ['how-it-works-web', () => get('/how-it-works-web')],
    ['privacypolicy-web', () => get('/privacypolicy-web')],
    ['terms-web', () => get('/terms-web')],
    ['web-forgot-password', () => get('/web-forgot-password')],
    ['web-forgot-password sent', () => postForm('/web-forgot-password', { email: member.email })],
    ['web-forgot-password refused', () => postForm('/web-forgot-password', { email: 'x' })],
    ['web-reset-password', () => get(resetLink)],
    ['web-reset-password refused', () => postForm(resetLink, { password: 'a', confirm: 'b' })],
    ['web-reset-password ended', () => get(`/web-reset-password/${'q'.repeat(43)}`)],
    ['verify-email ended', () => get(`/verify-email/${'q'.repeat(43)}`)],
    ['deactivate-account', () => get(world.deactivateLink)],
    ['deactivate-account ended', () => get(`/deactivate-account/${'q'.repeat(43)}`)],
    ['webchat', async () => chat.page],
    ['webchat refused', () => get(`/webchat/${world.plain.id}/${world.hostile.id}`)],
    ['seller/chats', () => get('/seller/chats')],
    ['operator/login', () => get('/operator/login')],
    ['operator/login refused', () => postForm('/operator/login', { email: 'a', password: 'b' })],
    ['operator', () => get('/operator', { cookie })],
    ['operator/documents', () => get('/operator/documents', { cookie })],
    ['operator/stories', () => get('/operator/stories', { cookie })],
    ['operator/reports', () => get('/operator/reports', { cookie })],
    ['operator missing picture', () => get('/operator/documents/999999/picture', { cookie })],
    [
      'operator document picture',
      () => get(`/operator/documents/${document.id}/picture`, { cookie }),
    ],
    ['dev/outbox', () => get('/dev/outbox')],
  ];
  const answered: [string, LightMyRequestResponse][] = [];
  for (const [name, open] of pages) answered.push([name, await open()]);
  return answered;
}

/** The policy's directives: name → sources. */
function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0] !== undefined && words[0] !== '')
      .map(([name = '', ...sources]) => [name.toLowerCase(), sources]),
  );
}

describe('every page carries a content security policy', () => {
  it('that allows no inline or evaluated script, no plugin and no framing by others', async () => {
    const pages = await everyPage();
    // Matches the 27 entries of everyPage, so a page dropped from that list fails here instead of
    // silently going unchecked. New pages may be added without touching the number.
    expect(pages.length).toBeGreaterThanOrEqual(27);
    for (const [name, reply] of pages) {
      const policy = reply.headers['content-security-policy'];
      // Page names are compared along with the values, here and below, so that a failure inside
      // the loop says which page it was.
      expect([name, typeof policy]).toEqual([name, 'string']);
      const parsed = directives(String(policy));
      expect([name, parsed.get('default-src')]).toEqual([name, ["'none'"]]);
      // Follows the browser's own fallback: without script-src, default-src governs scripts.
      const scripts = parsed.get('script-src') ?? parsed.get('default-src') ?? [];
      // Browsers that know nonces and hashes ignore 'unsafe-inline' when one is present, so the
      // keyword counts as a failure only if nothing is pinned beside it.
      const pinned = scripts.some((source) => /^'(nonce|sha(256|384|512))-/.test(source));
      expect([name, scripts.includes("'unsafe-inline'") && !pinned]).toEqual([name, false]);
      expect([name, scripts.includes("'unsafe-eval'")]).toEqual([name, false]);
      // Turns down sources that would admit scripts from anywhere, such as *, https: or data:. A
      // source naming one particular host does not match the pattern.
      expect([
        name,
        scripts.some((source) => source === '*' || /^(https?|data):?$/.test(source)),
      ]).toEqual([name, false]);
      // Framing and base address matter for documents, so the picture answers skip this block.
      // They are still held to the default-src and nosniff checks.
      if (String(reply.headers['content-type']).startsWith('text/html')) {
        expect([name, parsed.get('frame-ancestors')]).toEqual([name, ["'self'"]]);
        expect([name, parsed.get('base-uri')]).toEqual([name, ["'none'"]]);
        // Nothing inline the policy would block: a script element without src, or a handler.
        expect([name, /<script(?![^>]*\ssrc=)[^>]*>/i.test(reply.body)]).toEqual([name, false]);
        // Quoted values are emptied first so that text inside an attribute is not taken for a
        // handler: title="x onclick=1" becomes title="", while onclick="go()" becomes onclick=""
        // and is still caught by its name.
        const markup = reply.body.replace(/"[^"]*"/g, '""');
        expect([name, /<[a-z][^>]*\son[a-z]+\s*=/i.exec(markup)?.[0]]).toEqual([name, undefined]);
      }
      expect([name, reply.headers['x-content-type-options']]).toEqual([name, 'nosniff']);
    }
  });
});

describe('pages open for their member only', () => {
  it("refuses a member's page to another member, a visitor and a forged cookie", async () => {
    const other = await addMember(service.db);
    const url = `/webchat/${world.plain.id}/${world.hostile.id}`;
    // In order: a visitor, another member by token and by cookie, an invented cookie, and last the
    // other party to this very conversation. That one is refused too, because the first id in the
    // path says whose page it is.
    const attempts: Record<string, string>[] = [
      {},
      { authorization: `Bearer ${other.token}` },
      { cookie: await chatCookie(other) },
      { cookie: `harlune_chat=${'x'.repeat(43)}` },
      { authorization: `Bearer ${world.hostile.token}` },
    ];
    for (const headers of attempts) {
      const page = await get(url, headers);
      expect(page.statusCode).toBeGreaterThanOrEqual(400);
      expect(page.body).not.toContain(SHOWN);
      // A refusal must not hand out a session either, or the next request could get in with it.
      expect(page.headers['set-cookie']).toBeUndefined();
    }
  });

  it("keeps the console shut to a member's token, cookie and password", async () => {
    const member = await addMember(service.db);
    const credentials: Record<string, string>[] = [
      { authorization: `Bearer ${member.token}` },
      { cookie: await chatCookie(member) },
      { cookie: `harlune_operator=${member.token}` },
    ];
    for (const headers of credentials) {
      for (const url of ['/operator', '/operator/reports', '/operator/documents/1/picture']) {
        const reply = await get(url, headers);
        // The address, status and target are compared together, so a failure names the page. An
        // overview, a list and a picture are tried because each must send the caller to the login
        // by itself.
        expect([url, reply.statusCode, reply.headers.location]).toEqual([
          url,
          303,
          '/operator/login',
        ]);
      }
    }
    const login = await postForm('/operator/login', {
      email: member.email,
      password: TEST_PASSWORD,
    });
    expect(login.statusCode).toBe(401);
    expect(login.headers['set-cookie']).toBeUndefined();
  });
});

describe('the console login', () => {
  it('limits wrong passwords from one address with a message, and not another address', async () => {
    // All guesses share this one address, unlike postForm, which would take a new one each time
    // and never reach the limit.
    const from = freshAddress();
    const attempt = (password: string, address = from) =>
      service.app.inject({
        method: 'POST',
        url: '/operator/login',
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'x-forwarded-for': address,
        },
        payload: new URLSearchParams({ email: OPERATOR_EMAIL, password }).toString(),
      });
    for (let at = 0; at < service.config.loginAttempts; at += 1) {
      const wrong = await attempt(`guess ${at}`);
      expect(wrong.statusCode).toBe(401);
      expect(wrong.body).toContain('The e-mail address or password is not correct.');
    }
    // The right password is used on purpose: once the allowance is spent, even it gets 429 and no
    // cookie. The same password from a new address then gets 303, which shows the limit is not
    // held against the account.
    const limited = await attempt(OPERATOR_PASSWORD);
    expect(limited.statusCode).toBe(429);
    expect(limited.body).toMatch(/Too many attempts\. Please try again in \d+ minutes?\./);
    expect(limited.headers['set-cookie']).toBeUndefined();
    expect((await attempt(OPERATOR_PASSWORD, freshAddress())).statusCode).toBe(303);
  });
});

describe('no address sent in leads away', () => {
  const targets = ['//evil.example', 'https://evil.example', '/\\evil.example', '\\\\evil.example'];
  const names = ['next', 'redirect', 'return', 'returnTo', 'return_to', 'url', 'continue', 'done'];

  // Resolves the location as a browser would. "/operator" stays on the base origin, while
  // "//evil.example" resolves to another host and fails. Answers without a location pass, since
  // they send nobody anywhere.
  function expectSameOrigin(where: string, reply: LightMyRequestResponse) {
    const location = reply.headers.location;
    if (location === undefined) return;
    const base = new URL(service.config.baseUrl);
    const resolved = new URL(String(location), base);
    expect([where, String(location), resolved.origin]).toEqual([
      where,
      String(location),
      base.origin,
    ]);
    // A browser reads "/\" as "//": neither may start a location.
    expect([where, /^\s*[/\\]{2}/.test(String(location))]).toEqual([where, false]);
  }

  it('keeps every redirect of every page on this site', async () => {
    const { cookie, formToken } = await operator();
    let tried = 0;
    for (const target of targets) {
      // Puts the target under all eight names at once, encoded so that slashes and backslashes
      // survive the query, as in next=%2F%2Fevil.example.
      const query = names.map((name) => `${name}=${encodeURIComponent(target)}`).join('&');
      // The first entries carry the target in the query or form, the later ones in the path
      // itself, where a redirect that tidies slashes could turn it into a host. Tried also keeps
      // the forgot addresses apart: it is 0, 13, 26 and 39 as the four rounds start.
      const answers: [string, LightMyRequestResponse][] = [
        ['operator', await get(`/operator?${query}`)],
        ['operator/login', await get(`/operator/login?${query}`, { cookie })],
        [
          'operator/login post',
          await postForm(`/operator/login?${query}`, {
            email: OPERATOR_EMAIL,
            password: OPERATOR_PASSWORD,
            next: target,
          }),
        ],
        [
          'operator action',
          await postForm(
            `/operator/reports/999999/close?${query}`,
            { form_token: formToken, next: target },
            { cookie },
          ),
        ],
        ['webchat', await get(`/webchat/${world.plain.id}/${world.hostile.id}?${query}`)],
        ['seller/chats', await get(`/seller/chats?${query}`)],
        [
          'forgot',
          await postForm(`/web-forgot-password?${query}`, {
            email: `redirect${tried}@example.com`,
            next: target,
          }),
        ],
        ['path', await get(`/${target.replace(/^\/+/, '/')}`)],
        ['double slash path', await get(`/${target}`)],
        ['public', await get(`/public/${target}/`)],
        ['uploads', await get(`/public/uploads/${target}/%2e%2e`)],
        ['public folder', await get('/public/admin')],
        ['operator path', await get(`/operator/${target}`, { cookie })],
      ];
      for (const [where, reply] of answers) {
        expectSameOrigin(`${where} ${target}`, reply);
        tried += 1;
      }
    }
    // Four targets times 13 requests make 52 checked answers. Adding or removing a request above
    // means changing the 13.
    expect(tried).toBe(targets.length * 13);
    // The action still lands where it belongs, with only the fixed sentence key.
    const closed = await postForm(
      '/operator/reports/999999/close?done=https://evil.example',
      { form_token: formToken },
      { cookie },
    );
    // An exact match, so the done value sent in the query must be replaced and not merely appended
    // to.
    expect(closed.headers.location).toBe('/operator/reports?done=missing');
  });
});
