/*
 * Calls the operations open to anyone with odd queries, bodies, tokens and methods, and checks
 * that reads still answer, that refusals store nothing and that unknown paths miss. Most requests
 * are injected into the service without a network; the push stream that is meant to open uses a
 * real connection instead, so setup also makes the service listen. The tokens helpers supply
 * well-formed tokens and decide which generated ones must be refused.
 */
import type { AddressInfo } from 'node:net';

import * as fc from 'fast-check';

import { isWebToken, newWebToken } from '../push/tokens';
import { openEventStream } from '../testing/eventStream';
import {
  bodies,
  bounded,
  expectEnvelope,
  expectRefusal,
  filesUnder,
  hugeBody,
  otherMethods,
  printCounts,
  queryString,
  refusedStoresNothing,
  RUNS,
  segment,
  text,
  tried,
  value,
  escapeSegment,
} from '../testing/badInput';
import { startTestService, type TestService } from '../testing/harness';
import { addMember, type TestMember } from '../testing/members';

/*
 * What anyone may ask without a login (the contact record, stories, the web push gateway), fed
 * what a broken or hostile client might send.
 */

let service: TestService;
/**
 * Never signs in here; its e-mail serves as a known address in the story bodies.
 */
let member: TestMember;
/**
 * Root address of the listening service, needed only by the test that opens a real stream.
 */
let base: string;

beforeAll(async () => {
  service = await startTestService();
  member = await addMember(service.db);
  // The push stream is long-lived: it is read over a real connection, which the test hangs up.
  await service.app.listen({ host: '127.0.0.1', port: 0 });
  // Port 0 lets the system pick a free one, so the number can be read only after listen has
  // finished. The cast is needed because address() may also return a string or null.
  const { port } = service.app.server.address() as AddressInfo;
  base = `http://127.0.0.1:${port}`;
});

afterAll(async () => {
  printCounts('Inputs per endpoint: contact, stories, web push');
  await service.close();
});

let addresses = 0;
/** Each request from an address of its own, so that the per-address limits stay out of the way. */
function freshAddress(): string {
  addresses += 1;
  return `10.30.${Math.floor(addresses / 250)}.${addresses % 250}`;
}

/**
 * Sends no authorization header at all, and gives a content-type only along with a payload, which
 * a GET may have too.
 */
function anonymous(method: 'GET' | 'POST', path: string, payload?: string) {
  return service.app.inject({
    method,
    url: `/api/${path}`,
    remoteAddress: freshAddress(),
    headers: {
      accept: 'application/json',
      ...(payload === undefined ? {} : { 'content-type': 'application/json' }),
    },
    ...(payload === undefined ? {} : { payload }),
  });
}

describe('anonymous operations under bad input', () => {
  it.each(['contact', 'testimonials', 'testimonials-all', 'push/web/token'])(
    'GET %s answers its record whatever comes along',
    async (operation) => {
      await fc.assert(
        fc.asyncProperty(queryString, fc.option(bodies([])), async (query, body) => {
          tried(operation);
          const answer = await refusedStoresNothing(service.db, () =>
            anonymous('GET', `${operation}${query}`, body ?? undefined),
          );
          // Valid is required on every try: neither the query nor a body sent with the GET may
          // turn these reads into a refusal.
          expect(answer.status).toBe('Valid');
        }),
        { numRuns: RUNS },
      );
    },
  );

  it('POST post-testimonial refuses what it cannot take; a refusal stores no story and no file', async () => {
    // With no required keys a record can be anything from {} to all five fields. Each field mixes
    // fitting values with odd ones, so a whole record may be acceptable, and the test must allow
    // for both answers.
    const story = fc.record(
      {
        email: fc.oneof(fc.constant(member.email), fc.emailAddress(), text),
        couplename: fc.oneof(fc.constant('Asha & Ravi'), text),
        description: fc.oneof(fc.constant('We met on Harlune and married in spring.'), text),
        deactivate: fc.oneof(fc.boolean(), value),
        image: fc.oneof(fc.constantFrom('', 'AAAA', 'data:text/html,<b>x</b>', '../x.jpg'), value),
      },
      { requiredKeys: [] },
    );
    // The same record goes plain and wrapped as JSON text in `data`; the third branch generates
    // bodies around the field names.
    const payloads = fc.oneof(
      story.map((record) => JSON.stringify(record)),
      story.map((record) => JSON.stringify({ data: JSON.stringify(record) })),
      bodies(['email', 'couplename', 'description', 'deactivate', 'image']),
    );
    await fc.assert(
      fc.asyncProperty(payloads, async (payload) => {
        tried('post-testimonial');
        // Rows are watched by the helper and files are not, hence the listing before and after.
        const files = filesUnder(service.config.dataDir);
        const answer = await refusedStoresNothing(service.db, () =>
          anonymous('POST', 'post-testimonial', payload),
        );
        if (answer.status !== 'Valid') expect(filesUnder(service.config.dataDir)).toBe(files);
      }),
      { numRuns: RUNS * 2 },
    );
  });

  it('GET push/web/stream/:token refuses a token that is not one', async () => {
    // The candidates stay close to the real form: a true token one character too long or too
    // short, or the prefix with random text behind it.
    const token = fc.oneof(
      segment,
      fc.constantFrom('hlw_', 'hlw_..', `${newWebToken()}x`, newWebToken().slice(0, -1)),
      fc.string({ maxLength: 50 }).map((rest) => `hlw_${rest}`),
    );
    // Anything that happens to pass isWebToken is filtered out. Such a token could open a stream
    // that does not end, and inject waits for the response to end.
    await fc.assert(
      fc.asyncProperty(
        token.filter((candidate) => !isWebToken(candidate)),
        async (candidate) => {
          tried('push/web/stream/:token');
          expectRefusal(
            await bounded(anonymous('GET', `push/web/stream/${escapeSegment(candidate)}`)),
          );
        },
      ),
      { numRuns: RUNS },
    );
  });

  it('GET push/web/stream/:token opens for a real token whatever Last-Event-ID says', async () => {
    const issued = await service.api('GET', 'push/web/token', { token: null });
    // The token is read from the top level of this answer, not from under `data`.
    const { token: real } = issued.json() as { token: string };
    // Only tabs and printable ASCII pass the filter, because Node's HTTP client throws on control
    // characters in a header and the request would never leave. The 20-digit number is larger than
    // a 64-bit integer holds.
    const lastEventId = fc.oneof(
      fc.constantFrom('', '0', '-1', '1e9', '99999999999999999999', 'abc', "1' OR '1'='1"),
      fc.string({ maxLength: 30 }).filter((id) => /^[\t\x20-\x7e]*$/.test(id)),
    );
    await fc.assert(
      fc.asyncProperty(lastEventId, async (id) => {
        tried('push/web/stream/:token');
        const client = await bounded(
          openEventStream(`${base}/api/push/web/stream/${real}`, {
            'last-event-id': id,
          }),
          'push stream',
        );
        // The stream stays open until one side hangs up, so the close sits in finally and runs
        // even when an expectation fails. Without it, connections would pile up over the tries.
        try {
          expect(client.status).toBe(200);
          expect(client.headers['content-type']).toContain('text/event-stream');
          // In an event stream, retry gives the reconnection delay in milliseconds, so clients are
          // told to wait five seconds. It must be the first thing read, whatever the header held.
          expect(await client.next()).toBe('retry: 5000');
        } finally {
          client.close();
        }
      }),
      { numRuns: Math.ceil(RUNS / 2) },
    );
  });

  it('POST post-testimonial refuses a body over the limit', async () => {
    tried('post-testimonial');
    expectRefusal(await anonymous('POST', 'post-testimonial', hugeBody));
  });

  // The stream entry carries a well-formed token, so a bad token cannot be the reason for its
  // refusal.
  const wrongMethods: [string, string, string][] = [
    ['POST', 'contact', 'contact'],
    ['POST', 'testimonials', 'testimonials'],
    ['POST', 'testimonials-all', 'testimonials-all'],
    ['GET', 'post-testimonial', 'post-testimonial'],
    ['POST', 'push/web/token', 'push/web/token'],
    ['POST', `push/web/stream/${newWebToken()}`, 'push/web/stream/:token'],
    ...otherMethods.map((m): [string, string, string] => [
      m,
      'post-testimonial',
      'post-testimonial',
    ]),
  ];
  // Sent without a login, as the right method would be, so a missing login does not explain the
  // refusal either.
  it.each(wrongMethods)('a wrong method, %s %s, is refused', async (method, path, endpoint) => {
    tried(endpoint);
    const reply = await service.app.inject({
      method: method as 'GET',
      url: `/api/${path}`,
      headers: { 'content-type': 'application/json' },
      ...(method === 'GET' ? {} : { payload: '{}' }),
    });
    expectRefusal(reply);
  });

  it('an unknown operation under /api/ is refused, whatever its path', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(segment, { minLength: 1, maxLength: 4 }), async (parts) => {
        tried('(no such operation)');
        const path = parts.map((part) => escapeSegment(part)).join('/');
        const reply = await bounded(anonymous('GET', `no-such/${path}`));
        expect(reply.statusCode).toBeGreaterThanOrEqual(400);
        // Enough `..` segments climb out of /api/ (as a browser resolves them): a page miss then.
        const resolved = new URL(`/api/no-such/${path}`, 'http://127.0.0.1').pathname;
        // Two `..` are enough to leave: /api/no-such/../../x resolves to /x, while
        // /api/no-such/../x is /api/x and still owes an envelope. The host given to URL serves
        // only to parse the path.
        if (resolved.startsWith('/api/')) expectEnvelope(reply);
        else expect(reply.statusCode).toBe(404);
      }),
      { numRuns: RUNS },
    );
  });
});
