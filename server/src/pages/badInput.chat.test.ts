/*
 * Runs fast-check properties against the `/webchat` routes of one test service, with requests
 * injected straight into the app. Setup goes in a fixed order: members, then the session cookie,
 * then the page that holds the form token, and only then messages through `send`, which needs
 * both. Generators that use these values are functions or are built inside the tests, because the
 * values do not exist until `beforeAll` has run. The tests share one database, so storage is
 * checked by comparing snapshots from before and after a request, not by absolute contents.
 */
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import * as fc from 'fast-check';

import {
  bounded,
  expectEnvelope,
  expectPage,
  forms,
  hugeForm,
  ids,
  otherMethods,
  type PostedBody,
  printCounts,
  refusedStoresNothing,
  RUNS,
  segment,
  snapshot,
  text,
  tried,
  value,
  escapeSegment,
} from '../testing/badInput';
import { startTestService, type TestService } from '../testing/harness';
import { addMember, type TestMember } from '../testing/members';

// Replaces the push notice with a stub that resolves at once, so that messages stored by the tests
// notify nobody.
jest.mock('../push/notify', () => ({ notifyMember: jest.fn(() => Promise.resolve()) }));

/*
 * The conversation page and its own small interface, fed odd addresses, odd sessions and odd
 * messages: a page (or an envelope, for the page's own calls) every time, never a hang, and a
 * refused message is not stored.
 */

let service: TestService;
/**
 * Owner of the one real session in these tests; the requests that are meant to succeed are sent as
 * this member.
 */
let member: TestMember;
/**
 * The member written to when everything about a request but its text is right.
 */
let other: TestMember;
/**
 * A second partner, with a conversation of its own from setup, so that random pairs can meet more
 * than one existing conversation.
 */
let stranger: TestMember;
/** The member's page session cookie and the form token of the page. */
let cookie: string;
/**
 * Goes out as the `x-chat-token` header, and as the field `csrf` in a form.
 */
let pageToken: string;

/**
 * Takes the first cookie set and cuts its attributes off, as a browser does when sending it back:
 * `harlune_chat=abc; Path=/` becomes `harlune_chat=abc`. The header may be a string or an array;
 * if it is missing the result is an empty string.
 */
function cookieOf(response: LightMyRequestResponse): string {
  const header = response.headers['set-cookie'];
  const value = Array.isArray(header) ? header[0] : header;
  return (value ?? '').split(';')[0] ?? '';
}

beforeAll(async () => {
  // Far more messages than a member may send, all to one member who never answers: the limits
  // on messages would refuse nearly all, and storing would go untried.
  service = await startTestService({
    chatPerMinute: 10_000,
    chatPerDay: 10_000,
    chatUnanswered: 10_000,
  });
  member = await addMember(service.db, { gender: '1' });
  other = await addMember(service.db, { gender: '2' });
  stranger = await addMember(service.db, { gender: '2' });
  const session = await service.api('POST', 'chat-session/me', { token: member.token, body: {} });
  cookie = cookieOf(session);
  // The page is asked for with the new cookie, because its HTML is where the form token is read
  // from.
  const page = await service.app.inject({
    method: 'GET',
    url: `/webchat/${member.id}/${other.id}`,
    headers: { cookie },
  });
  // A page without the attribute gives an empty string, and the check below then stops the setup
  // here instead of letting later tests run without a token.
  pageToken = /data-token="([^"]+)"/.exec(page.body)?.[1] ?? '';
  expect(pageToken).not.toBe('');
  // A message in each conversation: a look for news after 0 answers at once instead of waiting.
  for (const to of [other, stranger]) {
    const sent = await send(`/webchat/${member.id}/${to.id}/messages`, {
      contentType: 'application/json',
      payload: JSON.stringify({ text: 'Hello there' }),
    });
    // Checked at once, since the later tests for news count on these messages being stored.
    expect(expectEnvelope(sent).status).toBe('Valid');
  }
});

afterAll(async () => {
  printCounts('Inputs per endpoint: conversation pages');
  await service.close();
});

/** The session a request carries: the member's own, another's, a made-up one, or none. */
const sessions = () =>
  fc.oneof(
    fc.constant(cookie),
    fc.constantFrom(undefined, 'harlune_chat=', `harlune_chat=${'A'.repeat(43)}`, 'harlune_chat'),
    fc.string({ maxLength: 40 }).map((value) => `harlune_chat=${escapeSegment(value)}`),
  );

/**
 * Both places draw from the same ids, so a pair can also come out reversed or name one member
 * twice. A function, because the ids are known only after setup.
 */
const pairs = () =>
  fc.tuple(ids(member.id, other.id, stranger.id), ids(member.id, other.id, stranger.id));

function inject(options: InjectOptions) {
  return bounded(service.app.inject(options), String(options.url));
}

/**
 * Sends the real cookie and token unless told otherwise. `extra` is spread last so that a test can
 * replace either one, and an undefined content type leaves that header out altogether.
 */
function send(url: string, body: PostedBody, extra: Record<string, string> = {}) {
  return inject({
    method: 'POST',
    url,
    headers: {
      cookie,
      'x-chat-token': pageToken,
      ...(body.contentType === undefined ? {} : { 'content-type': body.contentType }),
      ...extra,
    },
    payload: body.payload,
  });
}

/**
 * The page's own calls answer envelopes. What never reaches them is answered as any page is: an
 * address with dot segments resolves to another page, and an address no route takes or a body
 * too large gets the short plain text the page's script reads as a failure.
 */
function expectCallAnswer(reply: LightMyRequestResponse) {
  // Compared by its start, so that a charset after the type does no harm. A reply without a
  // content type becomes the text "undefined" and is held to the rules for pages.
  if (String(reply.headers['content-type']).startsWith('application/json')) expectEnvelope(reply);
  else expectPage(reply);
}

const pathOf = (own: string, otherId: string) =>
  `/webchat/${escapeSegment(own)}/${escapeSegment(otherId)}`;

/** A count in a news address: odd texts as they come, a real count as 0 (so nothing waits). */
const count = segment.map((value) => (/^(0|[1-9][0-9]{0,9})$/.test(value) ? '0' : value));

describe('conversation pages under bad input', () => {
  it('GET /webchat/:own/:other shows a page for any address and session', async () => {
    await fc.assert(
      fc.asyncProperty(
        pairs(),
        sessions(),
        fc.option(fc.constantFrom(`Bearer ${member.token}`, 'Bearer null', 'Bearer x')),
        async ([own, otherId], session, authorization) => {
          tried('/webchat/:own/:other');
          // `fc.option` gives null for an absent value, so `authorization` is compared with null,
          // while an absent session is undefined. The member's real bearer token is among the
          // values, to be tried along with wrong sessions and addresses.
          const reply = await inject({
            method: 'GET',
            url: pathOf(own, otherId),
            headers: {
              ...(session === undefined ? {} : { cookie: session }),
              ...(authorization === null ? {} : { authorization }),
            },
          });
          expectPage(reply);
          // No session here belongs to anyone but `member`, so an address with another own id must
          // fail whatever the cookie. With the right own id the status is left open, as the
          // session and the other id still vary.
          if (own !== String(member.id)) expect(reply.statusCode).toBeGreaterThanOrEqual(400);
        },
      ),
      { numRuns: RUNS },
    );
  });

  it('GET …/updates/:after/:seen answers an envelope at once for any address', async () => {
    // `count` turns "12" into "0", but leaves "007" and the eleven-digit "12345678901" as they
    // are.
    await fc.assert(
      fc.asyncProperty(pairs(), count, count, sessions(), async ([own, otherId], a, s, session) => {
        tried('/webchat/:own/:other/updates/:after/:seen');
        const reply = await inject({
          method: 'GET',
          url: `${pathOf(own, otherId)}/updates/${escapeSegment(a)}/${escapeSegment(s)}`,
          headers: session === undefined ? {} : { cookie: session },
        });
        expectCallAnswer(reply);
      }),
      { numRuns: RUNS },
    );
  });

  it('GET …/earlier/:before answers an envelope for any address', async () => {
    await fc.assert(
      fc.asyncProperty(pairs(), segment, sessions(), async ([own, otherId], before, session) => {
        tried('/webchat/:own/:other/earlier/:before');
        const reply = await inject({
          method: 'GET',
          url: `${pathOf(own, otherId)}/earlier/${escapeSegment(before)}`,
          headers: session === undefined ? {} : { cookie: session },
        });
        expectCallAnswer(reply);
      }),
      { numRuns: RUNS },
    );
  });

  it('POST …/messages stores a message only when everything is right', async () => {
    // Covers good texts, a token inside the JSON body, texts of the wrong type and a record with
    // no text at all.
    const message = fc.oneof(
      text.map((value) => ({ text: value.slice(0, 5000) })),
      text.map((value) => ({ text: value.slice(0, 5000), csrf: pageToken })),
      fc.constantFrom({ text: 1 }, { text: null }, { text: ['a'] }, { text: { a: 1 } }, {}),
    );
    const body = fc.oneof(
      forms(['text', 'csrf']),
      message.map((record) => ({
        contentType: 'application/json',
        payload: JSON.stringify(record),
      })),
    );
    // Mixes the right token with near misses such as the token plus one letter. Random ones are
    // cut down to visible ASCII, because control characters are not allowed in a header value.
    const formToken = fc.oneof(
      fc.constantFrom(pageToken, '', 'x', `${pageToken}x`),
      fc.string({ maxLength: 50 }).filter((value) => /^[\x21-\x7e]*$/.test(value)),
    );
    await fc.assert(
      fc.asyncProperty(
        pairs(),
        body,
        formToken,
        sessions(),
        async ([own, otherId], sent, token, session) => {
          tried('/webchat/:own/:other/messages');
          const before = await snapshot(service.db, ['messages']);
          // An absent session is sent as an empty cookie, because `send` would otherwise fall back
          // to the member's real one and the case would not be tried.
          const reply = await send(`${pathOf(own, otherId)}/messages`, sent, {
            'x-chat-token': token,
            ...(session === undefined ? { cookie: '' } : { cookie: session }),
          });
          const fromForm = sent.contentType?.startsWith('application/x-www-form-urlencoded');
          if (fromForm === true || String(reply.headers['content-type']).startsWith('text/')) {
            expectPage(reply);
            // A 303 is the one answer of this kind that may follow a stored message; after any
            // other the table must be as it was.
            if (reply.statusCode !== 303) {
              expect(await snapshot(service.db, ['messages'])).toEqual(before);
            }
          } else {
            await refusedStoresNothing(service.db, async () => reply, ['messages']);
          }
        },
      ),
      { numRuns: RUNS * 2 },
    );
  });

  it('POST …/messages with everything right but the text stores only a message it takes', async () => {
    const texts = fc.oneof(
      text.map((value) => value.slice(0, 3000)),
      value,
    );
    await fc.assert(
      fc.asyncProperty(texts, fc.boolean(), async (message, asForm) => {
        tried('/webchat/:own/:other/messages');
        const url = `/webchat/${member.id}/${other.id}/messages`;
        const before = await snapshot(service.db, ['messages']);
        // Cookie and token stay the real ones, so only the text can cause a refusal. A form
        // carries text only, so null arrives there as "null", while JSON keeps the type.
        const reply = await send(
          url,
          asForm
            ? {
                contentType: 'application/x-www-form-urlencoded',
                payload: new URLSearchParams({ text: String(message), csrf: pageToken }).toString(),
              }
            : { contentType: 'application/json', payload: JSON.stringify({ text: message }) },
        );
        expectCallAnswer(reply);
        const json = String(reply.headers['content-type']).startsWith('application/json');
        // A form reports success by a redirect, JSON by the status in its envelope. The content
        // type is tested first because `json()` throws on a plain text body.
        const stored =
          reply.statusCode === 303 ||
          (json && reply.json<{ status?: string }>().status === 'Valid');
        if (!stored) expect(await snapshot(service.db, ['messages'])).toEqual(before);
      }),
      { numRuns: RUNS },
    );
  });

  it('POST …/messages refuses a message over the limit', async () => {
    tried('/webchat/:own/:other/messages');
    const before = await snapshot(service.db, ['messages']);
    // The oversized form payload is reused as the text of a JSON message, so both encodings go
    // over the limit. The one snapshot above covers both requests.
    const reply = await send(`/webchat/${member.id}/${other.id}/messages`, {
      contentType: 'application/json',
      payload: JSON.stringify({ text: hugeForm.payload }),
    });
    expectCallAnswer(reply);
    expect(reply.statusCode).toBe(413);
    const form = await send(`/webchat/${member.id}/${other.id}/messages`, hugeForm);
    expectPage(form);
    expect(form.statusCode).toBe(413);
    expect(await snapshot(service.db, ['messages'])).toEqual(before);
  });

  // The ids are plain 1 and 2 because this table is built while the tests are being collected,
  // before `beforeAll` has set `member`. The third column is the route name that the inputs are
  // counted under.
  const wrongMethods: [string, string, string][] = [
    ['POST', `/webchat/${1}/${2}`, '/webchat/:own/:other'],
    ['GET', `/webchat/${1}/${2}/messages`, '/webchat/:own/:other/messages'],
    ['POST', `/webchat/${1}/${2}/updates/0/0`, '/webchat/:own/:other/updates/:after/:seen'],
    ['POST', `/webchat/${1}/${2}/earlier/5`, '/webchat/:own/:other/earlier/:before'],
    ...otherMethods.map((m): [string, string, string] => [
      m,
      `/webchat/${1}/${2}/messages`,
      '/webchat/:own/:other/messages',
    ]),
  ];
  it.each(wrongMethods)('a wrong method, %s %s, is refused', async (method, url, endpoint) => {
    tried(endpoint);
    const reply = await service.app.inject({
      method: method as 'GET',
      url,
      headers: { cookie, 'content-type': 'application/json' },
      ...(method === 'GET' ? {} : { payload: '{"text":"hi"}' }),
    });
    expectPage(reply);
    // A known address with the wrong method is answered like an unknown one: a page with 404, not
    // 405 and not an envelope.
    expect(reply.statusCode).toBe(404);
  });
});
