/*
 * Pins down the profile record the app receives: its exact set of keys, how stored values turn
 * into text, and what changes when someone else reads it. Tests write members, preferences,
 * choices, photos and reports straight into the database, then read the record over HTTP and
 * compare. One service and one set of reference data serve all tests, while each test adds its own
 * members. Requests that should succeed mostly go through `record`, which checks the envelope
 * first; refusals are requested directly so that their status and message can be compared.
 */
import { now } from '../http/clock';
import { type ReferenceFixture, referenceFixture } from '../testing/profile';
import { startTestService, type TestService } from '../testing/harness';
import { addMember } from '../testing/members';

let service: TestService;
/**
 * Holds the reference rows whose ids the tests store and whose names they expect back. It is
 * filled once, after the service has started, because it needs the database.
 */
let ref: ReferenceFixture;

beforeAll(async () => {
  service = await startTestService();
  ref = await referenceFixture(service.db);
});

afterAll(() => service.close());

/** Every field the app reads from the record, in the order the screens list them. */
const recordKeys = [
  'id',
  'first_name',
  'last_name',
  'unique_id',
  'profile_for',
  'age',
  'dob',
  'genderr',
  'gender',
  'marital',
  'marital_id',
  'height',
  'weight',
  'body_type',
  'body_type_id',
  'skin_tone',
  'skin_tone_id',
  'blood_group',
  'blood_group_id',
  'diet',
  'diet_id',
  'drink',
  'drink_id',
  'smoke',
  'smoke_id',
  'health',
  'health_id',
  'disability',
  'disability_id',
  'hobbies',
  'about',
  'religion',
  'religion_id',
  'caste',
  'caste_id',
  'mother_tongue',
  'college',
  'education',
  'education_id',
  'profession',
  'profession_id',
  'work',
  'work_id',
  'income',
  'income_id',
  'my_currency',
  'phone',
  'email',
  'facebook',
  'email_verify',
  'facebook_verify',
  'kyc_verify',
  'address',
  'country',
  'country_id',
  'state',
  'state_id',
  'city',
  'city_id',
  'postcode',
  'father_status',
  'father_status_id',
  'mother_status',
  'mother_status_id',
  'family_values',
  'family_values_id',
  'family_type',
  'family_type_id',
  'brothers',
  'sisters',
  'preferrence_age_min',
  'preferrence_age_max',
  'preferrence_height_min',
  'preferrence_height_max',
  'preferrence_gender',
  'preferrence_gender_id',
  'preferrence_marital_status',
  'preferrence_marital_status_id',
  'preferrence_diet',
  'preferrence_diet_id',
  'preferrence_drink',
  'preferrence_drink_id',
  'preferrence_smoking',
  'preferrence_smoking_id',
  'choices_country',
  'choices_language',
  'choices_education',
  'choices_profession',
  'choices_work',
  'choices_income',
  'pref_currency',
  'images',
].sort();

/**
 * Fails at once on any answer other than a valid one, so the tests can go straight to the data.
 * Without a path it reads the token's own record.
 */
async function record(token: string, path = 'profile/me') {
  const reply = await service.api('GET', path, { token });
  expect(reply.statusCode).toBe(200);
  const body = reply.json<{ status: string; message: string; data: Record<string, unknown> }>();
  expect(body.status).toBe('Valid');
  return body.data;
}

/** A date of birth that makes a member `years` old tomorrow, so `years - 1` today. */
function birthdayTomorrow(years: number): string {
  // Works in UTC throughout, and `Date.UTC` carries an overflowing day into the next month. On 31
  // December 2025 with `years` 30, day 32 of December 1995 becomes 1996-01-01: the member is 29
  // today and turns 30 tomorrow. This catches an age taken from the years alone.
  const today = new Date();
  return new Date(
    Date.UTC(today.getUTCFullYear() - years, today.getUTCMonth(), today.getUTCDate() + 1),
  )
    .toISOString()
    .slice(0, 10);
}

describe('profile/me', () => {
  it('answers the whole record of a new member, nothing chosen yet', async () => {
    const member = await addMember(service.db, { dob: '1995-04-12', gender: '2' });
    const reply = await service.api('GET', 'profile/me', { token: member.token });
    expect(reply.json()).toMatchObject({ status: 'Valid', message: '' });
    const data = await record(member.token);
    // Compares the complete key list, so both a missing and an additional field fail. The
    // `toMatchObject` below would let additional fields pass.
    expect(Object.keys(data).sort()).toEqual(recordKeys);
    // The stored date 1995-04-12 comes back day first, and gender code 2 as a word under both
    // `gender` and `genderr`. Unset values differ by field: most ids checked here are empty
    // strings, but those of education, profession, work and income are `N/A`. Unset lists are
    // empty arrays, never null.
    expect(data).toMatchObject({
      id: member.id,
      email: member.email,
      dob: '12-04-1995',
      gender: 'Female',
      genderr: 'Female',
      profile_for: '',
      marital: '',
      marital_id: '',
      religion_id: '',
      country_id: '',
      mother_tongue: '',
      education: '',
      education_id: 'N/A',
      profession_id: 'N/A',
      work_id: 'N/A',
      income_id: 'N/A',
      my_currency: '',
      email_verify: 'No',
      facebook_verify: 'No',
      kyc_verify: '',
      brothers: '',
      preferrence_age_min: '',
      preferrence_height_max: '',
      preferrence_gender: '',
      preferrence_gender_id: '',
      preferrence_diet_id: '',
      choices_country: [],
      choices_income: [],
      pref_currency: '',
      images: [],
    });
  });

  it('names every chosen detail and keeps its id', async () => {
    // Sets nearly every selectable detail at once. Choices are stored as ids of reference rows,
    // except mother tongue and currency, which are stored as the value itself. The first argument
    // of `ref.career` picks the kind: 0 education, 1 profession, 2 work, 3 income.
    const member = await addMember(service.db, {
      dob: birthdayTomorrow(30),
      gender: '1',
      profile_for_id: ref.attribute('user_profile').id,
      marital_id: ref.attribute('marital_status').id,
      disability_id: ref.attribute('disability').id,
      body_type_id: ref.attribute('body_type').id,
      skin_tone_id: ref.attribute('skin_tone').id,
      blood_group_id: ref.attribute('blood_group', 1).id,
      diet_id: ref.attribute('diet').id,
      drink_id: ref.attribute('drink').id,
      smoke_id: ref.attribute('smoke').id,
      health_id: ref.attribute('health').id,
      father_status_id: ref.attribute('father_status').id,
      mother_status_id: ref.attribute('mother_status').id,
      family_values_id: ref.attribute('family_values').id,
      family_type_id: ref.attribute('family_type').id,
      religion_id: ref.faith.religion.id,
      caste_id: ref.faith.caste.id,
      mother_tongue: ref.languages[0],
      country_id: ref.place.country.id,
      state_id: ref.place.state.id,
      city_id: ref.place.city.id,
      education_id: ref.career(0).id,
      profession_id: ref.career(1).id,
      work_id: ref.career(2).id,
      income_id: ref.career(3).id,
      currency: ref.currencies[0],
      brothers: '2',
      sisters: '0',
      height: '170',
      email_verified: 1,
      facebook_verified: 1,
      kyc_status: 'Approved',
    });
    const data = await record(member.token);
    // Age is text and counts completed years, so a thirtieth birthday due tomorrow still gives 29.
    // Names come back as text beside the ids they were looked up from, and the verified flags
    // stored as 1 read `Yes`, whereas `kyc_status` passes through as its own word.
    expect(data).toMatchObject({
      age: '29',
      gender: 'Male',
      genderr: 'Male',
      profile_for: ref.attribute('user_profile').name,
      marital: ref.attribute('marital_status').name,
      marital_id: ref.attribute('marital_status').id,
      blood_group: ref.attribute('blood_group', 1).name,
      blood_group_id: ref.attribute('blood_group', 1).id,
      family_type: ref.attribute('family_type').name,
      family_type_id: ref.attribute('family_type').id,
      religion: ref.faith.religion.name,
      religion_id: ref.faith.religion.id,
      caste: ref.faith.caste.name,
      caste_id: ref.faith.caste.id,
      mother_tongue: ref.languages[0],
      country: ref.place.country.name,
      state: ref.place.state.name,
      city: ref.place.city.name,
      city_id: ref.place.city.id,
      education: ref.career(0).name,
      education_id: ref.career(0).id,
      income: ref.career(3).name,
      income_id: ref.career(3).id,
      my_currency: ref.currencies[0],
      brothers: '2',
      sisters: '0',
      height: '170',
      email_verify: 'Yes',
      facebook_verify: 'Yes',
      kyc_verify: 'Approved',
    });
  });

  it('shows the preferences, the choice lists in the order added and the profile picture first', async () => {
    const member = await addMember(service.db);
    // Every choice and photo gets the same time, so `created_at` can't settle their order; the
    // expected order has to come from something else, here the order of insertion.
    const stamp = now();
    // Mixes set and null columns on purpose: the null `diet_id` must come back as an empty name
    // and an empty id, while gender 0 is a real choice that must not be mistaken for an unset one.
    await service.db
      .insertInto('preferences')
      .values({
        member_id: member.id,
        age_min: 25,
        age_max: 32,
        height_min: 150,
        height_max: 180,
        gender: '0',
        marital_id: ref.attribute('marital_status').id,
        diet_id: null,
        drink_id: ref.attribute('drink').id,
        smoke_id: ref.attribute('smoke').id,
        religion_id: null,
        caste_id: null,
        currency: ref.currencies[1],
      })
      .execute();
    // The two income rows have a country row between them, and the second income option of the
    // fixture is added before the first, so the result shows insertion order and not the order of
    // the options. A language is stored by name, the other kinds by id turned into text.
    const choices = await service.db
      .insertInto('preference_choices')
      .values([
        {
          member_id: member.id,
          kind: 'income',
          value: String(ref.career(3, 1).id),
          created_at: stamp,
        },
        {
          member_id: member.id,
          kind: 'country',
          value: String(ref.otherPlace.country.id),
          created_at: stamp,
        },
        {
          member_id: member.id,
          kind: 'income',
          value: String(ref.career(3).id),
          created_at: stamp,
        },
        { member_id: member.id, kind: 'language', value: ref.languages[1], created_at: stamp },
      ])
      .returning('id')
      .execute();
    // The profile picture is the middle row, so it can come first only if `is_profile` is taken
    // into account.
    const photos = await service.db
      .insertInto('photos')
      .values([
        {
          member_id: member.id,
          path: 'public/uploads/members/a.jpg',
          is_profile: 0,
          created_at: stamp,
        },
        {
          member_id: member.id,
          path: 'public/uploads/members/b.jpg',
          is_profile: 1,
          created_at: stamp,
        },
        {
          member_id: member.id,
          path: 'public/uploads/members/c.jpg',
          is_profile: 0,
          created_at: stamp,
        },
      ])
      .returning('id')
      .execute();
    // Positions match the rows inserted above: 0 and 2 are income, 1 is country and 3 is language.
    const ids = choices.map((row) => row.id);
    const data = await record(member.token);
    // Numbers come back as text, 25 as `'25'`, and gender 0 as `Other` while its id stays `'0'`.
    expect(data).toMatchObject({
      preferrence_age_min: '25',
      preferrence_age_max: '32',
      preferrence_height_min: '150',
      preferrence_height_max: '180',
      preferrence_gender: 'Other',
      preferrence_gender_id: '0',
      preferrence_marital_status: ref.attribute('marital_status').name,
      preferrence_marital_status_id: ref.attribute('marital_status').id,
      preferrence_diet: '',
      preferrence_diet_id: '',
      preferrence_smoking: ref.attribute('smoke').name,
      preferrence_smoking_id: ref.attribute('smoke').id,
      pref_currency: ref.currencies[1],
    });
    // The `id` is that of the choice row, not of the chosen option; it tells two entries of a list
    // apart even though the name comes from the reference data.
    expect(data.choices_income).toEqual([
      { id: ids[0], name: ref.career(3, 1).name },
      { id: ids[2], name: ref.career(3).name },
    ]);
    expect(data.choices_country).toEqual([{ id: ids[1], name: ref.otherPlace.country.name }]);
    expect(data.choices_language).toEqual([{ id: ids[3], name: ref.languages[1] }]);
    // The picture marked as profile moves to the front and the other two keep their order: rows 0,
    // 1, 2 appear as 1, 0, 2.
    expect(data.images).toEqual([
      { id: photos[1]?.id, image: 'public/uploads/members/b.jpg' },
      { id: photos[0]?.id, image: 'public/uploads/members/a.jpg' },
      { id: photos[2]?.id, image: 'public/uploads/members/c.jpg' },
    ]);
  });

  it.each([
    ['no token', undefined],
    ['the app without a stored token', null],
    ['a token that was never issued', 'not-a-token'],
  ])('asks to log in with %s', async (_case, token) => {
    // An undefined token leaves the option out altogether, while null is passed on explicitly, so
    // the two cases go through the test client differently. All three must get the same answer.
    const reply = await service.api('GET', 'profile/me', token === undefined ? {} : { token });
    expect(reply.statusCode).toBe(401);
    expect(reply.json()).toEqual({ status: 'InValid', message: 'Please log in to continue.' });
  });
});

describe('profile/me/<id>', () => {
  it('answers another member with a report button that follows the viewer’s reports', async () => {
    const viewer = await addMember(service.db);
    const other = await addMember(service.db, { first_name: 'Asha' });
    const first = await record(viewer.token, `profile/me/${other.id}`);
    // Someone else's record has the same keys as one's own plus `report_button`, so hidden values
    // are blanked rather than left out.
    expect(Object.keys(first).sort()).toEqual([...recordKeys, 'report_button'].sort());
    expect(first).toMatchObject({ id: other.id, first_name: 'Asha', report_button: 'Yes' });

    await service.db
      .insertInto('reports')
      .values({ reporter_id: viewer.id, reported_id: other.id, reason: 'spam', created_at: now() })
      .execute();
    // The value is the string `'false'`, not a boolean. The field takes three texts: `Yes` while
    // the viewer hasn't reported the member, `'false'` once they have, and `No` on the viewer's
    // own record.
    expect((await record(viewer.token, `profile/me/${other.id}`)).report_button).toBe('false');
    // The report is the viewer's own: the other way round nothing has been reported.
    expect((await record(other.token, `profile/me/${viewer.id}`)).report_button).toBe('Yes');
    expect((await record(viewer.token, `profile/me/${viewer.id}`)).report_button).toBe('No');
    // Read without an id, the own record has no such key at all.
    expect(await record(viewer.token)).not.toHaveProperty('report_button');
  });

  it('leaves out where the member lives and the exact birth date, which only the owner sees', async () => {
    const viewer = await addMember(service.db);
    // The exact place and birth date are set next to city, state and country, so that one record
    // shows which of them stay visible to others.
    const home = {
      address: '14 Lotus Lane, Koregaon Park',
      postcode: '411001',
      dob: birthdayTomorrow(31),
      city_id: ref.place.city.id,
      state_id: ref.place.state.id,
      country_id: ref.place.country.id,
      latitude: 18.536208,
      longitude: 73.893974,
    };
    // With the phone switch on, the phone reads the same for owner and viewer, which lets the
    // comparison below list just the fields that differ.
    const owner = await addMember(service.db, { first_name: 'Meera', privacy_phone: 1, ...home });
    const own = await record(owner.token);
    const seen = await record(viewer.token, `profile/me/${owner.id}`);

    expect(Object.keys(seen).sort()).toEqual([...recordKeys, 'report_button'].sort());
    // Building the expected record from the owner's own proves two things at once: the three
    // private fields are blank, and every other field is the same as the owner sees it.
    expect(seen).toEqual({
      ...own,
      address: '',
      postcode: '',
      dob: '',
      report_button: 'Yes',
    });
    // The age survives although the birth date is blanked: with a thirty-first birthday due
    // tomorrow it is 30. City, state and country also stay readable.
    expect(seen).toMatchObject({
      age: '30',
      city: ref.place.city.name,
      state: ref.place.state.name,
      country: ref.place.country.name,
    });
    // The owner's own record keeps everything, whichever address it is read at.
    expect(own).toMatchObject({ address: home.address, postcode: '411001', age: '30' });
    // Only the format is checked, since the date itself depends on the day the test runs.
    expect(own.dob).toMatch(/^\d{2}-\d{2}-\d{4}$/);
    expect(await record(owner.token, `profile/me/${owner.id}`)).toEqual({
      ...own,
      report_button: 'No',
    });
    // Searches the whole answer as text, so coordinates would be noticed under any key and at any
    // depth.
    expect(JSON.stringify(seen)).not.toMatch(/18\.536|73\.893|latitude|longitude/);
  });

  // Covers text, a fraction, a negative number, zero, a number too large for a 32-bit integer and
  // percent-encoded characters. Each must end in the ordinary 404 rather than in a server error.
  it.each([['abc'], ['1.5'], ['-1'], ['0'], ['99999999999'], ['%27%20or%201%3D1']])(
    'refuses the malformed id %s',
    async (id) => {
      const viewer = await addMember(service.db);
      const reply = await service.api('GET', `profile/me/${id}`, { token: viewer.token });
      expect(reply.statusCode).toBe(404);
      expect(reply.json()).toEqual({
        status: 'InValid',
        message: 'This member could not be found.',
      });
    },
  );

  it('refuses unknown and deactivated members alike', async () => {
    const viewer = await addMember(service.db);
    const gone = await addMember(service.db, { deactivated_at: now() });
    // One id belongs to a deactivated member and the other lies far above it, where no member is
    // expected. Identical answers keep a viewer from learning that an account once existed.
    for (const id of [gone.id, gone.id + 100000]) {
      const reply = await service.api('GET', `profile/me/${id}`, { token: viewer.token });
      expect(reply.statusCode).toBe(404);
      expect(reply.json()).toEqual({
        status: 'InValid',
        message: 'This member could not be found.',
      });
    }
  });

  it('asks a visitor to log in', async () => {
    const other = await addMember(service.db);
    // The id is that of an existing member, so the 401 is due to the missing login alone.
    const reply = await service.api('GET', `profile/me/${other.id}`, { token: null });
    expect(reply.statusCode).toBe(401);
    expect(reply.json()).toEqual({ status: 'InValid', message: 'Please log in to continue.' });
  });
});
