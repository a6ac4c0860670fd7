/*
 * Posts to the four profile editors and reads the outcome back through profile/me, so the checks
 * cover what a member sees and not the tables behind it. The rule running through them is that a
 * field left out keeps its value, an empty one is cleared, and a refused body changes nothing; an
 * empty date of birth is the exception and is kept. One service and one reference fixture serve
 * the whole run. The tests that store something add their own members, while the refusal cases
 * share one member and compare with a snapshot taken beforehand.
 */
import { basicInfoBody, type ReferenceFixture, referenceFixture } from '../testing/profile';
import { startTestService, type TestService } from '../testing/harness';
import { addMember, type TestMember } from '../testing/members';

let service: TestService;
/**
 * Filled in `beforeAll`, so it can be read inside tests and functions but not while the suites are
 * being declared.
 */
let ref: ReferenceFixture;

beforeAll(async () => {
  service = await startTestService();
  // The fixture needs the database of the started service, so the order of these two matters.
  ref = await referenceFixture(service.db);
});

afterAll(() => service.close());

/**
 * Hides TypeScript's built-in `Record<K, V>` in this module; here it is a plain bag of unknown
 * fields.
 */
type Record = { [field: string]: unknown };

/**
 * Reads with the member's own token. The status is not checked here, so a failed read shows as a
 * mismatch in the caller's comparison.
 */
async function record(member: TestMember): Promise<Record> {
  const reply = await service.api('GET', 'profile/me', { token: member.token });
  return reply.json<{ data: Record }>().data;
}

/**
 * Hands back status and body without judging them, which the refusal cases need; `saved` adds the
 * expectation of success.
 */
async function save(member: TestMember, path: string, body: unknown) {
  const reply = await service.api('POST', path, { token: member.token, body });
  return { code: reply.statusCode, body: reply.json<{ status: string; message: string }>() };
}

async function saved(member: TestMember, path: string, body: unknown) {
  const answer = await save(member, path, body);
  // Compares the whole answer, so a changed sentence or an extra field fails too. The setup steps
  // go through here as well, which keeps a later check from passing on data that was never stored.
  expect(answer).toEqual({
    code: 200,
    body: { status: 'Valid', message: 'Your details have been updated.' },
  });
}

/**
 * A function because `ref` is still undefined when the module loads. Each call also builds the
 * body afresh.
 */
const wizardBasics = () => basicInfoBody(ref);

describe('edit-basicinfo/me', () => {
  it('stores the wizard’s whole set and the profile shows it back', async () => {
    const member = await addMember(service.db);
    await saved(member, 'edit-basicinfo/me', wizardBasics());
    // The literal texts, such as '172' and '68 kg', have to agree with what `basicInfoBody` sends.
    // A choice is sent by id and read back as a name, an id or both. `ref.career(0)` to
    // `ref.career(3)` stand for education, profession, work and income, in that order.
    expect(await record(member)).toMatchObject({
      marital: ref.attribute('marital_status').name,
      marital_id: ref.attribute('marital_status').id,
      body_type_id: ref.attribute('body_type').id,
      blood_group: ref.attribute('blood_group').name,
      health: ref.attribute('health').name,
      hobbies: 'Reading, chess',
      about: 'Calm and curious.',
      height: '172',
      weight: '68 kg',
      college: 'City College',
      education: ref.career(0).name,
      education_id: ref.career(0).id,
      profession_id: ref.career(1).id,
      work: ref.career(2).name,
      work_id: ref.career(2).id,
      income_id: ref.career(3).id,
      my_currency: ref.currencies[0],
    });
  });

  it('takes the basic details screen’s subset and leaves the career untouched', async () => {
    const member = await addMember(service.db);
    await saved(member, 'edit-basicinfo/me', wizardBasics());
    // Taken after the wizard's set is stored, so the career fields have values that could be lost.
    const before = await record(member);
    // Mixes the accepted forms on purpose: an id as text and as a number, null and '' for
    // clearing, and ' 180 ', which comes back trimmed as '180'. The second argument of
    // `ref.attribute` picks another option of the same list, so those fields visibly change.
    await saved(member, 'edit-basicinfo/me', {
      marital_status: String(ref.attribute('marital_status', 1).id),
      hobbies: null,
      height: ' 180 ',
      body_type: '',
      skin_tone: ref.attribute('skin_tone').id,
      disability: ref.attribute('disability').id,
      weight: '70',
      health: ref.attribute('health').id,
      diet: ref.attribute('diet', 1).id,
      blood_group: ref.attribute('blood_group').id,
      about_me: 'Changed.',
      dob: '01-02-1990',
      drink: ref.attribute('drink').id,
      smoke: ref.attribute('smoke').id,
    });
    const after = await record(member);
    // Spreading `before` makes this a check on the whole profile: a field not named here, the
    // career included, must be exactly as it was. The age is copied from the result because it
    // moves with the calendar, and is checked by itself below.
    expect(after).toEqual({
      ...before,
      marital: ref.attribute('marital_status', 1).name,
      marital_id: ref.attribute('marital_status', 1).id,
      hobbies: '',
      height: '180',
      body_type: '',
      body_type_id: '',
      weight: '70',
      diet: ref.attribute('diet', 1).name,
      diet_id: ref.attribute('diet', 1).id,
      about: 'Changed.',
      dob: '01-02-1990',
      age: after.age,
    });
    // Shows that the age follows the new date of birth, without fixing a number that would be
    // wrong a year later.
    expect(after.age).not.toBe(before.age);
  });

  it('takes the career screen’s subset, empty ids clearing, and leaves the personal details', async () => {
    const member = await addMember(service.db);
    await saved(member, 'edit-basicinfo/me', wizardBasics());
    const before = await record(member);
    // The work choice is sent as `workwith_id` and read back as `work_id`. Two ids are emptied and
    // two changed, so clearing and replacing are tested in one save.
    await saved(member, 'edit-basicinfo/me', {
      education_id: '',
      profession_id: String(ref.career(1, 1).id),
      workwith_id: ref.career(2, 1).id,
      income_id: '',
      college: 'Another College',
    });
    // An emptied education or income reads back as an empty name with the id 'N/A', whereas an
    // emptied body type gives '' for its id. Both forms are part of what the profile answers.
    expect(await record(member)).toEqual({
      ...before,
      education: '',
      education_id: 'N/A',
      profession: ref.career(1, 1).name,
      profession_id: ref.career(1, 1).id,
      work: ref.career(2, 1).name,
      work_id: ref.career(2, 1).id,
      income: '',
      income_id: 'N/A',
      college: 'Another College',
    });
  });

  it('takes the contact screen’s body: the social profile changes, the e-mail address does not', async () => {
    const member = await addMember(service.db);
    await saved(member, 'edit-basicinfo/me', wizardBasics());
    const before = await record(member);
    // `gmail` is accepted but has no effect, so an empty one must not wipe the address while
    // `facebook` is stored.
    await saved(member, 'edit-basicinfo/me', { gmail: '', facebook: 'facebook.com/asha' });
    expect(await record(member)).toEqual({ ...before, facebook: 'facebook.com/asha' });
    await saved(member, 'edit-basicinfo/me', { gmail: 'other@example.com', facebook: '' });
    // The second save sends a different address and an empty social profile. The address stays the
    // member's own, and only the social profile is cleared.
    expect(await record(member)).toEqual({ ...before, facebook: '', email: member.email });
  });

  it('keeps the stored date of birth when the date is sent empty', async () => {
    // Stored as year-month-day and shown as day-month-year: '1992-07-30' reads back as
    // '30-07-1992'.
    const member = await addMember(service.db, { dob: '1992-07-30' });
    await saved(member, 'edit-basicinfo/me', { dob: '', height: '160' });
    // A body whose one field is a null date still counts as a successful save, and the height from
    // the save before survives it.
    await saved(member, 'edit-basicinfo/me', { dob: null });
    expect(await record(member)).toMatchObject({ dob: '30-07-1992', height: '160' });
  });

  it('changes only the member whose token it carries', async () => {
    const member = await addMember(service.db);
    const other = await addMember(service.db);
    // The bystander's profile is recorded before any editor runs; the four that follow are then
    // all covered by one comparison.
    const before = await record(other);
    await saved(member, 'edit-basicinfo/me', { ...wizardBasics(), facebook: 'mine' });
    await saved(member, 'edit-address/me', {
      address: 'Mine',
      country: ref.place.country.id,
      state: '',
      city: '',
      postcode: '1',
    });
    await saved(member, 'edit-family/me', { brothers: '3' });
    await saved(member, 'edit-religion/me', { religion: ref.faith.religion.id });
    expect(await record(other)).toEqual(before);
  });
});

describe('edit-address/me', () => {
  it('stores the residence, ids as numbers or as text', async () => {
    const member = await addMember(service.db);
    // The state goes as text and the city and country as numbers, and each must find the same
    // place as the other form would.
    await saved(member, 'edit-address/me', {
      address: '12 Park Road',
      state: String(ref.place.state.id),
      city: ref.place.city.id,
      country: ref.place.country.id,
      postcode: '400001',
    });
    expect(await record(member)).toMatchObject({
      address: '12 Park Road',
      country: ref.place.country.name,
      country_id: ref.place.country.id,
      state: ref.place.state.name,
      state_id: ref.place.state.id,
      city: ref.place.city.name,
      city_id: ref.place.city.id,
      postcode: '400001',
    });
  });

  it('clears a stored state and city that no longer lie in a newly chosen country', async () => {
    // Starts with a country, state and city that belong together, so there is something to lose
    // when the country changes.
    const member = await addMember(service.db, {
      country_id: ref.place.country.id,
      state_id: ref.place.state.id,
      city_id: ref.place.city.id,
    });
    // The picker left empty is not sent at all.
    await saved(member, 'edit-address/me', {
      address: '',
      country: ref.otherPlace.country.id,
      postcode: '',
    });
    // The leftover state and city are dropped quietly because the member did not send them. A
    // state sent along with the wrong country is refused instead, as the refusal cases show.
    expect(await record(member)).toMatchObject({
      country_id: ref.otherPlace.country.id,
      state: '',
      state_id: '',
      city: '',
      city_id: '',
    });
  });

  it('keeps a stored state and city when only the street changes', async () => {
    const member = await addMember(service.db, {
      country_id: ref.place.country.id,
      state_id: ref.place.state.id,
      city_id: ref.place.city.id,
    });
    // No country is sent, so the stored one still holds and its state and city remain valid.
    await saved(member, 'edit-address/me', { address: 'New street' });
    expect(await record(member)).toMatchObject({
      address: 'New street',
      country_id: ref.place.country.id,
      state_id: ref.place.state.id,
      city_id: ref.place.city.id,
    });
  });
});

describe('edit-family/me', () => {
  it('stores the family details and the counts as one digit', async () => {
    const member = await addMember(service.db);
    // One count is sent as text and the other as the number 0.
    await saved(member, 'edit-family/me', {
      father_status: ref.attribute('father_status').id,
      mother_status: String(ref.attribute('mother_status').id),
      brothers: '2',
      sisters: 0,
      family_values: ref.attribute('family_values').id,
      family_type: ref.attribute('family_type').id,
    });
    // Counts read back as text, so 0 becomes '0'. It must not be taken for empty, since an empty
    // count reads back as ''.
    expect(await record(member)).toMatchObject({
      father_status: ref.attribute('father_status').name,
      father_status_id: ref.attribute('father_status').id,
      mother_status: ref.attribute('mother_status').name,
      brothers: '2',
      sisters: '0',
      family_values: ref.attribute('family_values').name,
      family_type_id: ref.attribute('family_type').id,
    });
    // Clears the six fields just stored, which shows that '' removes a value for choices and
    // counts alike.
    await saved(member, 'edit-family/me', {
      father_status: '',
      mother_status: '',
      brothers: '',
      sisters: '',
      family_values: '',
      family_type: '',
    });
    expect(await record(member)).toMatchObject({
      father_status: '',
      father_status_id: '',
      brothers: '',
      sisters: '',
      family_type_id: '',
    });
  });
});

describe('edit-religion/me', () => {
  it('stores religion, caste and mother tongue, the language by its name', async () => {
    const member = await addMember(service.db);
    // The language is sent by its name, where religion and caste go by id.
    await saved(member, 'edit-religion/me', {
      religion: ref.faith.religion.id,
      caste: ref.faith.caste.id,
      mother_tongue: ref.languages[1],
    });
    expect(await record(member)).toMatchObject({
      religion: ref.faith.religion.name,
      religion_id: ref.faith.religion.id,
      caste: ref.faith.caste.name,
      caste_id: ref.faith.caste.id,
      mother_tongue: ref.languages[1],
    });
  });

  it('clears a caste of the former religion when only the religion is sent', async () => {
    const member = await addMember(service.db, {
      religion_id: ref.faith.religion.id,
      caste_id: ref.faith.caste.id,
      mother_tongue: ref.languages[0],
    });
    // Only the religion is sent, so the stored caste would belong to the former one. It has to go,
    // while the mother tongue does not depend on religion and stays.
    await saved(member, 'edit-religion/me', { religion: ref.otherFaith.religion.id });
    expect(await record(member)).toMatchObject({
      religion_id: ref.otherFaith.religion.id,
      caste: '',
      caste_id: '',
      mother_tongue: ref.languages[0],
    });
    // A caste sent alone is judged against the stored religion, here the one saved just before;
    // this step therefore depends on the previous save.
    await saved(member, 'edit-religion/me', { caste: ref.otherFaith.caste.id });
    expect(await record(member)).toMatchObject({ caste_id: ref.otherFaith.caste.id });
    // Clearing the religion takes the caste with it, although the caste is not mentioned. Null
    // clears the mother tongue just as '' would.
    await saved(member, 'edit-religion/me', { religion: '', mother_tongue: null });
    expect(await record(member)).toMatchObject({
      religion_id: '',
      caste_id: '',
      mother_tongue: '',
    });
  });
});

describe('refusals of the editors', () => {
  // Over a million characters. Any body holding it is larger than Fastify's default limit of 1
  // MiB, yet the cases expect the field's own sentence, so the server has to accept bodies of this
  // size and let the length rule answer.
  const huge = 'x'.repeat(1024 * 1024);
  // Each row gives the path, a name for the title, the body and the expected sentence. Bodies are
  // functions, and so are sentences that name a place or caste, because the table is read while
  // tests are being collected, before `ref` is filled. A body given as a string is sent as raw
  // text, which is how malformed JSON and an empty body can be tried. The child's birth date is
  // reckoned from the current year, so the case stays below 18 as time passes.
  const cases: [string, string, () => unknown, string | (() => string)][] = [
    [
      'edit-basicinfo/me',
      'a flag for an id',
      () => ({ marital_status: true }),
      'Please choose the marital status from the list.',
    ],
    [
      'edit-basicinfo/me',
      'an object for an id',
      () => ({ marital_status: { $ne: 1 } }),
      'Please choose the marital status from the list.',
    ],
    [
      'edit-basicinfo/me',
      'an unknown id',
      () => ({ marital_status: 99999999 }),
      'The marital status chosen is not in the list.',
    ],
    [
      'edit-basicinfo/me',
      'an id of another attribute',
      () => ({ diet: ref.attribute('drink').id }),
      'The diet chosen is not in the list.',
    ],
    [
      'edit-basicinfo/me',
      'a career id of another list',
      () => ({ education_id: ref.career(1).id }),
      'The highest education chosen is not in the list.',
    ],
    [
      'edit-basicinfo/me',
      'a fraction as id text',
      () => ({ income_id: '1.5' }),
      'Please choose the annual income from the list.',
    ],
    [
      'edit-basicinfo/me',
      'an id beyond any column',
      () => ({ health: 99999999999 }),
      'Please choose the health information from the list.',
    ],
    [
      'edit-basicinfo/me',
      'an unknown currency',
      () => ({ currency: 'XYZ' }),
      'The currency chosen is not in the list.',
    ],
    ['edit-basicinfo/me', 'a number for text', () => ({ height: 172 }), 'The height must be text.'],
    [
      'edit-basicinfo/me',
      'a huge text',
      () => ({ about_me: huge }),
      'The about text can be at most 4000 characters long.',
    ],
    [
      'edit-basicinfo/me',
      'a huge social profile',
      () => ({ gmail: '', facebook: huge }),
      'The Facebook profile can be at most 300 characters long.',
    ],
    [
      'edit-basicinfo/me',
      'a NUL character, which PostgreSQL cannot store',
      () => ({ hobbies: 'chess\u0000' }),
      'A character in the hobbies cannot be stored.',
    ],
    [
      'edit-basicinfo/me',
      'a day that does not exist',
      () => ({ dob: '31-02-1990' }),
      'The date of birth must be a real date written as DD-MM-YYYY.',
    ],
    [
      'edit-basicinfo/me',
      'a date in another form',
      () => ({ dob: '1990-02-01' }),
      'The date of birth must be a real date written as DD-MM-YYYY.',
    ],
    [
      'edit-basicinfo/me',
      'the birth date of a child',
      () => ({ dob: `01-01-${new Date().getUTCFullYear() - 10}` }),
      'Members must be at least 18 years old.',
    ],
    [
      'edit-basicinfo/me',
      'a good field beside a bad one',
      () => ({ height: '190', hobbies: 'x', skin_tone: -3 }),
      'Please choose the skin tone from the list.',
    ],
    [
      'edit-basicinfo/me',
      'an array for the body',
      () => [],
      'Some of the details sent are not valid.',
    ],
    [
      'edit-basicinfo/me',
      'a JSON null for the body',
      () => 'null',
      'Some of the details sent are not valid.',
    ],
    ['edit-basicinfo/me', 'malformed JSON', () => '{"height": ', 'The request could not be read.'],
    ['edit-basicinfo/me', 'no body', () => '', 'The request could not be read.'],
    [
      'edit-address/me',
      'a state of another country',
      () => ({ country: ref.place.country.id, state: ref.otherPlace.state.id }),
      () =>
        `The state ${ref.otherPlace.state.name} does not belong to ${ref.place.country.name}. Please choose the state again.`,
    ],
    [
      'edit-address/me',
      'a city of another state',
      () => ({
        country: ref.otherPlace.country.id,
        state: ref.otherPlace.state.id,
        city: ref.place.city.id,
      }),
      () =>
        `The city ${ref.place.city.name} does not belong to ${ref.otherPlace.state.name}. Please choose the city again.`,
    ],
    [
      'edit-address/me',
      'a state without a country',
      () => ({ country: '', state: ref.place.state.id }),
      'Please choose the country before the state.',
    ],
    [
      'edit-address/me',
      'an unknown country',
      () => ({ country: 99999999 }),
      'The country chosen is not in the list.',
    ],
    [
      'edit-address/me',
      'an object for the address',
      () => ({ address: { street: 'x' } }),
      'The address must be text.',
    ],
    [
      'edit-address/me',
      'a huge postcode',
      () => ({ postcode: huge }),
      'The postcode can be at most 20 characters long.',
    ],
    [
      'edit-family/me',
      'two digits',
      () => ({ brothers: '12' }),
      'The number of brothers must be a single digit from 0 to 9.',
    ],
    [
      'edit-family/me',
      'a letter for a count',
      () => ({ sisters: 'a' }),
      'The number of sisters must be a single digit from 0 to 9.',
    ],
    [
      'edit-family/me',
      'a mother’s status for the father',
      () => ({ father_status: ref.attribute('mother_status').id }),
      "The father's status chosen is not in the list.",
    ],
    [
      'edit-religion/me',
      'a caste of another religion',
      () => ({ religion: ref.faith.religion.id, caste: ref.otherFaith.caste.id }),
      () =>
        `The caste ${ref.otherFaith.caste.name} does not belong to ${ref.faith.religion.name}. Please choose the caste again.`,
    ],
    [
      'edit-religion/me',
      'an unknown language',
      () => ({ mother_tongue: 'Klingon' }),
      'The mother tongue chosen is not in the list.',
    ],
    [
      'edit-religion/me',
      'a number for a language',
      () => ({ mother_tongue: 5 }),
      'Please choose the mother tongue from the list.',
    ],
    [
      'edit-religion/me',
      'text for a religion id',
      () => ({ religion: 'Hindu' }),
      'Please choose the religion from the list.',
    ],
  ];

  // Shared by the refusal cases. This works because none of them may store anything; if one did,
  // the cases after it would fail as well.
  let member: TestMember;
  let before: Record;

  beforeAll(async () => {
    // Place, faith, address and a count are filled in so that a refused body that cleared or
    // replaced one of them would show in the comparison.
    member = await addMember(service.db, {
      dob: '1993-03-03',
      country_id: ref.place.country.id,
      state_id: ref.place.state.id,
      city_id: ref.place.city.id,
      religion_id: ref.faith.religion.id,
      caste_id: ref.faith.caste.id,
      mother_tongue: ref.languages[0],
      address: 'Old street',
      brothers: '1',
    });
    await saved(member, 'edit-basicinfo/me', { ...wizardBasics(), facebook: 'before' });
    // Must follow the save above, or the snapshot would lack the basic details and differ from the
    // first case on.
    before = await record(member);
  });

  // The two placeholders in the title take the path and the case name, so `_case` is not used in
  // the body.
  it.each(cases)('%s refuses %s and stores nothing', async (path, _case, body, message) => {
    const answer = await save(member, path, body());
    // Worked out only now, when the fixture's names exist.
    const text = typeof message === 'string' ? message : message();
    expect(answer).toEqual({ code: 400, body: { status: 'InValid', message: text } });
    // Makes a refusal all or nothing. In the case with height '190' beside a skin tone of -3, the
    // height is valid by itself and still must not be stored.
    expect(await record(member)).toEqual(before);
  });

  it.each([['edit-basicinfo/me'], ['edit-address/me'], ['edit-family/me'], ['edit-religion/me']])(
    '%s asks a visitor to log in, whatever the body',
    async (path) => {
      // One body would suit a logged-in member's basic details, the other is an array, which that
      // editor answers with 400. Getting 401 for both shows that the login is checked before the
      // body is judged, so a visitor learns nothing about the fields.
      for (const body of [{ height: '1' }, '[]']) {
        // The null token makes this the request of a visitor, so no member has to be set up.
        const reply = await service.api('POST', path, { token: null, body });
        expect(reply.statusCode).toBe(401);
        expect(reply.json()).toEqual({ status: 'InValid', message: 'Please log in to continue.' });
      }
    },
  );
});
