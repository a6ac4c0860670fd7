import * as fc from 'fast-check';

import { startTestService, type TestService } from '../testing/harness';
import { addMember, type TestMember } from '../testing/members';

/*
 * Every operation, fed whatever a broken or hostile client might send: each answer is an
 * envelope (never a 5xx, never HTML), and a refused write leaves the member's data as it was.
 */

let service: TestService;
let member: TestMember;

beforeAll(async () => {
  // Login and verification limits would only turn later tries into "too many attempts".
  service = await startTestService({ loginAttempts: 100000 });
  member = await addMember(service.db);
});

afterAll(() => service.close());

const RUNS = 60;

const reads = [
  'get-alldropdowns',
  'get-all-meta',
  'get-meta/:x',
  'get-dropdowns/:x',
  'religions-multi',
  'castemulti/:x',
  'all-caste',
  'all-colleges',
  'all-occupations',
  'get-countries',
  'get-states/:x',
  'get-cities/:x',
  'get-languages-multi',
  'get-languages',
  'currency',
  'after_login/me',
  'profile/me',
  'profile/me/:x',
  'delete-choices/:x/me',
];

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

/** Path segments: numbers, texts, and the classics of path and query injection. */
const segment = fc.oneof(
  fc.integer().map(String),
  fc.string({ maxLength: 40 }),
  fc.constantFrom('..', '%00', '1%00', "1' OR '1'='1", '<script>x</script>', '-1', '1e309', ' '),
);

const text = fc.oneof(
  fc.string(),
  fc.string({ unit: 'binary' }),
  fc.constantFrom("'; drop table members; --", '<b>x</b>', '\u0000', 'x'.repeat(100_000)),
);

/** Bodies: any JSON, objects with the operations' own field names, and text that is not JSON. */
const fieldNames = fc.constantFrom(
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
  'data',
  'id',
  'age_min',
  'age_max',
  '__proto__',
);
const value = fc.oneof(
  text,
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
  fc.jsonValue(),
);
const body = fc.oneof(
  fc.jsonValue().map((json) => JSON.stringify(json)),
  fc.dictionary(fieldNames, value).map((record) => JSON.stringify(record)),
  fc
    .dictionary(fieldNames, value)
    .map((record) => JSON.stringify({ data: JSON.stringify(record) })),
  fc.constantFrom('{', '{"data": "{"}', '[]', 'null', '"text"', '{"a":1}}'),
);

function pathOf(template: string, segmentValue: string): string {
  return template.replace(':x', encodeURIComponent(segmentValue));
}

function expectEnvelope(reply: {
  statusCode: number;
  headers: Record<string, unknown>;
  body: string;
}) {
  expect(reply.statusCode).toBeLessThan(500);
  expect(String(reply.headers['content-type'])).toContain('application/json');
  const answer = JSON.parse(reply.body) as { status?: unknown; message?: unknown };
  expect(['Valid', 'InValid']).toContain(answer.status);
  expect(typeof answer.message).toBe('string');
  return answer;
}

async function ownRecord(): Promise<unknown> {
  return (await service.api('GET', 'profile/me', { token: member.token })).json();
}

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
        const reply = await service.api('GET', pathOf(template, segmentValue), {
          token: signed ? member.token : null,
        });
        expectEnvelope(reply);
      }),
      { numRuns: RUNS },
    );
  });

  it.each(writes)('POST %s refuses what it cannot take and stores nothing', async (operation) => {
    await fc.assert(
      fc.asyncProperty(body, async (payload) => {
        const before = await ownRecord();
        const members = await memberCount();
        const reply = await service.api('POST', operation, { token: member.token, body: payload });
        const answer = expectEnvelope(reply);
        if (answer.status !== 'Valid') {
          expect(await ownRecord()).toEqual(before);
          expect(await memberCount()).toBe(members);
        }
      }),
      { numRuns: RUNS },
    );
  });

  it.each([...writes.map((w) => ['GET', w]), ...reads.map((r) => ['POST', pathOf(r, '1')])])(
    'a wrong method on %s %s is refused with an envelope',
    async (method, operation) => {
      const reply = await service.api(method as 'GET' | 'POST', operation, {
        token: member.token,
        body: method === 'POST' ? {} : undefined,
      });
      expect(expectEnvelope(reply).status).toBe('InValid');
    },
  );
});
