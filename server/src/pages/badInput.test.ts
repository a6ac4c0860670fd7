/*
 * Feeds the hosted pages random queries, headers, tokens and forms through fast-check, with
 * requests injected into one running test service. The tests share that service and its single
 * member, so a test that expects no change takes a snapshot, sends the request and compares.
 * Generators that need no member stand at the top; those built on the member's address or a live
 * token are made inside their tests, after setup.
 */
import fs from 'node:fs';
import path from 'node:path';

import * as fc from 'fast-check';

import { issueMailToken } from '../mail/tokens';
import { HOUR } from '../http/clock';
import { privateDirOf } from '../pictures/files';
import {
  bounded,
  expectPage,
  forms,
  hugeForm,
  memberTables,
  otherMethods,
  type PostedBody,
  printCounts,
  queryString,
  RUNS,
  segment,
  snapshot,
  tried,
  escapeSegment,
} from '../testing/badInput';
import { startTestService, type TestService } from '../testing/harness';
import { addMember, type TestMember } from '../testing/members';

/*
 * The hosted pages (information, password reset, e-mail verification, deactivation, the
 * development outbox), fed whatever a browser or a hostile client might send: a page or a
 * redirect every time, never a 5xx, and a refused form changes nothing.
 */

let service: TestService;
/**
 * Owner of the address and the password hash that the tests below look at.
 */
let member: TestMember;

beforeAll(async () => {
  service = await startTestService();
  member = await addMember(service.db);
});

afterAll(async () => {
  printCounts('Inputs per endpoint: hosted pages');
  await service.close();
});

/**
 * Must answer a GET with 200 whatever the query and headers. The list is used again for wrong
 * methods, where `/web-forgot-password` is left out because it does take a POST.
 */
const infoPages = [
  '/about-web',
  '/how-it-works-web',
  '/privacypolicy-web',
  '/terms-web',
  '/webfaq',
  '/webhelp',
  '/seller/chats',
  '/dev/outbox',
  '/web-forgot-password',
];

/**
 * Counts through the whole run and is not reset between tests, so no address comes up twice.
 */
let addresses = 0;
/** Each request from an address of its own, so that the per-address limits stay out of the way. */
function freshAddress(): string {
  addresses += 1;
  return `10.40.${Math.floor(addresses / 250)}.${addresses % 250}`;
}

/**
 * Sets no time limit itself; callers that send random input wrap it in `bounded`. An undefined
 * content type is left out of the headers.
 */
function post(url: string, body: PostedBody) {
  return service.app.inject({
    method: 'POST',
    url,
    remoteAddress: freshAddress(),
    headers: body.contentType === undefined ? {} : { 'content-type': body.contentType },
    payload: body.payload,
  });
}

/** Odd headers a browser or a script may send with a page request. */
const headers = fc.record(
  {
    cookie: fc.oneof(fc.string({ maxLength: 60 }), fc.constantFrom('harlune_chat=x', '=;=;')),
    authorization: fc.constantFrom('Bearer null', 'Bearer x', `Bearer ${'a'.repeat(500)}`),
    accept: fc.constantFrom('application/json', '*/*', 'text/html'),
    'accept-language': fc.string({ maxLength: 30 }),
  },
  { requiredKeys: [] },
);

/** Texts that may look like a mailed token but are not a live one. */
const tokens = fc.oneof(
  segment,
  fc.constantFrom('A'.repeat(43), `${'A'.repeat(43)}.`, '..%2f..%2f', '%00'),
  fc.stringMatching(/^[A-Za-z0-9_-]{43}$/),
);

/**
 * Throws if the member's row is gone, so a request that removed the member would fail the test
 * too.
 */
async function passwordHash(): Promise<string> {
  const row = await service.db
    .selectFrom('members')
    .select('password_hash')
    .where('id', '=', member.id)
    .executeTakeFirstOrThrow();
  return row.password_hash;
}

describe('hosted pages under bad input', () => {
  it.each(infoPages)('GET %s shows its page whatever comes along', async (page) => {
    // The property runs once per listed page, so RUNS / 2 for each of the nine comes to 4.5 times
    // RUNS in all.
    await fc.assert(
      fc.asyncProperty(queryString, headers, async (query, sent) => {
        tried(page);
        const reply = await bounded(
          service.app.inject({ method: 'GET', url: `${page}${query}`, headers: sent }),
        );
        expectPage(reply);
        expect(reply.statusCode).toBe(200);
      }),
      { numRuns: RUNS / 2 },
    );
  });

  it('POST /web-forgot-password answers a page, and mails only for a valid address', async () => {
    const fields = ['email'];
    // The member's real address is mixed in, so that the path for a known member is tried as well
    // as the refusals.
    const body = fc.oneof(
      forms(fields),
      fc.constant({
        contentType: 'application/x-www-form-urlencoded',
        payload: `email=${escapeSegment(member.email)}`,
      }),
    );
    await fc.assert(
      fc.asyncProperty(body, async (sent) => {
        tried('/web-forgot-password');
        const before = await snapshot(service.db);
        const reply = await bounded(post('/web-forgot-password', sent));
        expectPage(reply);
        // A 200 is not held to this, because a request with a valid address may rightly leave
        // something in the database.
        if (reply.statusCode !== 200) expect(await snapshot(service.db)).toEqual(before);
      }),
      { numRuns: RUNS },
    );
  });

  it.each(['/web-reset-password/', '/deactivate-account/', '/verify-email/'])(
    'GET %s:token with a token that is no live one changes nothing',
    async (prefix) => {
      await fc.assert(
        fc.asyncProperty(tokens, async (token) => {
          tried(`${prefix}:token`);
          const before = await snapshot(service.db);
          const reply = await bounded(
            service.app.inject({ method: 'GET', url: `${prefix}${escapeSegment(token)}` }),
          );
          expectPage(reply);
          // Any status from 400 up will do, since an odd token can be refused by the page or fail
          // to reach its route at all.
          expect(reply.statusCode).toBeGreaterThanOrEqual(400);
          expect(await snapshot(service.db)).toEqual(before);
        }),
        { numRuns: RUNS },
      );
    },
  );

  // `/verify-email/` is missing here because it takes no POST; the table of wrong methods below
  // expects 404 for it.
  it.each(['/web-reset-password/', '/deactivate-account/'])(
    'POST %s:token with a token that is no live one changes nothing',
    async (prefix) => {
      await fc.assert(
        fc.asyncProperty(tokens, forms(['password', 'confirm']), async (token, sent) => {
          tried(`${prefix}:token`);
          const before = await snapshot(service.db);
          const reply = await bounded(post(`${prefix}${escapeSegment(token)}`, sent));
          expectPage(reply);
          expect(reply.statusCode).toBeGreaterThanOrEqual(400);
          expect(await snapshot(service.db)).toEqual(before);
        }),
        { numRuns: RUNS },
      );
    },
  );

  it('POST /web-reset-password/:token with a live token keeps the password on a bad form', async () => {
    // One live token serves all the runs, so a refusal here can come from the form and not only
    // from the link.
    const token = await issueMailToken(service.db, member.id, 'reset-password', HOUR);
    // The fixed cases send the same text in both fields, so a mismatch cannot be what refuses
    // them: nothing, five characters, 129 characters and six NUL characters.
    const weak = fc.oneof(
      forms(['password', 'confirm']),
      fc
        .constantFrom('', '12345', 'a'.repeat(129), '\u0000\u0000\u0000\u0000\u0000\u0000')
        .map((password) => ({
          contentType: 'application/x-www-form-urlencoded',
          payload: new URLSearchParams({ password, confirm: password }).toString(),
        })),
    );
    await fc.assert(
      fc.asyncProperty(weak, async (sent) => {
        tried('/web-reset-password/:token');
        // Read anew in each run, so that a change made by an earlier accepted form does not fail a
        // later one.
        const hash = await passwordHash();
        const reply = await bounded(post(`/web-reset-password/${token}`, sent));
        expectPage(reply);
        // Random forms may happen to hold an acceptable password, so only replies other than 200
        // must leave the hash alone.
        if (reply.statusCode !== 200) expect(await passwordHash()).toBe(hash);
      }),
      { numRuns: RUNS },
    );
  });

  it.each([
    ['/web-forgot-password', '/web-forgot-password'],
    ['/web-reset-password/x', '/web-reset-password/:token'],
    ['/deactivate-account/x', '/deactivate-account/:token'],
  ])('POST %s refuses a form over the limit', async (url, endpoint) => {
    tried(endpoint);
    const before = await snapshot(service.db, memberTables);
    // The token "x" is not a live one either, so getting 413 shows that the size is judged before
    // the token.
    const reply = await post(url, hugeForm);
    expectPage(reply);
    expect(reply.statusCode).toBe(413);
    expect(await snapshot(service.db, memberTables)).toEqual(before);
  });

  it.each(['/public/uploads/', '/public/', '/'])(
    'GET %s… with any path serves no file from outside and does not fail',
    async (prefix) => {
      // A file beside the public pictures, as identity documents are kept.
      const secret = path.join(privateDirOf(service.config.dataDir), 'secret.txt');
      // `recursive` also makes this pass when the directory exists, as it does when the test runs
      // for the second and third prefix.
      fs.mkdirSync(path.dirname(secret), { recursive: true });
      fs.writeFileSync(secret, 'PRIVATE-MARKER');
      // One to five parts, mixing plain and percent-encoded steps upwards with the names that lead
      // to the planted file.
      const parts = fc.array(
        fc.oneof(
          segment,
          fc.constantFrom('..', '%2e%2e', '..%2f', '%00', 'private', 'secret.txt', 'secret.txt%00'),
          fc.constantFrom('..%2fprivate%2fsecret.txt', '%2e%2e%2fprivate%2fsecret.txt'),
        ),
        { minLength: 1, maxLength: 5 },
      );
      await fc.assert(
        fc.asyncProperty(parts, async (list) => {
          tried(`${prefix}*`);
          // Parts that start with a dot or a percent sign go out raw, as escaping would turn
          // "%2e%2e" into "%252e%252e" and the step upwards would no longer be tried. Under
          // `/public/uploads/` the parts "..%2f" and "private" give
          // `/public/uploads/..%2f/private`.
          const url = `${prefix}${list.map((part) => (/^[.%]/.test(part) ? part : escapeSegment(part))).join('/')}`;
          const reply = await bounded(service.app.inject({ method: 'GET', url }));
          // No exact status is asked for, because a random path may also hit a real page or file.
          expect(reply.statusCode).toBeLessThan(500);
          // Looks for the planted file, for the usual start of a Unix password file and for a
          // column name from the members table.
          expect(reply.body).not.toMatch(/PRIVATE-MARKER|root:|"password_hash"/);
        }),
        { numRuns: RUNS },
      );
    },
  );

  // Each of the other methods gives three rows, one for each address that does accept a POST.
  const wrongMethods: [string, string, string][] = [
    ...infoPages
      .filter((page) => page !== '/web-forgot-password')
      .map((page): [string, string, string] => ['POST', page, page]),
    ['POST', '/verify-email/x', '/verify-email/:token'],
    ...otherMethods.flatMap((method): [string, string, string][] => [
      [method, '/web-forgot-password', '/web-forgot-password'],
      [method, '/web-reset-password/x', '/web-reset-password/:token'],
      [method, '/deactivate-account/x', '/deactivate-account/:token'],
    ]),
  ];
  it.each(wrongMethods)('a wrong method, %s %s, is refused', async (method, url, endpoint) => {
    tried(endpoint);
    const reply = await service.app.inject({
      method: method as 'GET',
      url,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'a=1',
    });
    expectPage(reply);
    // As with an unknown address, the answer is a 404 page rather than a 405.
    expect(reply.statusCode).toBe(404);
  });
});
