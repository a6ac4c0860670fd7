/*
 * Runs the discovery endpoints against one test service, mostly with fast-check properties that
 * generate tokens, queries, bodies and path parts. A single service and three members are set up
 * before the tests and shared by them, so generated cases run against the same database. Generated
 * requests go through refusedStoresNothing, which is handed the database along with the call; a
 * property then adds a status check only where the input alone decides the outcome. Fixed tables
 * cover oversized bodies and wrong methods.
 */
import * as fc from 'fast-check';

import { reportKeys } from '../discovery/reports';
import { searchKeys } from '../discovery/search';
import {
  bodies,
  expectRefusal,
  hugeBody,
  ids,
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
 * Search, the member lists, interest marks, the comparison and reports, fed whatever a broken
 * or hostile client might send: an envelope every time, and nothing stored by a refusal.
 */

let service: TestService;
let member: TestMember;
let other: TestMember;
/**
 * Has a real id but a deactivation date, so it tests ids that exist in the database and must still
 * be refused.
 */
let gone: TestMember;

beforeAll(async () => {
  service = await startTestService();
  member = await addMember(service.db, { gender: '1', latitude: 12.97, longitude: 77.59 });
  other = await addMember(service.db, { gender: '2', latitude: 12.98, longitude: 77.6 });
  gone = await addMember(service.db, { gender: '2', deactivated_at: '2026-01-01T00:00:00.000Z' });
});

afterAll(async () => {
  printCounts('Inputs per endpoint: discovery');
  await service.close();
});

/**
 * Kept as a constant outside beforeAll because it.each and the wrong-method table read it while
 * tests are being collected, before any hook runs.
 */
const lists = ['suggestions/me', 'myharlune/me', 'near/me', 'visiters/me', 'notifications/me'];

/** A login header: the member's own, or one of the many that are no login. */
const header = () => fc.oneof(fc.constant(`Bearer ${member.token}`), notALogin);

/**
 * Undefined gives an empty object, so the request carries no authorization header at all instead
 * of a key without a value.
 */
function headersOf(authorization: string | undefined): Record<string, string> {
  return authorization === undefined ? {} : { authorization };
}

describe('discovery under bad input', () => {
  it.each(lists)('GET %s answers an envelope whoever asks and however', async (list) => {
    // header() has to be called inside the test: it reads member.token, and member is unset until
    // beforeAll has run.
    await fc.assert(
      fc.asyncProperty(header(), queryString, fc.option(bodies([])), async (auth, query, body) => {
        tried(list);
        const answer = await refusedStoresNothing(service.db, () =>
          service.app.inject({
            method: 'GET',
            url: `/api/${list}${query}`,
            headers: { accept: 'application/json', ...headersOf(auth) },
            ...(body !== null ? { payload: body } : {}),
          }),
        );
        // Checked in one direction only. Any other token must give InValid, while the member's own
        // may still be refused for a bad query or body, so no status is demanded then.
        if (auth !== `Bearer ${member.token}`) expect(answer.status).toBe('InValid');
      }),
      { numRuns: RUNS },
    );
  });

  it('POST search/me refuses what it cannot take and stores nothing', async () => {
    await fc.assert(
      fc.asyncProperty(bodies(searchKeys), fc.boolean(), async (payload, signed) => {
        tried('search/me');
        await refusedStoresNothing(service.db, () =>
          service.api('POST', 'search/me', { token: signed ? member.token : null, body: payload }),
        );
      }),
      { numRuns: RUNS * 2 },
    );
  });

  it('POST report-user/me refuses what it cannot take and stores nothing', async () => {
    const reportIds = ids(member.id, other.id, gone.id);
    // With no required keys, either field can be missing, so the cases range from {} to a real id
    // with 3000 characters of notes.
    const report = fc.record(
      { notes: fc.oneof(fc.string(), fc.constant('x'.repeat(3000))), report_id: reportIds },
      { requiredKeys: [] },
    );
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          bodies(reportKeys),
          report.map((r) => JSON.stringify(r)),
        ),
        async (payload) => {
          tried('report-user/me');
          await refusedStoresNothing(service.db, () =>
            service.api('POST', 'report-user/me', { token: member.token, body: payload }),
          );
        },
      ),
      { numRuns: RUNS * 2 },
    );
  });

  it('GET markinterest/me/:id/:status takes only a known member and a known mark', async () => {
    // 'ACCEPT' and 'accept ' are near misses that hold the route to an exact match, with no case
    // folding or trimming.
    const status = fc.oneof(fc.constantFrom('accept', 'reject', 'ACCEPT', 'accept '), segment);
    await fc.assert(
      fc.asyncProperty(
        ids(member.id, other.id, gone.id),
        status,
        fc.boolean(),
        async (id, mark, signed) => {
          tried('markinterest/me/:id/:status');
          const path = `markinterest/me/${escapeSegment(id)}/${escapeSegment(mark)}`;
          const answer = await refusedStoresNothing(service.db, () =>
            service.api('GET', path, { token: signed ? member.token : null }),
          );
          // Only the other member counts as known: the caller's own id and the deactivated one do
          // not. The other member's id with 'ACCEPT' makes this false, so InValid is expected even
          // when signed in.
          const known = id === String(other.id) && (mark === 'accept' || mark === 'reject');
          if (!known || !signed) expect(answer.status).toBe('InValid');
        },
      ),
      { numRuns: RUNS * 2 },
    );
  });

  it('GET matches/me/:id answers an envelope for any id', async () => {
    await fc.assert(
      fc.asyncProperty(ids(member.id, other.id, gone.id), fc.boolean(), async (id, signed) => {
        tried('matches/me/:id');
        const answer = await refusedStoresNothing(service.db, () =>
          service.api('GET', `matches/me/${escapeSegment(id)}`, {
            token: signed ? member.token : null,
          }),
        );
        // The deactivated member must be refused with or without a login; for other ids this
        // property sets no status.
        if (id === String(gone.id)) expect(answer.status).toBe('InValid');
      }),
      { numRuns: RUNS },
    );
  });

  it.each(['search/me', 'report-user/me'])(
    'POST %s refuses a body over the limit',
    async (operation) => {
      tried(operation);
      const reply = await service.api('POST', operation, { token: member.token, body: hugeBody });
      expect(reply.statusCode).toBe(413);
      expectRefusal(reply);
    },
  );

  // Each row holds the method, the path requested and the endpoint name passed to tried. Rows are
  // built during collection, when the members do not exist yet, so the paths use a literal 1 as
  // the id.
  const wrongMethods: [string, string, string][] = [
    ...lists.flatMap((list) =>
      ['POST', ...otherMethods].map((m): [string, string, string] => [m, list, list]),
    ),
    ['GET', 'search/me', 'search/me'],
    ['PUT', 'search/me', 'search/me'],
    ['GET', 'report-user/me', 'report-user/me'],
    ['POST', 'markinterest/me/1/accept', 'markinterest/me/:id/:status'],
    ['DELETE', 'markinterest/me/1/accept', 'markinterest/me/:id/:status'],
    ['POST', 'matches/me/1', 'matches/me/:id'],
  ];
  it.each(wrongMethods)('a wrong method, %s %s, is refused', async (method, path, endpoint) => {
    tried(endpoint);
    // The cast only satisfies the type; the row's own method is sent. Methods other than GET carry
    // '{}' so that an empty JSON body cannot be what causes the refusal.
    const reply = await service.app.inject({
      method: method as 'GET',
      url: `/api/${path}`,
      headers: { authorization: `Bearer ${member.token}`, 'content-type': 'application/json' },
      ...(method === 'GET' ? {} : { payload: '{}' }),
    });
    expectRefusal(reply);
  });
});
