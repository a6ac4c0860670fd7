/*
 * Sends writes (registration, login, profile, search, reports) with one field altered, and checks
 * the reply and the stored rows. The writes table pairs an operation with a function that builds
 * an accepted body; the property picks a field of it, or an unknown name, and bodyText splices in
 * generated text or drops the field. Rows are compared only for answers other than Valid, against
 * a snapshot taken after the body is built, since building one can itself write. The service, both
 * members and the reference ids are shared, and nothing resets the database between tries.
 */
import * as fc from 'fast-check';

import {
  basicInfoBody,
  partnerBasicsBody,
  type ReferenceFixture,
  referenceFixture,
} from '../testing/profile';
import {
  bounded,
  expectEnvelope,
  printCounts,
  RUNS,
  snapshot,
  tried,
  value,
} from '../testing/badInput';
import { startTestService, type TestService } from '../testing/harness';
import { addMember, TEST_PASSWORD, type TestMember } from '../testing/members';
import { confirmCode, startVerification } from '../sms/verification';
import { freshEmail, freshPhone, referenceIds, registrationBody } from '../testing/accounts';

/*
 * Each write starts from a body it takes, with one field made odd (another type, a number past
 * what JSON or a column holds, a NUL, a megabyte) or left out. Random bodies mostly fail the first
 * check; these reach the later ones and the database: an envelope every time, and a refusal
 * stores nothing.
 */

let service: TestService;
/**
 * Signs the writes that have no token function of their own; the login write also uses this
 * member's e-mail.
 */
let member: TestMember;
/**
 * Gives report-user the id of a real member other than the sender, so that its starting body is
 * accepted.
 */
let reported: TestMember;
let ref: ReferenceFixture;

// The service comes first, because the fixture and the members need its database. The login limit
// is set high since the login write uses the same e-mail on try after try.
beforeAll(async () => {
  service = await startTestService({ loginAttempts: 100000 });
  ref = await referenceFixture(service.db);
  member = await addMember(service.db, { gender: '1' });
  reported = await addMember(service.db, { gender: '2' });
});

afterAll(async () => {
  printCounts('Inputs per endpoint: one field of a valid body made odd');
  await service.close();
});

/** A field's JSON text as sent: most from a value, some literals no JavaScript value prints as. */
const fieldText = fc.oneof(
  { weight: 3, arbitrary: value.map((v) => JSON.stringify(v) ?? 'null') },
  {
    weight: 1,
    arbitrary: fc.constantFrom(
      '1e400',
      '-1e400',
      '1e-400',
      '-0',
      '123456789012345678901234567890',
      '9007199254740993',
      '2147483648',
      '-2147483649',
      '"\\u0000"',
      '"a\\u0000b"',
      '"\\ud800"',
      '"2147483648"',
      '"1e400"',
      '[1e400]',
      '{"a":1e400}',
      '[]',
      '{}',
    ),
  },
);

type Body = Record<string, unknown>;

/**
 * The operation is both the path after /api/ and the name shown in the test title.
 */
interface Write {
  operation: string;
  /** A body the operation takes, fresh for each try. */
  body: () => Promise<Body> | Body;
  /** Sent as the add-preferences wrapper: the record's JSON text in `data`. */
  wrapped?: boolean;
  /**
   * Left out, the request carries the shared member's token. A function returning null marks a
   * write made without a login; the header then reads `Bearer null`.
   */
  token?: () => string | null;
}

/**
 * Bodies are functions because this table is built while the tests are being collected, before
 * beforeAll has set ref, member and reported. Reading those here directly would find them
 * undefined.
 */
const writes: Write[] = [
  {
    operation: 'edit-basicinfo/me',
    // The date follows the spread, so it wins over any dob in the shared body.
    body: () => ({ ...basicInfoBody(ref), dob: '01-02-1990' }),
  },
  {
    operation: 'edit-address/me',
    body: () => ({
      address: '12 Park Road',
      state: String(ref.place.state.id),
      city: ref.place.city.id,
      country: ref.place.country.id,
      postcode: '400001',
      latitude: 12.97,
      longitude: 77.59,
    }),
  },
  {
    operation: 'edit-family/me',
    // Some ids go as numbers and others as text, so both forms are part of the accepted starting
    // point.
    body: () => ({
      father_status: ref.attribute('father_status').id,
      mother_status: String(ref.attribute('mother_status').id),
      brothers: '2',
      sisters: 0,
      family_values: ref.attribute('family_values').id,
      family_type: ref.attribute('family_type').id,
    }),
  },
  {
    operation: 'edit-religion/me',
    body: () => ({
      religion: ref.faith.religion.id,
      caste: ref.faith.caste.id,
      mother_tongue: ref.languages[1],
    }),
  },
  {
    operation: 'add-preferences/me',
    wrapped: true,
    // Both ranges run from low to high, so changing one end, say agerangeLow from 22 to
    // 2147483648, also gives a reversed range.
    body: () => ({
      gender: 2,
      agerangeLow: 22,
      agerangeHigh: 30,
      heightrangeLow: 150,
      heightrangeHigh: 180,
      Country: [ref.place.country.id],
      Mother_tongue: [ref.languages[0]],
      Education: [ref.career(0).id],
      Drink: String(ref.attribute('drink').id),
      Diet: String(ref.attribute('diet').id),
      Profession: [ref.career(1).id],
      Work_with: [ref.career(2).id],
      Annual_Income: [ref.career(3).id],
      marital_status: String(ref.attribute('marital_status').id),
      smoking: String(ref.attribute('smoke').id),
    }),
  },
  {
    operation: 'edit-preferrences/me',
    body: () => partnerBasicsBody(ref),
  },
  { operation: 'edit-choices/country/me', body: () => ({ id: ref.place.country.id }) },
  { operation: 'edit-choices/mother_tongue/me', body: () => ({ id: ref.languages[0] }) },
  { operation: 'edit-choices/education/me', body: () => ({ id: ref.career(1).id }) },
  { operation: 'update-currency/me', body: () => ({ currency: ref.currencies[1] }) },
  {
    operation: 'search/me',
    body: () => ({ gender: '2', minage: 20, maxage: 40, mother_tongue: ref.languages[0] }),
  },
  {
    operation: 'report-user/me',
    body: () => ({ report_id: reported.id, notes: 'Asked for money' }),
  },
  {
    operation: 'login',
    token: () => null,
    body: () => ({ email: member.email, password: TEST_PASSWORD, fcm_token: null }),
  },
  {
    operation: 'phone-verification/start',
    token: () => null,
    body: () => ({ phone: freshPhone() }),
  },
  {
    operation: 'register',
    token: () => null,
    body: async () => {
      // Verified directly: through the interface, the per-address code limit would end the run.
      const { record, code } = await startVerification(service.db, freshPhone());
      // Confirming has to come before the registration body names the record. Each call uses up a
      // new phone and e-mail, so an earlier accepted registration does not get in the way of the
      // next try.
      await confirmCode(service.db, record.verification_id, code);
      return registrationBody(await referenceIds(service), record, freshEmail());
    },
  },
  {
    operation: 'post-testimonial',
    token: () => null,
    body: () => ({
      email: freshEmail(),
      couplename: 'Asha & Ravi',
      description: 'We met on Harlune and married in spring.',
      deactivate: false,
    }),
  },
];

/** The body's JSON text with one field's text replaced (or the field left out). */
function bodyText(body: Body, field: string, replacement: string | undefined): string {
  // Values become JSON text one by one so that the replacement can go in raw. Passed through
  // JSON.stringify, 1e400 would be Infinity and print as null, and -0 would print as 0.
  const entries = Object.entries(body).map(([name, v]): [string, string] => [
    name,
    JSON.stringify(v) ?? 'null',
  ]);
  // The old entry is removed before the new one is added, so the name never appears twice. The
  // name 'extra' matches nothing here: with a replacement it is a sixth field on a body of five,
  // without one the body goes out unchanged.
  const changed = entries.filter(([name]) => name !== field);
  if (replacement !== undefined) changed.push([field, replacement]);
  // For { currency: 5 } with currency replaced by 1e400 this gives {"currency":1e400}.
  return `{${changed.map(([name, text]) => `${JSON.stringify(name)}:${text}`).join(',')}}`;
}

let addresses = 0;
function freshAddress(): string {
  addresses += 1;
  return `10.60.${Math.floor(addresses / 250)}.${addresses % 250}`;
}

describe('one field of a valid body made odd', () => {
  it.each(writes.map((write) => [write.operation, write] as const))(
    'POST %s answers an envelope and a refusal stores nothing',
    async (_name, write) => {
      // One sample body supplies the names; the values sent come from a new body on each try.
      const fields = Object.keys(await write.body());
      // The run count must be whole, hence the rounding up: a RUNS of 50 would give 37.5 and so
      // 38.
      await fc.assert(
        fc.asyncProperty(
          fc.constantFrom(...fields, 'extra'),
          fc.option(fieldText, { freq: 6 }),
          async (field, replacement) => {
            tried(write.operation);
            // fc.option yields null for leaving the field out, which becomes undefined here. A
            // JSON null is a different case and arrives as the text 'null'.
            const text = bodyText(await write.body(), field, replacement ?? undefined);
            // The odd field sits inside the inner record while the wrapper stays well formed, as
            // in {"data":"{\"gender\":1e400}"}.
            const payload = write.wrapped === true ? JSON.stringify({ data: text }) : text;
            // Taken after the body is built: register stores a phone verification while building,
            // and an earlier snapshot would blame the refusal for that row.
            const before = await snapshot(service.db);
            const reply = await bounded(
              service.app.inject({
                method: 'POST',
                url: `/api/${write.operation}`,
                remoteAddress: freshAddress(),
                headers: {
                  'content-type': 'application/json',
                  authorization: `Bearer ${write.token === undefined ? member.token : write.token()}`,
                },
                payload,
              }),
            );
            const answer = expectEnvelope(reply);
            if (answer.status !== 'Valid') expect(await snapshot(service.db)).toEqual(before);
          },
        ),
        { numRuns: Math.ceil(RUNS * 0.75) },
      );
    },
  );

  // Found on PostgreSQL, which holds no NUL in a text and no integer past 2^31 - 1: these were
  // failures of the service (500) instead of refusals.
  it.each([
    ['login', () => ({ email: 'a\u0000b@example.com', password: TEST_PASSWORD })],
    ['login', () => ({ email: member.email, password: TEST_PASSWORD, fcm_token: 'x\u0000' })],
    [
      'register',
      async () => ({
        ...(await writes.find((write) => write.operation === 'register')?.body()),
        profile_for: 3847266895835434,
      }),
    ],
  ])('POST %s with a value no column can hold is answered, not failed', async (operation, body) => {
    tried(operation);
    // The await serves plain bodies and register's promise alike, and again runs before the
    // snapshot. The profile_for number is above 2^31 - 1 but below 2^53, so it reaches the service
    // exactly as written.
    const sent = await body();
    const before = await snapshot(service.db);
    const answer = expectEnvelope(
      await service.api('POST', operation, { token: null, body: sent }),
    );
    if (answer.status !== 'Valid') expect(await snapshot(service.db)).toEqual(before);
  });
});
