/*
 * Property tests and fixed cases send odd paths, bodies, content types, sizes and methods to one
 * running service and judge only the shape of the answers and what was stored. The lists of
 * operations drive the tests through it.each; generated input goes out through bounded and comes
 * back through expectEnvelope. The refusal checks on writes read the member's record before the
 * request and again after it. All tests share one service and one member, so an accepted body can
 * change what later tries start from.
 */
import * as fc from 'fast-check';

import {
  bodies,
  bounded,
  contentTypes,
  expectEnvelope,
  expectRefusal,
  hugeBody,
  printCounts,
  RUNS,
  segment,
  tried,
  escapeSegment,
} from '../testing/badInput';
import { startTestService, type TestService } from '../testing/harness';
import { addMember, type TestMember } from '../testing/members';

/*
 * Every operation, fed whatever a broken or hostile client might send: each answer is an
 * envelope (never a 5xx, never HTML), and a refused write leaves the member's data as it was.
 */

let service: TestService;
/**
 * Signs the requests of all the tests below; its record is the one compared before and after a
 * refused write.
 */
let member: TestMember;

beforeAll(async () => {
  // Login and verification limits would only turn later tries into "too many attempts".
  service = await startTestService({ loginAttempts: 100000 });
  member = await addMember(service.db);
});

// The counts are printed here because by now the tests have made their calls to tried.
afterAll(async () => {
  printCounts('Inputs per endpoint: lookups, account, profile editors, preferences');
  await service.close();
});

/**
 * A colon marks the part that pathOf fills with a generated segment. Entries without one keep the
 * same URL on each run, and only the signed-in flag varies.
 */
const reads = [
  'get-alldropdowns',
  'get-all-meta',
  'get-meta/:kind',
  'get-dropdowns/:key',
  'religions-multi',
  'castemulti/:id',
  'all-caste',
  'all-colleges',
  'all-occupations',
  'get-countries',
  'get-states/:id',
  'get-cities/:id',
  'get-languages-multi',
  'get-languages',
  'currency',
  'after_login/me',
  'profile/me',
  'profile/me/:id',
  'delete-choices/:choice/me',
];

/**
 * These paths have no placeholder, so they serve unchanged as URLs, both for the POST tests and
 * for the GET in the wrong-method test.
 */
const writes = [
  'register',
  'login',
  'phone-verification/start',
  'phone-verification/confirm',
  'edit-basicinfo/me',
  'edit-address/me',
  'edit-family/me',
  'edit-religion/me',
  'add-preferences/me',
  'edit-preferrences/me',
  'edit-choices/country/me',
  'edit-choices/mother_tongue/me',
  'edit-choices/education/me',
  'update-currency/me',
];

/**
 * One pool of names serves all the writes, instead of a list for each operation.
 */
const fieldNames = [
  'email',
  'password',
  'phone',
  'code',
  'verification_id',
  'mobile_no',
  'firebase_data',
  'dob',
  'gender',
  'country',
  'state',
  'city',
  'religion',
  'caste',
  'mother_tongue',
  'marital_status',
  'height',
  'brothers',
  'education_id',
  'currency',
  'age_min',
  'age_max',
];
const body = bodies(fieldNames);

/**
 * The pattern has no global flag, so only the first placeholder is replaced: with the segment 1,
 * delete-choices/:choice/me becomes delete-choices/1/me.
 */
function pathOf(template: string, segmentValue: string): string {
  return template.replace(/:[a-z]+/, escapeSegment(segmentValue));
}

/**
 * Reads the record through the API, so the comparison covers what the member would see and not
 * single table columns.
 */
async function ownRecord(): Promise<unknown> {
  return (await service.api('GET', 'profile/me', { token: member.token })).json();
}

/**
 * Covers what ownRecord cannot show: a refused register that still added a row for somebody else.
 * Number makes toBe compare plain numbers, whatever type the driver returns for a count.
 */
async function memberCount(): Promise<number> {
  const row = await service.db
    .selectFrom('members')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

describe('bad input', () => {
  it.each(reads)('GET %s answers an envelope for any path segment', async (template) => {
    await fc.assert(
      fc.asyncProperty(segment, fc.boolean(), async (segmentValue, signed) => {
        tried(template);
        const reply = await bounded(
          service.api('GET', pathOf(template, segmentValue), {
            token: signed ? member.token : null,
          }),
        );
        // No particular status is expected, since a random segment may happen to name something
        // that exists.
        expectEnvelope(reply);
      }),
      { numRuns: RUNS },
    );
  });

  it.each(writes)('POST %s refuses what it cannot take and stores nothing', async (operation) => {
    await fc.assert(
      fc.asyncProperty(body, async (payload) => {
        tried(operation);
        // Taken anew for each payload, because an earlier one may have been accepted and have
        // changed the record.
        const before = await ownRecord();
        const members = await memberCount();
        const reply = await bounded(
          service.api('POST', operation, { token: member.token, body: payload }),
        );
        const answer = expectEnvelope(reply);
        // A generated body can be acceptable by chance; a Valid answer may store something, so
        // only the others are held to the snapshot.
        if (answer.status !== 'Valid') {
          expect(await ownRecord()).toEqual(before);
          expect(await memberCount()).toBe(members);
        }
      }),
      { numRuns: RUNS },
    );
  });

  it.each(writes)(
    'POST %s takes a body under any content type without failing',
    async (operation) => {
      await fc.assert(
        fc.asyncProperty(contentTypes, body, async (contentType, payload) => {
          tried(operation);
          const before = await ownRecord();
          // Goes to inject directly to control the content type: for undefined the header is left
          // out altogether rather than sent empty.
          const reply = await bounded(
            service.app.inject({
              method: 'POST',
              url: `/api/${operation}`,
              headers: {
                authorization: `Bearer ${member.token}`,
                ...(contentType === undefined ? {} : { 'content-type': contentType }),
              },
              payload,
            }),
          );
          if (expectEnvelope(reply).status !== 'Valid') expect(await ownRecord()).toEqual(before);
        }),
        { numRuns: RUNS / 2 },
      );
    },
  );

  // The body is fixed, so one request for each operation is enough and no property is needed.
  it.each(writes)('POST %s refuses a body over the limit and stores nothing', async (operation) => {
    tried(operation);
    const before = await ownRecord();
    const reply = await service.api('POST', operation, { token: member.token, body: hugeBody });
    expect(reply.statusCode).toBe(413);
    expectRefusal(reply);
    expect(await ownRecord()).toEqual(before);
  });

  // Turns both lists round: writes are called with GET and reads with POST, their placeholder
  // filled with 1. The third column keeps the template, so get-states/:id is counted under that
  // name and not as get-states/1.
  it.each([...writes.map((w) => ['GET', w, w]), ...reads.map((r) => ['POST', pathOf(r, '1'), r])])(
    'a wrong method on %s %s is refused with an envelope',
    async (method, operation, endpoint) => {
      tried(endpoint);
      const reply = await service.api(method as 'GET' | 'POST', operation, {
        token: member.token,
        body: method === 'POST' ? {} : undefined,
      });
      expectRefusal(reply);
    },
  );
});
