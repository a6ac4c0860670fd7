/*
 * Walks through the operator console as a browser would, over one service shared by the whole run.
 * A helper logs in, keeps the cookie and reads the form token from the overview page, and the
 * tests then open lists and post actions with both. The results are checked on two sides: in the
 * console's own pages and redirects, and through the member API, where a decision has to show.
 * Tests add their own members, reports, documents and stories and find them again by member or
 * couple name, so rows left by earlier tests do not get in the way.
 */
import type { LightMyRequestResponse } from 'fastify';
import sharp from 'sharp';

import { base64, phonePhoto } from '../testing/pictures';
import { startTestService, type TestService } from '../testing/harness';
import { addMember, type TestMember } from '../testing/members';
import { consoleOpen, operatorCookie } from './session';

const EMAIL = 'ops@harlune.test';
const PASSWORD = 'console pass 1';

/**
 * Shared by all the tests below, including its configuration, so a test that changes a setting
 * must put it back.
 */
let service: TestService;

beforeAll(async () => {
  service = await startTestService({ operatorEmail: EMAIL, operatorPassword: PASSWORD });
});

afterAll(() => service.close());

let addresses = 0;
/** Each login from an address of its own, so that the attempt limit is met only where meant. */
function freshAddress(): string {
  addresses += 1;
  return `10.20.${Math.floor(addresses / 250)}.${addresses % 250}`;
}

/**
 * The default address is worked out anew on each call. Passing one explicitly lets several
 * attempts count against the same address.
 */
function logIn(email: string, password: string, remoteAddress = freshAddress()) {
  return service.app.inject({
    method: 'POST',
    url: '/operator/login',
    remoteAddress,
    payload: new URLSearchParams({ email, password }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
}

/** The console as a signed-in operator's browser sees it. */
interface Operator {
  /**
   * Only the name and value, as it goes into the Cookie header.
   */
  cookie: string;
  get(url: string): Promise<LightMyRequestResponse>;
  /**
   * Without a form the right token is sent; a form that is given replaces it entirely, so the
   * token has to be included if the post is to be accepted.
   */
  post(url: string, form?: Record<string, string>): Promise<LightMyRequestResponse>;
  /** The form token of the console's pages. */
  formToken: string;
}

/**
 * Cuts the attributes off: "harlune_operator=abc; Path=/operator" becomes "harlune_operator=abc".
 * A reply without the header gives an empty string, which carries no session.
 */
function cookieOf(reply: LightMyRequestResponse): string {
  const header = reply.headers['set-cookie'];
  const value = Array.isArray(header) ? header[0] : header;
  return (value ?? '').split(';')[0] ?? '';
}

/**
 * Finds the first hidden token field by its exact attribute order, name before value, and gives an
 * empty string when the page has none.
 */
function formTokenIn(page: string): string {
  return /name="form_token" value="([^"]+)"/.exec(page)?.[1] ?? '';
}

/**
 * Each call opens a session of its own. The login comes first because the form token stands only
 * in a page that the session may see, and the check for an empty token stops a test early if that
 * page was not shown.
 */
async function operator(): Promise<Operator> {
  const login = await logIn(EMAIL, PASSWORD);
  expect(login.statusCode).toBe(303);
  const cookie = cookieOf(login);
  const get = (url: string) => service.app.inject({ method: 'GET', url, headers: { cookie } });
  const overview = await get('/operator');
  const formToken = formTokenIn(overview.body);
  expect(formToken).not.toBe('');
  return {
    cookie,
    get,
    formToken,
    // The default applies only when no form is passed. An empty object counts as a form and sends
    // no token at all.
    post: (url, form = { form_token: formToken }) =>
      service.app.inject({
        method: 'POST',
        url,
        headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(form).toString(),
      }),
  };
}

describe('operator login', () => {
  it('shows a login form', async () => {
    const reply = await service.app.inject({ method: 'GET', url: '/operator/login' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toContain('text/html');
    // Tells the browser to keep no copy of the page.
    expect(reply.headers['cache-control']).toBe('no-store');
    expect(reply.body).toContain('<form method="post" action="/operator/login"');
    expect(reply.body).toContain('name="password"');
  });

  // The same message is expected for a wrong address as for a wrong password, so the reply does
  // not tell which of them was wrong.
  it.each([
    ['a wrong password', EMAIL, 'console pass 2'],
    ['a wrong address', 'other@harlune.test', PASSWORD],
    ['an empty password', EMAIL, ''],
    ['a password one character short', EMAIL, PASSWORD.slice(0, -1)],
  ])('refuses %s without a session', async (_case, email, password) => {
    const reply = await logIn(email, password);
    expect(reply.statusCode).toBe(401);
    expect(reply.headers['set-cookie']).toBeUndefined();
    expect(reply.body).toContain('The e-mail address or password is not correct.');
  });

  it('opens a session with a strict cookie for the console only', async () => {
    const reply = await logIn(` ${EMAIL.toUpperCase()}`, PASSWORD);
    expect(reply.statusCode).toBe(303);
    expect(reply.headers.location).toBe('/operator');
    // 28800 seconds are eight hours. The pattern is anchored at its end, so it also shows that
    // Secure is absent here, unlike on the https service in the next test.
    expect(reply.headers['set-cookie']).toMatch(
      /^harlune_operator=[A-Za-z0-9_-]{43}; Path=\/operator; Max-Age=28800; HttpOnly; SameSite=Strict$/,
    );
    const overview = await service.app.inject({
      method: 'GET',
      url: '/operator',
      headers: { cookie: cookieOf(reply) },
    });
    expect(overview.statusCode).toBe(200);
    expect(overview.body).toContain('<h1>Overview</h1>');
    expect(overview.body).toContain('identity documents waiting for review');
  });

  it('marks the cookie Secure on an https service', () => {
    // The function is called directly with an https base URL, so no second service is needed to
    // see the added attribute.
    expect(operatorCookie({ baseUrl: 'https://harlune.example/' }, 'abc')).toBe(
      'harlune_operator=abc; Path=/operator; Max-Age=28800; HttpOnly; SameSite=Strict; Secure',
    );
  });

  it('limits the attempts of one address, whatever the password', async () => {
    // One address is kept for the whole test so that the attempts add up; being a fresh one, it
    // leaves the logins of other tests unaffected.
    const address = freshAddress();
    // Every attempt up to the limit is still judged as a login and gets 401. The one after it gets
    // 429.
    for (let attempt = 0; attempt < service.config.loginAttempts; attempt += 1) {
      expect((await logIn(EMAIL, 'guess', address)).statusCode).toBe(401);
    }
    // The password is right this time, so the limit must be applied whatever the login would have
    // given; otherwise guessing could go on until it succeeded.
    const refused = await logIn(EMAIL, PASSWORD, address);
    expect(refused.statusCode).toBe(429);
    expect(refused.headers['set-cookie']).toBeUndefined();
    expect(refused.body).toMatch(/Too many attempts\. Please try again in \d+ minutes?\./);
  });

  it.each([
    ['no cookie', ''],
    ['a made-up session', `harlune_operator=${'x'.repeat(43)}`],
    ['a member’s chat cookie', `harlune_chat=${'y'.repeat(43)}`],
  ])('sends a browser with %s to the login', async (_case, cookie) => {
    // The picture address is included because it serves an image and not a page; it too has to
    // lead to the login, before the document is looked up.
    for (const url of ['/operator', '/operator/documents', '/operator/documents/1/picture']) {
      const reply = await service.app.inject({ method: 'GET', url, headers: { cookie } });
      expect(reply.statusCode).toBe(303);
      expect(reply.headers.location).toBe('/operator/login');
    }
    const post = await service.app.inject({
      method: 'POST',
      url: '/operator/reports/1/close',
      headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'form_token=abc',
    });
    // The form token is wrong as well, but the answer is the login and not the 403 of an expired
    // form: the session is checked before the token.
    expect(post.headers.location).toBe('/operator/login');
  });

  it('ends the session at logout', async () => {
    const signedIn = await operator();
    const reply = await signedIn.post('/operator/logout');
    expect(reply.statusCode).toBe(303);
    expect(reply.headers.location).toBe('/operator/login');
    // An empty value with a Max-Age of 0 makes the browser drop the cookie. The path has to be the
    // one it was set with, or the browser would keep the old one.
    expect(reply.headers['set-cookie']).toBe(
      'harlune_operator=; Path=/operator; Max-Age=0; HttpOnly; SameSite=Strict',
    );
    // The helper still sends the old cookie, so the redirect shows that the session ended on the
    // server and not merely in the browser.
    expect((await signedIn.get('/operator')).headers.location).toBe('/operator/login');
  });

  it('ends every session when the operator’s password changes', async () => {
    const signedIn = await operator();
    // Changed on the running service after the login, so the session is already open when the
    // password it was opened with stops being the current one.
    service.config.operatorPassword = 'a new console password';
    try {
      expect((await signedIn.get('/operator')).headers.location).toBe('/operator/login');
    } finally {
      // Put back even if the check fails, because the later tests log in to the same service with
      // the first password.
      service.config.operatorPassword = PASSWORD;
    }
  });
});

describe('console forms', () => {
  // Files a report between two new members. The last name and the notes contain markup on purpose,
  // so that the list can be checked for escaping.
  async function openReport(): Promise<{ reporter: TestMember; reported: TestMember }> {
    const reporter = await addMember(service.db, { first_name: 'Ravi', last_name: 'Kumar' });
    const reported = await addMember(service.db, { first_name: 'Spam', last_name: '<Bot>' });
    const answer = await service.api('POST', 'report-user/me', {
      token: reporter.token,
      body: { report_id: reported.id, notes: 'Asks for money <script>alert(1)</script>' },
    });
    expect(answer.json()).toMatchObject({ status: 'Valid' });
    return { reporter, reported };
  }

  // Each report here has a newly made reporter, so the reporter's id is enough to find the one
  // row.
  async function reportId(reporterId: number): Promise<number> {
    const row = await service.db
      .selectFrom('reports')
      .select('id')
      .where('reporter_id', '=', reporterId)
      .executeTakeFirstOrThrow();
    return row.id;
  }

  // The wrong token has the length of a session value, 43 characters, so it is refused for its
  // content and not for an odd shape.
  it.each([
    ['no form token', {}],
    ['a wrong form token', { form_token: 'x'.repeat(43) }],
  ])('refuses a post with %s and changes nothing', async (_case, form) => {
    const { reporter } = await openReport();
    const id = await reportId(reporter.id);
    const signedIn = await operator();
    const reply = await signedIn.post(`/operator/reports/${id}/close`, form);
    expect(reply.statusCode).toBe(403);
    expect(reply.body).toContain('This form has expired');
    // A report that is still open keeps its close address in the list, so finding that address
    // shows that the refused post changed nothing.
    expect((await signedIn.get('/operator/reports')).body).toContain(
      `/operator/reports/${id}/close`,
    );
  });

  it('refuses another session’s form token', async () => {
    const { reporter } = await openReport();
    const id = await reportId(reporter.id);
    // Two sessions of the same operator, opened one after the other. The token belongs to the
    // session, not to the operator, so it cannot be carried from one to the other.
    const [mine, theirs] = [await operator(), await operator()];
    const reply = await mine.post(`/operator/reports/${id}/close`, {
      form_token: theirs.formToken,
    });
    expect(reply.statusCode).toBe(403);
  });

  it('lists open reports with both members and closes one', async () => {
    const { reporter, reported } = await openReport();
    const id = await reportId(reporter.id);
    const signedIn = await operator();
    const page = (await signedIn.get('/operator/reports')).body;
    // The list has to show each member's unique_id next to the name, and those codes are made when
    // the members are added, so they are read from the table.
    const codes = await service.db
      .selectFrom('members')
      .select(['id', 'unique_id'])
      .where('id', 'in', [reporter.id, reported.id])
      .execute();
    expect(page).toContain('<strong>Ravi Kumar</strong>');
    expect(page).toContain('<strong>Spam &lt;Bot&gt;</strong>');
    for (const { unique_id } of codes) expect(page).toContain(unique_id);
    expect(page).toContain('Asks for money &lt;script&gt;alert(1)&lt;/script&gt;');
    // Covers the whole page, not just the notes: a plain script tag anywhere in the console's own
    // layout would fail this as well.
    expect(page).not.toContain('<script>');

    const closed = await signedIn.post(`/operator/reports/${id}/close`);
    expect(closed.statusCode).toBe(303);
    expect(closed.headers.location).toBe('/operator/reports?done=closed');
    // The done value in the address picks the notice, so the page is fetched with the same query
    // the redirect named.
    const after = await signedIn.get('/operator/reports?done=closed');
    expect(after.body).toContain('The report is closed.');
    expect(after.body).not.toContain(`/operator/reports/${id}/close`);
    // Closed once; a second close finds nothing open.
    const again = await signedIn.post(`/operator/reports/${id}/close`);
    expect(again.headers.location).toBe('/operator/reports?done=missing');
    // The report still keeps the reporter from reporting the same member again.
    const profile = await service.api('GET', `profile/me/${reported.id}`, {
      token: reporter.token,
    });
    // The flag is the text "false" and not a boolean, so a check for a false value would not match
    // it.
    expect(profile.json()).toMatchObject({ data: { report_button: 'false' } });
  });
});

describe('identity documents', () => {
  // Uploads through the member API and then looks up the id. Taking the highest id gives the
  // newest document should a member have sent more than one.
  async function sendDocument(member: TestMember): Promise<number> {
    const sent = await service.api('POST', 'upload-kyc/me', {
      token: member.token,
      body: { image: base64(await phonePhoto(60, 30)) },
    });
    expect(sent.json()).toMatchObject({ status: 'Valid' });
    const row = await service.db
      .selectFrom('kyc_documents')
      .select('id')
      .where('member_id', '=', member.id)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  // The status as the member's own document page reports it. The profile carries it in a field of
  // its own, read by the next helper, and a decision has to show in both.
  const kycOf = async (member: TestMember) =>
    (await service.api('GET', 'get-kyc/me', { token: member.token })).json<{
      data: { status: string };
    }>().data.status;

  const verifiedOf = async (member: TestMember) =>
    (await service.api('GET', 'profile/me', { token: member.token })).json<{
      data: { kyc_verify: string };
    }>().data.kyc_verify;

  it('shows a pending document with its picture and approves it', async () => {
    const member = await addMember(service.db, { first_name: 'Meera', last_name: 'Iyer' });
    const id = await sendDocument(member);
    const signedIn = await operator();

    const page = (await signedIn.get('/operator/documents')).body;
    expect(page).toContain('Meera Iyer');
    expect(page).toContain(`src="/operator/documents/${id}/picture"`);
    const picture = await signedIn.get(`/operator/documents/${id}/picture`);
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/jpeg');
    expect(picture.headers['cache-control']).toBe('private, no-store');
    // Decodes the bytes themselves, so the picture is known to be a JPEG and not merely labelled
    // as one.
    expect((await sharp(picture.rawPayload).metadata()).format).toBe('jpeg');

    const approved = await signedIn.post(`/operator/documents/${id}/approve`);
    expect(approved.statusCode).toBe(303);
    expect(approved.headers.location).toBe('/operator/documents?done=approved');
    // The decision is read back through the member API, which shows that it reached the member's
    // side and not only the console's list.
    expect(await kycOf(member)).toBe('Approved');
    expect(await verifiedOf(member)).toBe('Approved');
    const after = (await signedIn.get('/operator/documents?done=approved')).body;
    expect(after).toContain('The document is approved and its member has been told.');
    // A decided document leaves the list, and with it the address for approving it again.
    expect(after).not.toContain(`/operator/documents/${id}/approve`);
  });

  it('refuses a document', async () => {
    const member = await addMember(service.db);
    const id = await sendDocument(member);
    const signedIn = await operator();
    const refused = await signedIn.post(`/operator/documents/${id}/refuse`);
    expect(refused.headers.location).toBe('/operator/documents?done=refused');
    expect(await kycOf(member)).toBe('Refused');
    expect(await verifiedOf(member)).toBe('Refused');
  });

  // The first id is well formed but has no row. The last would be 1000 if read as a JavaScript
  // number, yet it must count as no id at all.
  it.each([['999999999'], ['abc'], ['1e3']])(
    'answers an unknown document %s as missing',
    async (id) => {
      const signedIn = await operator();
      // The picture has no list to go back to, so it answers 404, while the action leads to its
      // list with the missing notice.
      expect((await signedIn.get(`/operator/documents/${id}/picture`)).statusCode).toBe(404);
      const reply = await signedIn.post(`/operator/documents/${id}/approve`);
      expect(reply.headers.location).toBe('/operator/documents?done=missing');
    },
  );
});

describe('stories', () => {
  // The row is found by couple name alone, so each test has to use a name that no other story has.
  async function sendStory(coupleName: string): Promise<number> {
    const sent = await service.api('POST', 'post-testimonial', {
      token: null,
      body: {
        email: `${Date.now()}@example.com`,
        couplename: coupleName,
        description: 'We met on Harlune and married last spring <b>in Pune</b>.',
      },
    });
    expect(sent.json()).toMatchObject({ status: 'Valid' });
    const row = await service.db
      .selectFrom('testimonials')
      .select('id')
      .where('couple_name', '=', coupleName)
      .executeTakeFirstOrThrow();
    return row.id;
  }

  // Reads the couple names from the public answer at the given path, so a test can tell whether
  // visitors see a story.
  const namesIn = async (path: string) =>
    (await service.api('GET', path))
      .json<{ testimonial: { names: string }[] }>()
      .testimonial.map((story) => story.names);

  it('shows pending stories and publishes one', async () => {
    const id = await sendStory('Anu & <Dev>');
    const signedIn = await operator();
    const page = (await signedIn.get('/operator/stories')).body;
    expect(page).toContain('Anu &amp; &lt;Dev&gt;');
    expect(page).toContain('married last spring &lt;b&gt;in Pune&lt;/b&gt;.');
    // Before a decision the story stands in the console only. The name is compared unescaped here
    // because this answer is JSON, while the console page above is HTML.
    expect(await namesIn('testimonials')).not.toContain('Anu & <Dev>');

    const published = await signedIn.post(`/operator/stories/${id}/publish`);
    expect(published.headers.location).toBe('/operator/stories?done=published');
    expect(await namesIn('testimonials')).toContain('Anu & <Dev>');
    expect((await signedIn.get('/operator/stories')).body).not.toContain(
      `/operator/stories/${id}/publish`,
    );
  });

  it('refuses a story, which is then shown nowhere', async () => {
    const id = await sendStory('Ira & Neel');
    const signedIn = await operator();
    const refused = await signedIn.post(`/operator/stories/${id}/refuse`);
    expect(refused.headers.location).toBe('/operator/stories?done=story-refused');
    expect(await namesIn('testimonials-all')).not.toContain('Ira & Neel');
    // The page writes the ampersand as &amp;, so the escaped form has to be looked for: the plain
    // name would be missing even if the story were still listed.
    expect((await signedIn.get('/operator/stories')).body).not.toContain('Ira &amp; Neel');
  });
});

// Asks the deciding function directly, without a service: both settings are needed, and an address
// made up of spaces counts as none.
describe('opening the console', () => {
  it.each([
    ['no settings', { operatorEmail: '', operatorPassword: '' }, false],
    ['only an address', { operatorEmail: EMAIL, operatorPassword: '' }, false],
    ['only a password', { operatorEmail: '', operatorPassword: PASSWORD }, false],
    ['a blank address', { operatorEmail: '  ', operatorPassword: PASSWORD }, false],
    ['both', { operatorEmail: EMAIL, operatorPassword: PASSWORD }, true],
  ])('with %s', (_case, settings, open) => {
    expect(consoleOpen(settings)).toBe(open);
  });
});
