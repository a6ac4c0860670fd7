/*
 * Tests what one member can learn about or do to another: the comparison of preferences, reports,
 * and the full profile when its owner has closed it. Tests build members directly in the database,
 * call the API with their tokens, then check the answer and, for reports and views, the stored
 * rows. The service and the reference data are shared; members are new in each test, so queries by
 * member id see only that test's rows.
 */
import type { Preference } from '../db/schema';
import { now } from '../http/clock';
import { type ReferenceFixture, referenceFixture } from '../testing/profile';
import { addComplete, agedToday, type Answer, mark } from '../testing/discovery';
import { startTestService, type TestService } from '../testing/harness';
import type { TestMember } from '../testing/members';

let service: TestService;
let ref: ReferenceFixture;

beforeAll(async () => {
  service = await startTestService();
  ref = await referenceFixture(service.db);
});

afterAll(() => service.close());

const get = (path: string, token: string | null) => service.api('GET', path, { token });

/**
 * One line of the comparison: value is what the other member asks for, my_value what the viewer
 * has, and button whether the two fit.
 */
interface Row {
  id: number;
  label: string;
  value: string;
  my_value: string;
  button: boolean;
}

describe('matches/me/<id>', () => {
  it('compares every preference of the other member with the viewer', async () => {
    // Working with, income and smoking are left unset on purpose, to show how a missing value is
    // treated.
    const viewer = await addComplete(service.db, {
      gender: '1',
      dob: agedToday(30),
      height: '175',
      marital_id: ref.attribute('marital_status').id,
      religion_id: ref.faith.religion.id,
      caste_id: ref.faith.caste.id,
      mother_tongue: ref.languages[0],
      country_id: ref.place.country.id,
      education_id: ref.career(0).id,
      profession_id: ref.career(1, 1).id,
      diet_id: ref.attribute('diet', 1).id,
      drink_id: ref.attribute('drink').id,
    });
    const other = await addComplete(service.db, { gender: '2' });
    // Null leaves a criterion open, and one null end leaves a range open on that side. The type
    // makes the compiler ask for each column, apart from the member id that is added on insert.
    const preference: Omit<Preference, 'member_id'> = {
      age_min: 26,
      age_max: 34,
      height_min: 180,
      height_max: null,
      gender: '1',
      marital_id: ref.attribute('marital_status').id,
      diet_id: ref.attribute('diet').id,
      drink_id: null,
      smoke_id: ref.attribute('smoke').id,
      religion_id: ref.faith.religion.id,
      caste_id: null,
      currency: null,
    };
    await service.db
      .insertInto('preferences')
      .values({ ...preference, member_id: other.id })
      .execute();
    // Criteria that allow several values are stored as one row per value, with ids written as
    // text.
    const choice = (kind: 'country' | 'language' | 'profession', value: string) => ({
      member_id: other.id,
      kind,
      value,
      created_at: now(),
    });
    // Two countries are chosen and only the second is the viewer's, so matching any one of them
    // must be enough.
    await service.db
      .insertInto('preference_choices')
      .values([
        choice('country', String(ref.otherPlace.country.id)),
        choice('country', String(ref.place.country.id)),
        choice('language', ref.languages[1]),
        choice('profession', String(ref.career(1).id)),
      ])
      .execute();

    const reply = await get(`matches/me/${other.id}`, viewer.token);
    expect(reply.statusCode).toBe(200);
    const answer = reply.json<Answer>();
    expect(Object.keys(answer).sort()).toEqual(['data', 'message', 'status']);
    expect(answer.status).toBe('Valid');
    const rows = answer.data as Row[];
    const open = "Doesn't matter";
    // Age 30 lies within 26 to 34 and fits; height 175 is below the minimum of 180 and does not. A
    // missing value fits an open criterion, as with Annual Income, but fails one that is set, as
    // with Smoke. Ids and order are part of the comparison, so a moved row fails too.
    expect(rows).toEqual([
      { id: 1, label: 'Age', value: '26 to 34', my_value: '30', button: true },
      { id: 2, label: 'Height', value: 'From 180 cm', my_value: '175 cm', button: false },
      { id: 3, label: 'Gender', value: 'Male', my_value: 'Male', button: true },
      {
        id: 4,
        label: 'Marital Status',
        value: ref.attribute('marital_status').name,
        my_value: ref.attribute('marital_status').name,
        button: true,
      },
      {
        id: 5,
        label: 'Religion',
        value: ref.faith.religion.name,
        my_value: ref.faith.religion.name,
        button: true,
      },
      { id: 6, label: 'Caste', value: open, my_value: ref.faith.caste.name, button: true },
      {
        id: 7,
        label: 'Mother Tongue',
        value: ref.languages[1],
        my_value: ref.languages[0],
        button: false,
      },
      {
        id: 8,
        label: 'Country',
        value: `${ref.otherPlace.country.name}, ${ref.place.country.name}`,
        my_value: ref.place.country.name,
        button: true,
      },
      { id: 9, label: 'Education', value: open, my_value: ref.career(0).name, button: true },
      {
        id: 10,
        label: 'Profession',
        value: ref.career(1).name,
        my_value: ref.career(1, 1).name,
        button: false,
      },
      { id: 11, label: 'Working With', value: open, my_value: 'Not specified', button: true },
      { id: 12, label: 'Annual Income', value: open, my_value: 'Not specified', button: true },
      {
        id: 13,
        label: 'Diet',
        value: ref.attribute('diet').name,
        my_value: ref.attribute('diet', 1).name,
        button: false,
      },
      {
        id: 14,
        label: 'Drink',
        value: open,
        my_value: ref.attribute('drink').name,
        button: true,
      },
      {
        id: 15,
        label: 'Smoke',
        value: ref.attribute('smoke').name,
        my_value: 'Not specified',
        button: false,
      },
    ]);
  });

  // No preferences row exists for the other member at all, which must read the same as a row of
  // nulls.
  it('meets every open criterion of a member without preferences', async () => {
    const viewer = await addComplete(service.db, { dob: null });
    const other = await addComplete(service.db);
    const rows = (await get(`matches/me/${other.id}`, viewer.token)).json<Answer>().data as Row[];
    expect(rows).toHaveLength(15);
    for (const row of rows) {
      expect(row).toMatchObject({ value: "Doesn't matter", button: true });
    }
    // The viewer has no date of birth, yet the age criterion is met because it is open.
    expect(rows[0]).toMatchObject({ label: 'Age', my_value: 'Not specified' });
  });

  // The function turns the deactivated member into the path segment for each case. Adding 100000
  // gives an id far above those in the test database. All three cases share one answer, so a
  // deactivated member cannot be told from one who never existed.
  it.each([
    ['an unknown member', (gone: TestMember) => String(gone.id + 100000)],
    ['a deactivated member', (gone: TestMember) => String(gone.id)],
    ['no member id', () => 'me'],
  ])('refuses %s', async (_case, id) => {
    const viewer = await addComplete(service.db);
    const gone = await addComplete(service.db, { deactivated_at: now() });
    const reply = await get(`matches/me/${id(gone)}`, viewer.token);
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toEqual({ status: 'InValid', message: 'This member could not be found.' });
  });
});

describe('report-user/me', () => {
  const report = (token: string, body: unknown) =>
    service.api('POST', 'report-user/me', { token, body });
  // Reads the table itself, as the API answer alone would not prove what was stored or left out.
  const reportsBy = (id: number) =>
    service.db
      .selectFrom('reports')
      .select(['reported_id', 'reason'])
      .where('reporter_id', '=', id)
      .execute();

  // The record reports the state as the strings Yes and false, not as booleans, so the comparisons
  // are with text.
  it('stores the report once, after which the record shows "false"', async () => {
    const me = await addComplete(service.db);
    const other = await addComplete(service.db, { first_name: 'Karan', last_name: 'Shah' });
    const record = async () =>
      (await get(`profile/me/${other.id}`, me.token)).json<{ data: { report_button: string } }>()
        .data.report_button;
    expect(await record()).toBe('Yes');

    // The spaces around the notes must be gone from the stored reason, which the last expectation
    // checks.
    const first = await report(me.token, { notes: '  Asked for money.  ', report_id: other.id });
    expect(first.json()).toEqual({
      status: 'Valid',
      message: 'Thank you. We will look into your report about Karan Shah.',
    });
    expect(await record()).toBe('false');
    // Sends the id as text this time: it has to be recognised as the same member and end in a
    // conflict, not a second report.
    const again = await report(me.token, { notes: 'Again', report_id: String(other.id) });
    expect(again.statusCode).toBe(409);
    expect(again.json()).toEqual({
      status: 'InValid',
      message: 'You have already reported Karan Shah.',
    });
    // One row with the first reason: the repeated report neither adds a row nor overwrites the
    // text.
    expect(await reportsBy(me.id)).toEqual([{ reported_id: other.id, reason: 'Asked for money.' }]);
  });

  // Each body is laid over a valid report, so a case names only what is wrong with it. Blank notes
  // count as empty, and 2001 characters are one over the limit.
  it.each([
    ['empty notes', { notes: '   ' }, 400, 'Please tell us why you are reporting this member.'],
    ['no notes', {}, 400, 'Please tell us why you are reporting this member.'],
    ['notes that are not text', { notes: 5 }, 400, 'The reason for the report must be text.'],
    [
      'notes too long',
      { notes: 'x'.repeat(2001) },
      400,
      'The reason for the report can be at most 2000 characters long.',
    ],
    ['no member', { notes: 'Spam', report_id: undefined }, 404, 'This member could not be found.'],
    [
      'an unknown member',
      { notes: 'Spam', report_id: 99999999 },
      404,
      'This member could not be found.',
    ],
    [
      'a member id that is no id',
      { notes: 'Spam', report_id: 'x' },
      404,
      'This member could not be found.',
    ],
    ['oneself', { notes: 'Spam', report_id: 'self' }, 400, 'You cannot report yourself.'],
  ])('refuses %s, storing nothing', async (_case, body, status, message) => {
    const me = await addComplete(service.db);
    const other = await addComplete(service.db);
    // The spread comes last so that a case can replace the valid id. An explicit undefined
    // replaces it as well and disappears when the body is written as JSON, which gives the case
    // without a member.
    const payload: Record<string, unknown> = { report_id: other.id, ...body };
    // The table is built before any member exists, so the word self stands in until the real id is
    // known.
    if (payload.report_id === 'self') payload.report_id = me.id;
    const reply = await report(me.token, payload);
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual({ status: 'InValid', message });
    expect(await reportsBy(me.id)).toEqual([]);
  });

  it('refuses a deactivated member and a visitor', async () => {
    const me = await addComplete(service.db);
    // The member row still exists, so the refusal must come from the deactivation and not from a
    // failed lookup.
    const gone = await addComplete(service.db, { deactivated_at: now() });
    expect((await report(me.token, { notes: 'Spam', report_id: gone.id })).json()).toEqual({
      status: 'InValid',
      message: 'This member could not be found.',
    });
    const visitor = await service.api('POST', 'report-user/me', {
      token: null,
      body: { notes: 'Spam', report_id: me.id },
    });
    expect(visitor.json()).toEqual({ status: 'InValid', message: 'Please log in to continue.' });
    expect(await reportsBy(me.id)).toEqual([]);
  });
});

describe('profile/me/<id> with a closed full profile', () => {
  // A privacy_full_profile of 0 closes the profile. The steps build on each other: refused with no
  // marks, still refused after the viewer's mark, open after the owner's.
  it('is refused unless the owner marked the viewer, and then records no view', async () => {
    const viewer = await addComplete(service.db);
    const owner = await addComplete(service.db, { first_name: 'Divya', privacy_full_profile: 0 });
    const refusal = {
      status: 'InValid',
      message: 'Divya shows the full profile only to members they are interested in.',
    };
    // The comparison is closed along with the profile, since it would otherwise reveal the owner's
    // preferences.
    for (const path of [`profile/me/${owner.id}`, `matches/me/${owner.id}`]) {
      const reply = await get(path, viewer.token);
      expect(reply.statusCode).toBe(403);
      expect(reply.json()).toEqual(refusal);
    }
    // A function rather than a stored result, because the rows are read once before the profile
    // opens and once after.
    const views = () =>
      service.db
        .selectFrom('profile_views')
        .selectAll()
        .where('viewed_id', '=', owner.id)
        .execute();
    // Two refused requests have been made by now, and neither may appear to the owner as a visit.
    expect(await views()).toEqual([]);
    // The viewer's own interest does not open it; the owner's does.
    await mark(service.db, viewer.id, owner.id, 'accept');
    expect((await get(`profile/me/${owner.id}`, viewer.token)).statusCode).toBe(403);
    await mark(service.db, owner.id, viewer.id, 'accept');
    for (const path of [`profile/me/${owner.id}`, `matches/me/${owner.id}`]) {
      expect((await get(path, viewer.token)).json()).toMatchObject({ status: 'Valid' });
    }
    // Both addresses were opened successfully, yet just one view is recorded.
    expect(await views()).toHaveLength(1);
  });
});
