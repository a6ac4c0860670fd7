/*
 * Sends odd logins, queries, bodies, ids and codes to a member's privacy, chat, e-mail and phone
 * operations. One member is shared by the tests, and each try either presents that member's exact
 * header or one that is no login. The refusedStoresNothing helper takes the request as a function
 * so that it can look at the tables around it; a test whose request may rightly write passes a
 * shorter table list. The deletion test adds a second member, and the confirmation test first
 * starts a real verification.
 */
import * as fc from 'fast-check';

import {
  bodies,
  bounded,
  expectEnvelope,
  expectRefusal,
  hugeBody,
  ids,
  memberTables,
  notALogin,
  otherMethods,
  printCounts,
  queryString,
  refusedStoresNothing,
  RUNS,
  segment,
  tried,
  escapeSegment,
} from '../testing/badInput';
import { startTestService, type TestService } from '../testing/harness';
import { addMember, type TestMember } from '../testing/members';

/*
 * A member's own switches and conversations, e-mail verification, the development outbox and
 * phone verification with a real record, fed what a broken or hostile client might send.
 */

let service: TestService;
/**
 * Changes as the tests run: its switches may be flipped and its country choice deleted, so tests
 * read the current state instead of assuming the initial one.
 */
let member: TestMember;

beforeAll(async () => {
  service = await startTestService({ loginAttempts: 100000 });
  member = await addMember(service.db);
});

afterAll(async () => {
  printCounts('Inputs per endpoint: privacy, chat, e-mail and phone verification');
  await service.close();
});

/**
 * About half the tries are signed in. It is a function because the token is known only after
 * beforeAll; a constant would read member while it is still undefined.
 */
const login = () => fc.oneof(fc.constant(`Bearer ${member.token}`), notALogin);

/**
 * Goes through inject directly so that a test can send any header text, or a GET with a body.
 * Absent parts are left out of the request altogether, so no content-type is sent without a
 * payload.
 */
function get(path: string, authorization: string | undefined, payload?: string) {
  return service.app.inject({
    method: 'GET',
    url: `/api/${path}`,
    headers: {
      accept: 'application/json',
      ...(authorization === undefined ? {} : { authorization }),
      ...(payload === undefined ? {} : { 'content-type': 'application/json' }),
    },
    ...(payload === undefined ? {} : { payload }),
  });
}

describe("a member's own switches and conversations under bad input", () => {
  it.each(['get-privacy/me', 'chat-users/me', 'verify-email/me', 'dev/outbox'])(
    'GET %s answers an envelope whoever asks and however',
    async (operation) => {
      // fc.option adds tries without a body, and its null becomes undefined for get().
      await fc.assert(
        fc.asyncProperty(login(), queryString, fc.option(bodies([])), async (auth, query, body) => {
          tried(operation);
          const answer = await refusedStoresNothing(
            service.db,
            () => get(`${operation}${query}`, auth, body ?? undefined),
            // Asking for a verification mail stores the mail; the rest stores nothing.
            memberTables.filter(
              (table) =>
                operation !== 'verify-email/me' || (table !== 'mail_tokens' && table !== 'outbox'),
            ),
          );
          // Signed in means exactly this header text. The outbox is left out of the next check
          // because it is not required to refuse a caller without a login.
          const signedIn = auth === `Bearer ${member.token}`;
          if (!signedIn && operation !== 'dev/outbox') expect(answer.status).toBe('InValid');
        }),
        { numRuns: RUNS },
      );
    },
  );

  it('GET change-privacy/me/:setting flips only a known switch', async () => {
    // Real names stand beside near misses in case and spacing. The `constructor` and `toString`
    // entries matter because a lookup by name in a plain object finds them on its prototype though
    // nobody put them there.
    const setting = fc.oneof(
      fc.constantFrom('image', 'phone', 'chat', 'full_profile', 'interest'),
      fc.constantFrom('IMAGE', 'image ', '__proto__', 'constructor', 'toString', 'hasOwnProperty'),
      segment,
    );
    await fc.assert(
      fc.asyncProperty(setting, login(), async (name, auth) => {
        tried('change-privacy/me/:setting');
        await refusedStoresNothing(service.db, () =>
          get(`change-privacy/me/${escapeSegment(name)}`, auth),
        );
      }),
      { numRuns: RUNS * 2 },
    );
  });

  it("GET delete-choices/:choice/me never removes another member's choice", async () => {
    const other = await addMember(service.db);
    // Both members choose the same country, so the two rows share their value and differ by owner
    // and id. A deletion that matched on the country alone would take the other member's row too.
    const country = await service.db.selectFrom('countries').select('id').executeTakeFirstOrThrow();
    for (const who of [member, other]) {
      const added = await service.api('POST', 'edit-choices/country/me', {
        token: who.token,
        body: { id: country.id },
      });
      expect(expectEnvelope(added).status).toBe('Valid');
    }
    // Throws when the member has no choice left, so the final check fails on a deleted row as well
    // as on a different one.
    const choiceOf = async (who: TestMember) =>
      (
        await service.db
          .selectFrom('preference_choices')
          .select('id')
          .where('member_id', '=', who.id)
          .executeTakeFirstOrThrow()
      ).id;
    // Noted before any deletion is tried, to compare against at the end.
    const theirs = await choiceOf(other);
    // The member's own id is looked up once, while the arguments are built. That matters because a
    // successful try deletes the row, and a later lookup would throw.
    await fc.assert(
      fc.asyncProperty(ids(theirs, theirs + 100, await choiceOf(member)), async (id) => {
        tried('delete-choices/:choice/me');
        const answer = await refusedStoresNothing(service.db, () =>
          get(`delete-choices/${escapeSegment(id)}/me`, `Bearer ${member.token}`),
        );
        // Other spellings of the number are not checked here; the lookup after the run covers
        // those.
        if (id === String(theirs)) expect(answer.status).toBe('InValid');
      }),
      { numRuns: RUNS },
    );
    expect(await choiceOf(other)).toBe(theirs);
  });

  it('POST chat-session/me opens a page session only for a login, whatever the body', async () => {
    await fc.assert(
      fc.asyncProperty(login(), bodies([]), async (auth, payload) => {
        tried('chat-session/me');
        // Built by hand instead of with service.api because the header may be malformed or
        // missing.
        const reply = await bounded(
          service.app.inject({
            method: 'POST',
            url: '/api/chat-session/me',
            headers: {
              'content-type': 'application/json',
              ...(auth === undefined ? {} : { authorization: auth }),
            },
            payload,
          }),
        );
        const answer = expectEnvelope(reply);
        // A refusal must not hand out a session, so it may not set a cookie. An accepted answer is
        // not checked for one.
        if (answer.status !== 'Valid') expect(reply.headers['set-cookie']).toBeUndefined();
        if (auth !== `Bearer ${member.token}`) expect(answer.status).toBe('InValid');
      }),
      { numRuns: RUNS },
    );
  });

  it('POST phone-verification/confirm refuses odd codes for a real record', async () => {
    // Started once, outside the property, so that all the tries press on the same record.
    const started = expectEnvelope(
      await service.api('POST', 'phone-verification/start', { body: { phone: '+919876543210' } }),
    );
    const record = started.data as { verification_id: string };
    // The fixed codes are one digit short, one too long, or six characters that are not plain
    // digits, such as full-width ones. The integers go as JSON numbers, so 42 arrives as 42 and
    // not as 000042. A random try could match the real code, so the test does not demand a
    // refusal.
    const code = fc.oneof(
      fc.constantFrom('', '12345', '1234567', '12345a', ' 123456', '１２３４５６', "1' OR '1'='1"),
      fc.integer({ min: 0, max: 999_999 }),
      fc.string({ maxLength: 8 }),
    );
    // The real id followed by a space tells an exact match from one that trims its input.
    const verificationId = fc.oneof(
      fc.constant(record.verification_id),
      fc.constant(`${record.verification_id} `),
      segment,
    );
    await fc.assert(
      fc.asyncProperty(verificationId, code, async (id, offered) => {
        tried('phone-verification/confirm');
        // Wrong codes are counted against the record: that is the one change a refusal makes.
        await refusedStoresNothing(
          service.db,
          () =>
            service.api('POST', 'phone-verification/confirm', {
              body: { verification_id: id, code: offered },
            }),
          memberTables.filter((table) => table !== 'phone_verifications'),
        );
      }),
      { numRuns: RUNS },
    );
  });

  it('POST chat-session/me refuses a body over the limit', async () => {
    tried('chat-session/me');
    const reply = await service.api('POST', 'chat-session/me', {
      token: member.token,
      body: hugeBody,
    });
    expect(reply.statusCode).toBe(413);
    expect(reply.headers['set-cookie']).toBeUndefined();
    expectRefusal(reply);
  });

  // The change-privacy entries name a real switch, so a request that got through by the wrong
  // method could show up in the comparison below.
  const wrongMethods: [string, string, string][] = [
    ['POST', 'get-privacy/me', 'get-privacy/me'],
    ['POST', 'change-privacy/me/image', 'change-privacy/me/:setting'],
    ['PUT', 'change-privacy/me/image', 'change-privacy/me/:setting'],
    ['POST', 'chat-users/me', 'chat-users/me'],
    ['GET', 'chat-session/me', 'chat-session/me'],
    ['POST', 'verify-email/me', 'verify-email/me'],
    ['POST', 'dev/outbox', 'dev/outbox'],
    ...otherMethods.map((m): [string, string, string] => [m, 'chat-session/me', 'chat-session/me']),
  ];
  it.each(wrongMethods)('a wrong method, %s %s, is refused', async (method, path, endpoint) => {
    tried(endpoint);
    // Read anew for each method, because earlier tests may have left the switches in any position.
    const before = await service.api('GET', 'get-privacy/me', { token: member.token });
    const reply = await service.app.inject({
      method: method as 'GET',
      url: `/api/${path}`,
      headers: { authorization: `Bearer ${member.token}`, 'content-type': 'application/json' },
      ...(method === 'GET' ? {} : { payload: '{}' }),
    });
    expectRefusal(reply);
    const after = await service.api('GET', 'get-privacy/me', { token: member.token });
    // The whole answer is compared, so a flipped switch is noticed even if the request itself was
    // refused.
    expect(after.json()).toEqual(before.json());
  });
});
