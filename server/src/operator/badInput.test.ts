/*
 * Property tests that put one console through generated and hand-picked requests. Setup starts a
 * single service, files one document, one story and one report, then logs in once; the cookie and
 * form token from that login are shared by the tests that need a session. Most tests follow one
 * pattern: read the stored items or the session count, send the request, check the reply, then
 * compare with the earlier reading. Since the session and the items are shared, a request that
 * ended the one or changed the other would also upset the tests after it.
 */
import type { LightMyRequestResponse } from 'fastify';
import * as fc from 'fast-check';

import { base64, phonePhoto } from '../testing/pictures';
import {
  bounded,
  expectPage,
  forms,
  hugeForm,
  otherMethods,
  type PostedBody,
  printCounts,
  queryString,
  RUNS,
  segment,
  snapshot,
  text,
  tried,
  escapeSegment,
} from '../testing/badInput';
import { startTestService, type TestService } from '../testing/harness';
import { addMember } from '../testing/members';

/*
 * The operator console, fed odd logins, odd ids and odd forms, with and without a session: a
 * page or a redirect every time, no session from a wrong login, and no item changed by a
 * request that names no item or carries no session.
 */

const EMAIL = 'ops@harlune.test';
/**
 * The login test appends a space to this exact text, so it must stay the configured password and
 * not end in a space itself.
 */
const PASSWORD = 'console pass 1';

/**
 * Set in the setup hook, so this and the three values after it can be read inside tests but not
 * while the test tables are being built.
 */
let service: TestService;
let cookie: string;
let formToken: string;
/** Ids of the one pending document, story and report: none of them may change here. */
let existing: Set<number>;

/**
 * Counts up for the whole run and is never reset, so no two posts share an address.
 */
let addresses = 0;
function freshAddress(): string {
  addresses += 1;
  return `10.50.${Math.floor(addresses / 250)}.${addresses % 250}`;
}

/**
 * Each post comes from a new address, so tries do not add up against one address. The content type
 * is left out altogether when the body has none, and headers given by the caller are spread last,
 * so they win over it.
 */
function post(url: string, body: PostedBody, headers: Record<string, string> = {}) {
  return bounded(
    service.app.inject({
      method: 'POST',
      url,
      remoteAddress: freshAddress(),
      headers: {
        ...(body.contentType === undefined ? {} : { 'content-type': body.contentType }),
        ...headers,
      },
      payload: body.payload,
    }),
    url,
  );
}

/**
 * Keeps only the name and value, which is what a browser sends back: "harlune_operator=abc;
 * Path=/operator" becomes "harlune_operator=abc". With several cookies the first is used, and
 * without the header the result is an empty string.
 */
function cookieOf(reply: LightMyRequestResponse): string {
  const header = reply.headers['set-cookie'];
  const value = Array.isArray(header) ? header[0] : header;
  return (value ?? '').split(';')[0] ?? '';
}

const loginForm = (email: string, password: string): PostedBody => ({
  contentType: 'application/x-www-form-urlencoded',
  payload: new URLSearchParams({ email, password }).toString(),
});

// The order matters: the members come before the items they file, the items before their ids are
// collected, and the login before the page that holds the form token.
beforeAll(async () => {
  // The limit on login attempts is raised far above what the generated logins use, so a refusal
  // here comes from the login itself and not from the limit.
  service = await startTestService({
    operatorEmail: EMAIL,
    operatorPassword: PASSWORD,
    loginAttempts: 100000,
  });
  const member = await addMember(service.db);
  const reported = await addMember(service.db);
  const image = base64(await phonePhoto());
  for (const [operation, body] of [
    ['upload-kyc/me', { image }],
    ['report-user/me', { report_id: reported.id, notes: 'Asked for money' }],
  ] as const) {
    // The body's status is checked as well, so a refused upload or report stops the setup here
    // instead of leaving a table without its item.
    const reply = await service.api('POST', operation, { token: member.token, body });
    expect(reply.json()).toMatchObject({ status: 'Valid' });
  }
  const story = await service.api('POST', 'post-testimonial', {
    body: {
      email: member.email,
      couplename: 'Asha & Ravi',
      description: 'We met on Harlune and married in spring.',
    },
  });
  expect(story.json()).toMatchObject({ status: 'Valid' });
  // The ids of three tables end up in one set, where equal ids fall together: a document 1, a
  // story 1 and a report 1 leave just 1. An id outside the set therefore names nothing in any of
  // the three tables, whichever action it is sent to.
  const rows = await Promise.all(
    (['kyc_documents', 'testimonials', 'reports'] as const).map((table) =>
      service.db.selectFrom(table).select('id').execute(),
    ),
  );
  existing = new Set(rows.flat().map((row) => row.id));

  const login = await post('/operator/login', loginForm(EMAIL, PASSWORD));
  expect(login.statusCode).toBe(303);
  cookie = cookieOf(login);
  const overview = await service.app.inject({
    method: 'GET',
    url: '/operator',
    headers: { cookie },
  });
  // The token is read out of the overview page as a browser would get it. A page without the field
  // gives an empty string, which the next line turns into a failed setup rather than into
  // misleading refusals later.
  formToken = /name="form_token" value="([^"]+)"/.exec(overview.body)?.[1] ?? '';
  expect(formToken).not.toBe('');
});

afterAll(async () => {
  printCounts('Inputs per endpoint: operator console');
  await service.close();
});

/**
 * Members are part of the snapshot too, so a change to a member's own row is noticed as well as
 * one to an item.
 */
const items = () => snapshot(service.db, ['kyc_documents', 'testimonials', 'reports', 'members']);

/**
 * Counts operator sessions alone, so rows of another kind in the same table do not disturb a
 * comparison of before and after.
 */
async function operatorSessions(): Promise<number> {
  const rows = await service.db
    .selectFrom('web_sessions')
    .select('id')
    .where('kind', '=', 'operator')
    .execute();
  return rows.length;
}

/** Ids that name none of the items (the console reads 01 as 1, so such are left out too). */
const oddIds = () =>
  fc
    .oneof(
      segment,
      fc.constantFrom('999999', '2147483648', '999999999999', '0', '-1', '1e3', '1.0', ' 1'),
    )
    .filter((id) => !/^\d{1,12}$/.test(id) || !existing.has(Number(id)));

/**
 * An id that reaches its route: not empty, no dot segment that the address resolves away, and
 * within the router's length for a parameter.
 */
const reachesRoute = (id: string) =>
  id !== '' && id !== '.' && id !== '..' && escapeSegment(id).length <= 100;

/**
 * The :id is replaced by an escaped id just before sending; the unreplaced form serves as the name
 * under which the tries are counted.
 */
const actions = [
  '/operator/documents/:id/approve',
  '/operator/documents/:id/refuse',
  '/operator/stories/:id/publish',
  '/operator/stories/:id/refuse',
  '/operator/reports/:id/close',
];

const pagesOf = ['/operator', '/operator/documents', '/operator/stories', '/operator/reports'];

/** Cookies that are no console session. */
const notASession = fc.oneof(
  fc.constantFrom(
    '',
    'harlune_operator=',
    `harlune_operator=${'x'.repeat(43)}`,
    'harlune_operator',
  ),
  fc.string({ maxLength: 60 }).map((value) => `harlune_operator=${escapeSegment(value)}`),
);

describe('the operator console under bad input', () => {
  // A 303 with a cookie is what the right login gets, so neither may appear, and the session count
  // must not move either.
  it('POST /operator/login opens no session for anything but the right login', async () => {
    // Pairs are dropped by password alone because the address is matched loosely (capitals and a
    // leading space are accepted), so a generated address could still be a right one. The last two
    // cases are near misses: the right address with a null character, and the right password with
    // a space after it.
    const odd = fc.oneof(
      forms(['email', 'password']),
      fc
        .tuple(fc.oneof(fc.constant(EMAIL), text), fc.oneof(fc.constant(PASSWORD), text))
        .filter(([email, password]) => password !== PASSWORD)
        .map(([email, password]) => loginForm(email.slice(0, 5000), password.slice(0, 5000))),
      fc.constant(loginForm(`${EMAIL}\u0000`, PASSWORD)),
      fc.constant(loginForm(EMAIL, `${PASSWORD} `)),
    );
    await fc.assert(
      fc.asyncProperty(odd, async (body) => {
        tried('/operator/login');
        // Read inside the property, not once before it: fast-check waits for one run to end before
        // it starts the next, so the difference belongs to this one request.
        const before = await operatorSessions();
        const reply = await post('/operator/login', body);
        expectPage(reply);
        expect(reply.statusCode).not.toBe(303);
        expect(reply.headers['set-cookie']).toBeUndefined();
        expect(await operatorSessions()).toBe(before);
      }),
      { numRuns: RUNS * 2 },
    );
  });

  it('GET /operator/login shows its form whatever comes along', async () => {
    // A cookie that is no session must neither break the login page nor send the browser away from
    // it, whatever query comes with it.
    await fc.assert(
      fc.asyncProperty(queryString, notASession, async (query, session) => {
        tried('/operator/login');
        const reply = await bounded(
          service.app.inject({
            method: 'GET',
            url: `/operator/login${query}`,
            headers: { cookie: session },
          }),
        );
        expectPage(reply);
        expect(reply.statusCode).toBe(200);
      }),
      { numRuns: RUNS / 2 },
    );
  });

  // The pages without :id ignore the generated id, as the replacement then finds nothing to
  // replace.
  it.each([...pagesOf, '/operator/documents/:id/picture'])(
    'GET %s without a session leads to the login',
    async (page) => {
      await fc.assert(
        fc.asyncProperty(notASession, oddIds(), queryString, async (session, id, query) => {
          tried(page);
          const reply = await bounded(
            service.app.inject({
              method: 'GET',
              url: `${page.replace(':id', escapeSegment(id))}${query}`,
              headers: { cookie: session },
            }),
          );
          expectPage(reply);
          // An id such as ".." changes which route the address leads to, so the redirect is
          // demanded only for ids that reach the picture route, and in every run for pages that
          // take no id.
          if (reachesRoute(id) || !page.includes(':id')) {
            expect(reply.statusCode).toBe(303);
            expect(reply.headers.location).toBe('/operator/login');
          }
        }),
        { numRuns: RUNS / 2 },
      );
    },
  );

  it.each(pagesOf)('GET %s with a session shows its page for any query', async (page) => {
    await fc.assert(
      fc.asyncProperty(queryString, fc.option(text), async (query, done) => {
        tried(page);
        // The option yields null in some runs, and then the generated query is used; otherwise
        // arbitrary text goes into done, the parameter from which the lists choose their notice.
        // An unknown value must still give the page.
        const suffix = done === null ? query : `?done=${escapeSegment(done.slice(0, 200))}`;
        const reply = await bounded(
          service.app.inject({ method: 'GET', url: `${page}${suffix}`, headers: { cookie } }),
        );
        expectPage(reply);
        expect(reply.statusCode).toBe(200);
      }),
      { numRuns: RUNS / 2 },
    );
  });

  it('GET /operator/documents/:id/picture with a session finds no picture for an odd id', async () => {
    await fc.assert(
      fc.asyncProperty(oddIds(), async (id) => {
        tried('/operator/documents/:id/picture');
        const reply = await bounded(
          service.app.inject({
            method: 'GET',
            url: `/operator/documents/${escapeSegment(id)}/picture`,
            headers: { cookie },
          }),
        );
        expectPage(reply);
        // Other ids may end at a different route, so for them only the general page check applies.
        // The HTML type shows that the 404 is a console page and not a picture.
        if (reachesRoute(id)) {
          expect(reply.statusCode).toBe(404);
          expect(reply.headers['content-type']).toContain('text/html');
        }
      }),
      { numRuns: RUNS / 2 },
    );
  });

  it.each(actions)('POST %s changes nothing without a session or a form token', async (action) => {
    // Real ids are mixed in, because a missing session or token has to stop the request even when
    // the item exists. The list is built inside the test since the set is filled only by the
    // setup.
    const anyId = fc.oneof(oddIds(), fc.constantFrom(...[...existing].map(String)));
    // Each case breaks one of the two conditions: the right token without a session, or the real
    // session with a wrong token. The fixed tokens include the right one with a character too many
    // and with its first character missing.
    const sessionAndToken = fc.oneof(
      notASession.map((session) => ({ session, token: formToken })),
      fc
        .oneof(fc.constantFrom('', 'x', `${formToken}x`, formToken.slice(1)), text)
        .map((token) => ({ session: cookie, token: token.slice(0, 500) })),
    );
    await fc.assert(
      fc.asyncProperty(anyId, sessionAndToken, async (id, { session, token }) => {
        tried(action);
        const before = await items();
        const reply = await post(
          action.replace(':id', escapeSegment(id)),
          {
            contentType: 'application/x-www-form-urlencoded',
            payload: new URLSearchParams({ form_token: token }).toString(),
          },
          { cookie: session },
        );
        expectPage(reply);
        expect(reply.statusCode).not.toBe(200);
        // The status alone would not show an action that ran before it was refused; the comparison
        // of the rows does.
        expect(await items()).toEqual(before);
      }),
      { numRuns: RUNS / 2 },
    );
  });

  it.each(actions)(
    'POST %s with a session and an odd id or form changes nothing',
    async (action) => {
      // The first kind is a fully valid form, so there only the odd id can stop the action; the
      // second varies the form as well.
      const body = fc.oneof(
        fc.constant({
          contentType: 'application/x-www-form-urlencoded',
          payload: new URLSearchParams({ form_token: formToken }).toString(),
        }),
        forms(['form_token']),
      );
      await fc.assert(
        fc.asyncProperty(oddIds(), body, async (id, sent) => {
          tried(action);
          const before = await items();
          const reply = await post(action.replace(':id', escapeSegment(id)), sent, { cookie });
          expectPage(reply);
          // Only the valid form with an id that reaches its route has one fixed answer. The
          // comparison is with the encoded payload, so it relies on the token reading the same
          // before and after form encoding.
          if (sent.payload === `form_token=${formToken}` && reachesRoute(id)) {
            // The list the action belongs to says the item is gone.
            expect(reply.statusCode).toBe(303);
            expect(reply.headers.location).toMatch(/^\/operator\/[a-z]+\?done=missing$/);
          }
          // This holds for every generated pair, including those whose reply is not pinned down
          // above.
          expect(await items()).toEqual(before);
        }),
        { numRuns: RUNS / 2 },
      );
    },
  );

  it.each(['/operator/login', '/operator/documents/1/approve', '/operator/logout'])(
    'POST %s refuses a form over the limit',
    async (url) => {
      // Counts the try under the route's name: /operator/documents/1/approve becomes
      // /operator/documents/:id/approve, while the other two addresses stay as they are.
      tried(url.replace('/1/', '/:id/'));
      const before = await items();
      const sessions = await operatorSessions();
      const reply = await post(url, hugeForm, { cookie });
      expectPage(reply);
      expect(reply.statusCode).toBe(413);
      expect(await items()).toEqual(before);
      // Matters most for logout, which is sent with the real cookie: a form refused for its size
      // must not end the session.
      expect(await operatorSessions()).toBe(sessions);
    },
  );

  // The real cookie is sent each time, so a session ended here would also be missing from the runs
  // and tests that follow.
  it('POST /operator/logout without the form token keeps the session', async () => {
    await fc.assert(
      fc.asyncProperty(forms(['form_token']), async (sent) => {
        tried('/operator/logout');
        const sessions = await operatorSessions();
        const reply = await post('/operator/logout', sent, { cookie });
        expectPage(reply);
        expect(await operatorSessions()).toBe(sessions);
      }),
      { numRuns: RUNS / 2 },
    );
  });

  // Each row holds the method, the address to send and the route's name for the counts. The table
  // is built while the tests are being collected, so it must not use the cookie, the token or the
  // ids.
  const wrongMethods: [string, string, string][] = [
    ['GET', '/operator/logout', '/operator/logout'],
    ['GET', '/operator/documents/1/approve', '/operator/documents/:id/approve'],
    ['GET', '/operator/reports/1/close', '/operator/reports/:id/close'],
    ['POST', '/operator/documents/1/picture', '/operator/documents/:id/picture'],
    ['POST', '/operator/documents', '/operator/documents'],
    ...otherMethods.map((m): [string, string, string] => [m, '/operator/login', '/operator/login']),
  ];
  it.each(wrongMethods)('a wrong method, %s %s, is refused', async (method, url, endpoint) => {
    tried(endpoint);
    const before = await items();
    // Cookie and token are both right, which leaves the method as the reason for the refusal. A
    // GET is sent without a payload.
    const reply = await service.app.inject({
      method: method as 'GET',
      url,
      headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' },
      ...(method === 'GET' ? {} : { payload: `form_token=${formToken}` }),
    });
    expectPage(reply);
    expect(reply.statusCode).toBe(404);
    expect(await items()).toEqual(before);
  });
});
