/*
 * Seeds one demo community into a test service and checks the outcome from two sides: the stored
 * rows, read straight from the database, and the answers the HTTP API gives about them. The
 * service is started and seeded once, and the tests share that one community along with the
 * reference catalogue that its ids are looked up in. The closing test seeds a second time and
 * compares row counts, so it relies on the first seeding having gone through.
 */
import fs from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

import { coarsePosition } from '../discovery/grid';
import { uploadsDirOf } from '../pictures/files';
import { type Reference, referenceOf } from '../reference/catalogue';
import { startTestService, type TestService } from '../testing/harness';
import { DEMO_EMAIL } from './profiles';
import { seedDemo } from './demo';

/**
 * Must be even, because the gender check expects exactly SIZE / 2 rows of each, 20 and 20 here. It
 * must also stay small enough for members to have pictures of their own, since the photo test
 * expects no path to occur twice.
 */
const SIZE = 40;

let service: TestService;
let reference: Reference;

// The order matters: seeding needs the running service's database and configuration, and seedDemo
// adds nothing if it finds a member there already.
beforeAll(async () => {
  service = await startTestService();
  await seedDemo(service.db, service.config, { members: SIZE });
  reference = await referenceOf(service.db);
});

afterAll(() => service.close());

/**
 * Queries afresh on every call, so a test sees the rows as they are at that moment.
 */
const members = () => service.db.selectFrom('members').selectAll().orderBy('id').execute();

/**
 * Counts whole years in UTC, taking one off while this year's birthday is still ahead. For a dob
 * of 2000-06-15, the day 2024-06-14 gives 24 - 1 = 23 and 2024-06-15 gives 24.
 */
function ageOn(dob: string, day: Date): number {
  const [year, month, date] = dob.split('-').map(Number) as [number, number, number];
  const before =
    day.getUTCMonth() + 1 < month || (day.getUTCMonth() + 1 === month && day.getUTCDate() < date);
  return day.getUTCFullYear() - year - (before ? 1 : 0);
}

describe('the demo community', () => {
  it('has balanced genders, ages 21 to 45 and unique codes, addresses and numbers', async () => {
    const rows = await members();
    expect(rows).toHaveLength(SIZE);
    expect(rows.filter((row) => row.gender === '2')).toHaveLength(SIZE / 2);
    expect(rows.filter((row) => row.gender === '1')).toHaveLength(SIZE / 2);
    for (const row of rows) {
      // A null dob fails the test instead of slipping through: the empty string parses to year 0
      // with no month or day, so the age comes out as the current year, far above 45.
      const age = ageOn(row.dob ?? '', new Date());
      expect(age).toBeGreaterThanOrEqual(21);
      expect(age).toBeLessThanOrEqual(45);
      expect(row.unique_id).toMatch(/^HL\d{6}$/);
      expect(row.phone).toMatch(/^\+\d{9,14}$/);
      expect(row.email).toMatch(/^([a-z]+\.[a-z]+\.\d+@demo\.harlune\.app|demo@harlune\.app)$/);
      expect(row.email_key).toBe(row.email.toLowerCase());
      expect(row.profile_complete).toBe(1);
      expect(row.height).toMatch(/^\d{3}$/);
      expect(row.weight).toMatch(/^\d{2,3} kg$/);
      expect(row.brothers).toMatch(/^\d$/);
      expect(row.sisters).toMatch(/^\d$/);
      for (const text of [row.first_name, row.last_name, row.address, row.postcode, row.about]) {
        expect(text.trim()).not.toBe('');
      }
      expect(row.hobbies.split(', ').length).toBeGreaterThanOrEqual(2);
    }
    // A Set drops duplicates, so a single repeated value in a column leaves its size below SIZE.
    for (const column of ['unique_id', 'email_key', 'phone'] as const) {
      expect(new Set(rows.map((row) => row[column])).size).toBe(SIZE);
    }
  });

  it('uses only listed ids, each of the right kind and consistent with its parent', async () => {
    const attributeColumns = {
      profile_for_id: 'user_profile',
      marital_id: 'marital_status',
      disability_id: 'disability',
      body_type_id: 'body_type',
      skin_tone_id: 'skin_tone',
      blood_group_id: 'blood_group',
      diet_id: 'diet',
      drink_id: 'drink',
      smoke_id: 'smoke',
      health_id: 'health',
      father_status_id: 'father_status',
      mother_status_id: 'mother_status',
      family_values_id: 'family_values',
      family_type_id: 'family_type',
    } as const;
    const colleges = new Set(reference.colleges.map((college) => college.name));
    for (const row of await members()) {
      for (const [column, kind] of Object.entries(attributeColumns)) {
        // Comparing pairs puts the column name in the failure message. An id that is not listed
        // yields undefined for the kind and fails as well.
        expect([
          column,
          reference.attribute(row[column as keyof typeof attributeColumns], kind)?.kind,
        ]).toEqual([column, kind]);
      }
      expect(reference.career(row.education_id, 0)).toBeDefined();
      expect(reference.career(row.profession_id, 1)).toBeDefined();
      expect(reference.career(row.work_id, 2)).toBeDefined();
      expect(reference.career(row.income_id, 3)).toBeDefined();
      // Each child entry is looked up and its parent id compared with the one stored on the row,
      // so a caste from another religion fails, as does an id missing from the catalogue. State
      // and city are checked against country and state in the same way.
      expect(reference.caste(row.caste_id)?.religion_id).toBe(row.religion_id);
      expect(reference.state(row.state_id)?.country_id).toBe(row.country_id);
      expect(reference.city(row.city_id)?.state_id).toBe(row.state_id);
      expect(reference.language(row.mother_tongue)).toBeDefined();
      expect(reference.currency(row.currency)).toBeDefined();
      expect(colleges.has(row.college)).toBe(true);
      const country = reference.country(row.country_id);
      // Checked in one direction only: a member in India must use INR, while for other countries
      // the currency just has to be a listed one.
      if (country?.code === 'IN') expect(row.currency).toBe('INR');
      expect(row.latitude).toEqual(expect.any(Number));
      expect(row.longitude).toEqual(expect.any(Number));
      // Stored as registered positions are: the centre of a cell of the member's own grid.
      const at = { latitude: Number(row.latitude), longitude: Number(row.longitude) };
      // Snapping a position that is already a cell centre must give it back unchanged. The grid
      // depends on the member's unique_id, so the same code has to be passed here as was used for
      // storing.
      expect(coarsePosition(row.unique_id, at)).toEqual(at);
    }
  });

  it('gives every member partner preferences for the other gender, with listed choices', async () => {
    const rows = await members();
    const preferences = await service.db.selectFrom('preferences').selectAll().execute();
    const choices = await service.db.selectFrom('preference_choices').selectAll().execute();
    expect(preferences).toHaveLength(SIZE);
    const byMember = new Map(rows.map((row) => [row.id, row]));
    for (const preference of preferences) {
      const member = byMember.get(preference.member_id);
      expect(preference.gender).toBe(member?.gender === '1' ? '2' : '1');
      // A missing maximum becomes 0, which lies below the required minimum age of 18, so a null
      // upper bound fails here.
      expect(preference.age_min).toBeLessThanOrEqual(preference.age_max ?? 0);
      expect(preference.height_min).toBeLessThanOrEqual(preference.height_max ?? 0);
      expect(preference.age_min).toBeGreaterThanOrEqual(18);
      expect(preference.age_max).toBeLessThanOrEqual(45);
      // Null is accepted and leaves marital status open; only a value that is set has to be
      // listed.
      if (preference.marital_id !== null) {
        expect(reference.attribute(preference.marital_id, 'marital_status')).toBeDefined();
      }
    }
    // Choices of every kind share one text column, so numeric ids are converted back before the
    // lookup, while languages are looked up by the text itself. The keys must cover each kind that
    // is stored, or the call below throws.
    const listed = {
      country: (value: string) => reference.country(Number(value)),
      language: (value: string) => reference.language(value),
      education: (value: string) => reference.career(Number(value), 0),
      profession: (value: string) => reference.career(Number(value), 1),
      work: (value: string) => reference.career(Number(value), 2),
      income: (value: string) => reference.career(Number(value), 3),
    };
    for (const choice of choices) {
      expect([choice.kind, choice.value, listed[choice.kind](choice.value) !== undefined]).toEqual([
        choice.kind,
        choice.value,
        true,
      ]);
    }
    // Counting distinct members shows that each of them has at least one choice of these kinds,
    // however many rows they have. The remaining kinds are checked for listed values but may be
    // absent for a member.
    for (const kind of ['country', 'language', 'education'] as const) {
      expect(new Set(choices.filter((c) => c.kind === kind).map((c) => c.member_id)).size).toBe(
        SIZE,
      );
    }
  });

  it('gives every member one to three drawn photos, the first the profile photo', async () => {
    const photos = await service.db.selectFrom('photos').selectAll().orderBy('id').execute();
    const byMember = new Map<number, typeof photos>();
    // The rows arrive ordered by id and are appended in that order, so the first entry of each
    // list is the member's lowest photo id, the one expected to carry is_profile 1.
    for (const photo of photos)
      byMember.set(photo.member_id, [...(byMember.get(photo.member_id) ?? []), photo]);
    expect(byMember.size).toBe(SIZE);
    for (const list of byMember.values()) {
      expect(list.length).toBeGreaterThanOrEqual(1);
      expect(list.length).toBeLessThanOrEqual(3);
      expect(list.map((photo) => photo.is_profile)).toEqual(
        list.map((_, at) => (at === 0 ? 1 : 0)),
      );
    }
    // A small community has pictures of its own.
    expect(new Set(photos.map((photo) => photo.path)).size).toBe(photos.length);
    const sample = photos[photos.length - 1]?.path ?? '';
    expect(sample).toMatch(/^public\/uploads\/members\/[0-9a-f]{32}\.jpg$/);
    // The stored path starts with the public prefix, whereas uploadsDirOf already gives the
    // directory that prefix stands for, so it is cut off before joining. The request further down
    // uses the full stored path as its URL.
    const file = path.join(
      uploadsDirOf(service.config.dataDir),
      sample.slice('public/uploads/'.length),
    );
    const meta = await sharp(fs.readFileSync(file)).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 500, 500]);
    const served = await service.app.inject({ method: 'GET', url: `/${sample}` });
    expect([served.statusCode, served.headers['content-type']]).toEqual([200, 'image/jpeg']);
  });

  it('houses many members around the demo member, for the nearby list', async () => {
    const rows = await members();
    const demo = rows.find((row) => row.email === DEMO_EMAIL);
    // Great-circle distance by the haversine formula, with 6371 km as the Earth's radius. Two
    // points 0.1 degrees of latitude apart on one meridian come out at about 11.1 km, well inside
    // the limit of 25.
    const km = (a: typeof demo, b: typeof demo) => {
      const rad = Math.PI / 180;
      const dLat = ((b?.latitude ?? 0) - (a?.latitude ?? 0)) * rad;
      const dLng = ((b?.longitude ?? 0) - (a?.longitude ?? 0)) * rad;
      const h =
        Math.sin(dLat / 2) ** 2 +
        Math.cos((a?.latitude ?? 0) * rad) *
          Math.cos((b?.latitude ?? 0) * rad) *
          Math.sin(dLng / 2) ** 2;
      return 2 * 6371 * Math.asin(Math.sqrt(h));
    };
    // If the demo member were missing, the city to match would be undefined, no row would qualify
    // and the minimum of three would fail.
    const neighbours = rows.filter((row) => row !== demo && row.city_id === demo?.city_id);
    expect(neighbours.length).toBeGreaterThanOrEqual(3);
    for (const row of neighbours) expect(km(demo, row)).toBeLessThan(25);
    expect(neighbours.some((row) => row.gender === '1')).toBe(true);
  });
});

describe('the demo login', () => {
  it('logs in with the demo password and has a complete profile with photos', async () => {
    const login = await service.api('POST', 'login', {
      body: { email: DEMO_EMAIL, password: service.config.demoPassword },
    });
    expect(login.statusCode).toBe(200);
    const token = (login.json() as { token: string }).token;
    const after = await service.api('GET', 'after_login/me', { token });
    expect((after.json() as { data: { profile_complete: string } }).data.profile_complete).toBe(
      'Yes',
    );
    const profile = (await service.api('GET', 'profile/me', { token })).json() as {
      data: Record<string, unknown> & { images: { image: string }[] };
    };
    // Only the listed fields are compared, so the profile may carry more. Age is expected as text,
    // not as a number.
    expect(profile.data).toMatchObject({
      first_name: 'Ananya',
      last_name: 'Sharma',
      email: DEMO_EMAIL,
      genderr: expect.any(String),
      age: '28',
      kyc_verify: 'Approved',
      email_verify: 'Yes',
    });
    expect(profile.data.images).toHaveLength(3);
    for (const field of [
      'religion',
      'caste',
      'city',
      'state',
      'country',
      'education',
      'profession',
    ]) {
      // Requires at least one character that is not white space, so neither a blank name nor a
      // missing one passes. The field name is there to identify a failure.
      expect([field, profile.data[field]]).toEqual([field, expect.stringMatching(/\S/)]);
    }
  });

  it('is the password of every demo member', async () => {
    // Takes the member with the highest id apart from the demo member, so the shared password is
    // tried on an ordinary account.
    const other = await service.db
      .selectFrom('members')
      .select('email')
      .where('email', '!=', DEMO_EMAIL)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    const login = await service.api('POST', 'login', {
      body: { email: other.email, password: service.config.demoPassword },
    });
    expect(login.statusCode).toBe(200);
    // The same account must refuse another password; otherwise the 200 above would also pass if
    // login accepted anything.
    const wrong = await service.api('POST', 'login', {
      body: { email: other.email, password: 'not-the-demo-password' },
    });
    expect(wrong.statusCode).toBe(401);
  });
});

describe('seeding again', () => {
  it('adds nothing to a database that has members', async () => {
    // The number type is only asserted to the query builder, and a driver may return a count as
    // text, as is usual for PostgreSQL. Both sides are therefore passed through Number before they
    // are compared.
    const count = async () =>
      (
        await service.db
          .selectFrom('members')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n;
    const photos = async () =>
      (
        await service.db
          .selectFrom('photos')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n;
    const before = [await count(), await photos()];
    // The call still returns the login details, so a caller can show them whether or not anything
    // was added; the empty counts reflect the early return before any step runs.
    const again = await seedDemo(service.db, service.config, { members: SIZE });
    expect(again).toEqual({
      email: DEMO_EMAIL,
      password: service.config.demoPassword,
      seeded: false,
      counts: {},
    });
    expect([Number(await count()), Number(await photos())]).toEqual(before.map(Number));
  });
});
