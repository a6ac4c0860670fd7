/*
 * Checks how a member's wishes for a partner are saved, changed and refused, through the API of a
 * running service. A typical test makes a new member, calls an endpoint with send, and reads the
 * profile back with record; refusals compare the record from before and after. The ids and names
 * that count as valid come from ref, which is filled in beforeAll. Tables of cases are built
 * earlier than that, so rows that need ref must reach it through functions.
 */
import { partnerBasicsBody, type ReferenceFixture, referenceFixture } from '../testing/profile';
import { startTestService, type TestService } from '../testing/harness';
import { addMember, type TestMember } from '../testing/members';

let service: TestService;
let ref: ReferenceFixture;

beforeAll(async () => {
  service = await startTestService();
  // Reads from the service's database, so the service has to be up first.
  ref = await referenceFixture(service.db);
});

afterAll(() => service.close());

/**
 * Hides TypeScript's built-in Record in this file, so Record<string, unknown> won't compile here.
 */
type Record = { [field: string]: unknown };

/**
 * Goes through the API, so the tests see values as a client does: numbers as text, and empty text
 * for what isn't set.
 */
async function record(member: TestMember): Promise<Record> {
  const reply = await service.api('GET', 'profile/me', { token: member.token });
  return reply.json<{ data: Record }>().data;
}

/**
 * Returns status and body together without judging them, so that one toEqual covers both and
 * refusals take the same path as successes.
 */
async function send(member: TestMember, method: 'GET' | 'POST', path: string, body?: unknown) {
  const reply = await service.api(method, path, { token: member.token, body });
  return { code: reply.statusCode, body: reply.json<{ status: string; message: string }>() };
}

/** The wrapped body of the wizard's save: the payload's JSON text inside `data`. */
const wrapped = (payload: unknown) => ({ data: JSON.stringify(payload) });

/**
 * Read from the table itself: 0 until the wizard's save succeeds, then 1.
 */
async function profileComplete(member: TestMember): Promise<number> {
  const row = await service.db
    .selectFrom('members')
    .select('profile_complete')
    .where('id', '=', member.id)
    .executeTakeFirstOrThrow();
  return row.profile_complete;
}

/** Ids of a record's choice list, by display name. */
const names = (list: unknown) => (list as { name: string }[]).map((item) => item.name);

describe('add-preferences/me', () => {
  it('takes SAVE pressed without opening any question and completes the profile', async () => {
    const member = await addMember(service.db, { gender: '1' });
    expect(await profileComplete(member)).toBe(0);
    // What an untouched form sends. Sliders give empty text and lists give empty arrays, but
    // dropdowns give '""', the JSON text of an empty string. Such a value is encoded twice, once
    // by itself and once with the payload, so it must be decoded twice before it counts as
    // unanswered.
    const body = wrapped({
      gender: 2,
      agerangeLow: '',
      agerangeHigh: '',
      heightrangeLow: '',
      heightrangeHigh: '',
      Country: [],
      Mother_tongue: [],
      Education: [],
      Drink: '""',
      Diet: '""',
      Profession: [],
      Work_with: [],
      Annual_Income: [],
      marital_status: '""',
      smoking: '""',
    });
    // The payload travels as a string with its quotation marks escaped.
    expect(JSON.stringify(body)).toContain('{\\"gender\\":2,\\"agerangeLow\\":\\"\\"');
    expect(await send(member, 'POST', 'add-preferences/me', body)).toEqual({
      code: 200,
      body: { status: 'Valid', message: 'Your partner preferences have been saved.' },
    });
    expect(await profileComplete(member)).toBe(1);
    // The gender goes in as the number 2 and comes back as the text '2' with its name.
    expect(await record(member)).toMatchObject({
      preferrence_gender: 'Female',
      preferrence_gender_id: '2',
      preferrence_age_min: '',
      preferrence_age_max: '',
      preferrence_height_min: '',
      preferrence_height_max: '',
      preferrence_marital_status: '',
      preferrence_marital_status_id: '',
      preferrence_diet_id: '',
      preferrence_drink_id: '',
      preferrence_smoking_id: '',
      choices_country: [],
      choices_language: [],
      choices_education: [],
      choices_profession: [],
      choices_work: [],
      choices_income: [],
      pref_currency: '',
    });
  });

  it('stores every answered question, dropdown values as JSON texts of text or numbers', async () => {
    const member = await addMember(service.db);
    // Mixes the accepted forms on purpose. Ids come as numbers and as digit text, dropdown values
    // as the JSON text of either, one height as a fraction and one as text, and one profession is
    // listed twice.
    const answer = await send(
      member,
      'POST',
      'add-preferences/me',
      wrapped({
        gender: '2',
        agerangeLow: 13,
        agerangeHigh: 30,
        heightrangeLow: 150.4,
        heightrangeHigh: '180',
        Country: [ref.place.country.id, String(ref.otherPlace.country.id)],
        Mother_tongue: [ref.languages[1], ref.languages[0]],
        Education: [ref.career(0, 1).id],
        Drink: JSON.stringify(String(ref.attribute('drink').id)),
        Diet: JSON.stringify(ref.attribute('diet').id),
        Profession: [ref.career(1).id, ref.career(1).id],
        Work_with: [ref.career(2).id],
        Annual_Income: [ref.career(3, 1).id, ref.career(3).id],
        marital_status: JSON.stringify(String(ref.attribute('marital_status').id)),
        smoking: '""',
        religon: ref.faith.religion.id,
        caste: ref.faith.caste.id,
        currency: ref.currencies[1],
      }),
    );
    expect(answer.body).toEqual({
      status: 'Valid',
      message: 'Your partner preferences have been saved.',
    });
    const data = await record(member);
    // Follows the numbers through: an age from 13 becomes 18, a height of 150.4 becomes 150, and
    // the text '180' stays 180. The drink was sent as text inside JSON and the diet as a number;
    // both end as the same kind of id.
    expect(data).toMatchObject({
      preferrence_gender: 'Female',
      // The slider starts at 13; partners are adults.
      preferrence_age_min: '18',
      preferrence_age_max: '30',
      preferrence_height_min: '150',
      preferrence_height_max: '180',
      preferrence_drink: ref.attribute('drink').name,
      preferrence_drink_id: ref.attribute('drink').id,
      preferrence_diet_id: ref.attribute('diet').id,
      preferrence_marital_status_id: ref.attribute('marital_status').id,
      preferrence_smoking_id: '',
      pref_currency: ref.currencies[1],
    });
    expect(names(data.choices_country)).toEqual([
      ref.place.country.name,
      ref.otherPlace.country.name,
    ]);
    // Sent with the second language first, and returned that way: the member's order is kept, not
    // that of the reference list.
    expect(names(data.choices_language)).toEqual([ref.languages[1], ref.languages[0]]);
    expect(names(data.choices_education)).toEqual([ref.career(0, 1).name]);
    // Listed twice in the request, stored once.
    expect(names(data.choices_profession)).toEqual([ref.career(1).name]);
    expect(names(data.choices_work)).toEqual([ref.career(2).name]);
    expect(names(data.choices_income)).toEqual([ref.career(3, 1).name, ref.career(3).name]);
    // Religion and caste are looked up in the table itself. The request spells the first key
    // religon, while the column is religion_id.
    const stored = await service.db
      .selectFrom('preferences')
      .select(['religion_id', 'caste_id'])
      .where('member_id', '=', member.id)
      .executeTakeFirstOrThrow();
    expect(stored).toEqual({ religion_id: ref.faith.religion.id, caste_id: ref.faith.caste.id });
  });

  it('replaces the lists it carries on a second save', async () => {
    const member = await addMember(service.db);
    const first = { gender: 1, Country: [ref.place.country.id], Education: [ref.career(0).id] };
    await send(member, 'POST', 'add-preferences/me', wrapped(first));
    // One list comes with another country and one comes empty. The first must be replaced rather
    // than added to, and the second must be cleared.
    await send(
      member,
      'POST',
      'add-preferences/me',
      wrapped({ gender: 1, Country: [ref.otherPlace.country.id], Education: [] }),
    );
    const data = await record(member);
    expect(names(data.choices_country)).toEqual([ref.otherPlace.country.name]);
    expect(data.choices_education).toEqual([]);
  });

  describe('refuses what it cannot take and stores nothing', () => {
    // A payload that would be accepted. The cases that spread it break one answer, so the message
    // can be traced to that answer. It is a function because ref isn't filled yet when the table
    // is built.
    const good = () => ({ gender: 2, Country: [ref.place.country.id] });
    const unreadable = 'Your partner preferences could not be read. Please try again.';
    // Each row holds a name, a maker of the body and the expected message, itself a function where
    // it contains names from ref. The early rows fail at the wrapping, the later ones at a single
    // answer. The list of 100,000 entries repeats one valid id, so it would shrink to one if
    // duplicates were dropped first; the refusal shows that the length is judged on the list as
    // sent.
    const cases: [string, () => unknown, string | (() => string)][] = [
      ['data as a number', () => ({ data: 5 }), unreadable],
      ['data as an object', () => ({ data: good() }), unreadable],
      ['data as an array', () => ({ data: [good()] }), unreadable],
      ['data that is not JSON text', () => ({ data: '{"gender": 2' }), unreadable],
      ['data holding a JSON array', () => ({ data: JSON.stringify([good()]) }), unreadable],
      ['data holding JSON null', () => ({ data: 'null' }), unreadable],
      ['no data at all', () => ({}), unreadable],
      [
        'a body that is an array',
        () => [wrapped(good())],
        'Some of the details sent are not valid.',
      ],
      ['malformed JSON', () => '{"data": "{', 'The request could not be read.'],
      [
        'an unknown country',
        () => wrapped({ ...good(), Country: [ref.place.country.id, 99999999] }),
        "One of the partner's countries chosen is not in the list.",
      ],
      [
        'a profession among the education levels',
        () => wrapped({ ...good(), Education: [ref.career(1).id] }),
        "One of the partner's education levels chosen is not in the list.",
      ],
      [
        'a list that is not an array',
        () => wrapped({ ...good(), Mother_tongue: ref.languages[0] }),
        "Please choose the partner's mother tongues from the list (at most 300).",
      ],
      [
        'a list far too long',
        () => wrapped({ ...good(), Country: new Array(100000).fill(ref.place.country.id) }),
        "Please choose the partner's countries from the list (at most 300).",
      ],
      [
        'a caste of another religion',
        () =>
          wrapped({ ...good(), religon: ref.faith.religion.id, caste: ref.otherFaith.caste.id }),
        () =>
          `The partner's caste ${ref.otherFaith.caste.name} does not belong to ${ref.faith.religion.name}. Please choose the partner's caste again.`,
      ],
      [
        'crossed age bounds',
        () => wrapped({ ...good(), agerangeLow: 40, agerangeHigh: 30 }),
        "The lower bound of the partner's age must not be above the upper bound.",
      ],
      [
        'a height out of range',
        () => wrapped({ ...good(), heightrangeLow: 20, heightrangeHigh: 180 }),
        "The partner's lowest height (cm) must be a whole number from 90 to 250.",
      ],
      [
        'a dropdown text that is no id',
        () => wrapped({ ...good(), Drink: '"abc"' }),
        "Please choose the partner's drinking habit from the list.",
      ],
      [
        'an id of another attribute',
        () => wrapped({ ...good(), Diet: JSON.stringify(ref.attribute('smoke').id) }),
        "The partner's diet chosen is not in the list.",
      ],
      [
        'an unknown gender',
        () => wrapped({ ...good(), gender: 'x' }),
        "Please choose the partner's gender: male, female or other.",
      ],
      [
        'an unknown currency',
        () => wrapped({ ...good(), currency: 'XYZ' }),
        'The income currency chosen is not in the list.',
      ],
    ];

    // One member serves all the cases, since none of them may change anything. If one did, the
    // cases after it would fail too.
    let member: TestMember;
    let before: Record;

    beforeAll(async () => {
      member = await addMember(service.db);
      // Gives the member something to lose: a save that emptied the lists before it found the
      // fault would show up as a missing country. The country also differs from the one in good(),
      // so a half-finished save can't look like the old state. Writing to the table avoids the
      // wizard's save, which would set profile_complete to 1.
      await service.db
        .insertInto('preference_choices')
        .values({
          member_id: member.id,
          kind: 'country',
          value: String(ref.otherPlace.country.id),
          created_at: new Date().toISOString(),
        })
        .execute();
      // Taken after the insert, so that the stored country is part of the comparison.
      before = await record(member);
    });

    it.each(cases)('%s', async (_case, body, message) => {
      // By now ref is filled, so messages with names in them can be put together.
      const text = typeof message === 'string' ? message : message();
      expect(await send(member, 'POST', 'add-preferences/me', body())).toEqual({
        code: 400,
        body: { status: 'InValid', message: text },
      });
      expect(await record(member)).toEqual(before);
      // A refused save must not mark the profile as complete either.
      expect(await profileComplete(member)).toBe(0);
    });
  });
});

describe('edit-preferrences/me', () => {
  it('stores the basic preferences and keeps the bounds when no slider reported', async () => {
    const member = await addMember(service.db);
    // A complete body with all four bounds, whose values are read back below: ages 24 to 31 and
    // heights 155 to 185.
    const full = partnerBasicsBody(ref);
    expect(await send(member, 'POST', 'edit-preferrences/me', full)).toEqual({
      code: 200,
      body: { status: 'Valid', message: 'Your partner preferences have been updated.' },
    });
    expect(await record(member)).toMatchObject({
      preferrence_age_min: '24',
      preferrence_age_max: '31',
      preferrence_height_min: '155',
      preferrence_height_max: '185',
      preferrence_gender: 'Female',
      preferrence_gender_id: '2',
      preferrence_marital_status_id: ref.attribute('marital_status').id,
      preferrence_diet: ref.attribute('diet').name,
      preferrence_smoking: ref.attribute('smoke').name,
      preferrence_drink_id: ref.attribute('drink').id,
    });

    // Leaves the bounds out and sends empty text for three dropdowns. A missing key keeps what is
    // stored, while empty text clears it: the ages stay at 24 to 31, but marital status and
    // smoking become empty. Gender '0' is a real answer, Other, and must not be taken for a
    // missing one.
    await send(member, 'POST', 'edit-preferrences/me', {
      marital_status: '',
      diet: ref.attribute('diet', 1).id,
      smoking: '',
      drink: '',
      gender: '0',
    });
    expect(await record(member)).toMatchObject({
      preferrence_age_min: '24',
      preferrence_age_max: '31',
      preferrence_height_min: '155',
      preferrence_height_max: '185',
      preferrence_gender: 'Other',
      preferrence_gender_id: '0',
      preferrence_marital_status_id: '',
      preferrence_diet_id: ref.attribute('diet', 1).id,
      preferrence_smoking_id: '',
    });
  });

  // The first row depends on stored data: it sends only a lower age of 40, which is wrong because
  // 30 is stored as the upper one. The bounds must therefore be merged with the stored ones before
  // they are compared. The rows with true and [1] show that other JSON types aren't converted into
  // an id.
  it.each([
    [{ age_min: 40 }, "The lower bound of the partner's age must not be above the upper bound."],
    [{ age_max: 120 }, "The partner's highest age must be a whole number from 13 to 99."],
    [
      { height_max: 'tall' },
      "The partner's highest height (cm) must be a whole number from 90 to 250.",
    ],
    [{ gender: 'M' }, "Please choose the partner's gender: male, female or other."],
    [{ gender: true }, "Please choose the partner's gender: male, female or other."],
    [{ drink: 99999999 }, "The partner's drinking habit chosen is not in the list."],
    [{ smoking: [1] }, "Please choose the partner's smoking habit from the list."],
  ])('refuses %j and stores nothing', async (body, message) => {
    const member = await addMember(service.db);
    // Stores the range of 20 to 30 that the first row collides with.
    await send(member, 'POST', 'edit-preferrences/me', { age_min: 20, age_max: 30 });
    const before = await record(member);
    expect(await send(member, 'POST', 'edit-preferrences/me', body)).toEqual({
      code: 400,
      body: { status: 'InValid', message },
    });
    expect(await record(member)).toEqual(before);
  });
});

describe('edit-choices and delete-choices', () => {
  it('adds a country and a mother tongue once each, and names a repeat', async () => {
    const member = await addMember(service.db);
    const country = ref.place.country;
    expect(await send(member, 'POST', 'edit-choices/country/me', { id: country.id })).toEqual({
      code: 200,
      body: {
        status: 'Valid',
        message: `${country.name} has been added to your preferred countries.`,
      },
    });
    // The same country again, this time with its id as text. Both forms must be recognised as one
    // entry, or the list would hold it twice; the repeat gets 409, not the 400 of an invalid
    // choice.
    expect(
      await send(member, 'POST', 'edit-choices/country/me', { id: String(country.id) }),
    ).toEqual({
      code: 409,
      body: {
        status: 'InValid',
        message: `${country.name} is already in your preferred countries.`,
      },
    });
    // Mother tongues have no numeric id here: the language name itself is sent as id.
    const language = ref.languages[0];
    expect(
      (await send(member, 'POST', 'edit-choices/mother_tongue/me', { id: language })).body,
    ).toEqual({
      status: 'Valid',
      message: `${language} has been added to your preferred mother tongues.`,
    });
    const data = await record(member);
    expect(names(data.choices_country)).toEqual([country.name]);
    expect(names(data.choices_language)).toEqual([language]);
  });

  it('files each career item under its own list through the one path', async () => {
    const member = await addMember(service.db);
    // The path is the same for all four kinds, so the list has to follow from the item. The kinds
    // are 0 for education, 1 for profession, 2 for work and 3 for income; sending them out of
    // order rules out a match by position.
    for (const kind of [3, 0, 2, 1]) {
      const answer = await send(member, 'POST', 'edit-choices/education/me', {
        id: ref.career(kind).id,
      });
      expect(answer.body.status).toBe('Valid');
    }
    const data = await record(member);
    expect(names(data.choices_education)).toEqual([ref.career(0).name]);
    expect(names(data.choices_profession)).toEqual([ref.career(1).name]);
    expect(names(data.choices_work)).toEqual([ref.career(2).name]);
    expect(names(data.choices_income)).toEqual([ref.career(3).name]);
  });

  // A missing or empty id asks for a choice, while an unknown one is reported as not in the list.
  // The object with $gt must be treated as an unknown id and not as a query condition. The text of
  // 1,048,576 characters must get the ordinary refusal, not an error about its size.
  it.each([
    ['edit-choices/country/me', {}, 'Please choose the country.'],
    ['edit-choices/country/me', { id: 99999999 }, 'The country chosen is not in the list.'],
    ['edit-choices/country/me', { id: 'India' }, 'The country chosen is not in the list.'],
    ['edit-choices/country/me', { id: { $gt: 0 } }, 'The country chosen is not in the list.'],
    [
      'edit-choices/mother_tongue/me',
      { id: 'Klingon' },
      'The mother tongue chosen is not in the list.',
    ],
    [
      'edit-choices/mother_tongue/me',
      { id: 'x'.repeat(1024 * 1024) },
      'The mother tongue chosen is not in the list.',
    ],
    ['edit-choices/education/me', { id: '' }, 'Please choose the education or career item.'],
    [
      'edit-choices/education/me',
      { id: 99999999 },
      'The education or career item chosen is not in the list.',
    ],
  ])('%s refuses %j and stores nothing', async (path, body, message) => {
    const member = await addMember(service.db);
    const before = await record(member);
    expect(await send(member, 'POST', path, body)).toEqual({
      code: 400,
      body: { status: 'InValid', message },
    });
    expect(await record(member)).toEqual(before);
  });

  it('removes only the member’s own entries', async () => {
    const member = await addMember(service.db);
    const other = await addMember(service.db);
    // Both members choose the same country, so their entries differ only in owner and row id.
    // Deleting by country instead of by row and owner would show.
    await send(member, 'POST', 'edit-choices/country/me', { id: ref.place.country.id });
    await send(other, 'POST', 'edit-choices/country/me', { id: ref.place.country.id });
    const [mine] = (await record(member)).choices_country as { id: number }[];
    const [theirs] = (await record(other)).choices_country as { id: number }[];
    // Narrows the types for the lines below and stops with a clear message if the setup itself
    // went wrong.
    if (mine === undefined || theirs === undefined) throw new Error('choices were not added');

    const notYours = {
      status: 'InValid',
      message: 'This choice is not in your partner preferences.',
    };
    // A real entry, but another member's. The reply is the one for ids that don't exist, and the
    // next check makes sure that the entry is still there.
    expect(await send(member, 'GET', `delete-choices/${theirs.id}/me`)).toEqual({
      code: 404,
      body: notYours,
    });
    expect((await record(other)).choices_country).toEqual([theirs]);
    // Text, zero and a number far beyond the ids in use end in the same 404, not in a schema
    // error.
    for (const id of ['abc', '0', '99999999999']) {
      expect(await send(member, 'GET', `delete-choices/${id}/me`)).toEqual({
        code: 404,
        body: notYours,
      });
    }

    expect(await send(member, 'GET', `delete-choices/${mine.id}/me`)).toEqual({
      code: 200,
      body: {
        status: 'Valid',
        message: 'The choice has been removed from your partner preferences.',
      },
    });
    expect((await record(member)).choices_country).toEqual([]);
    // The entry is gone, so a second removal is a 404 and not a repeated success.
    expect((await send(member, 'GET', `delete-choices/${mine.id}/me`)).code).toBe(404);
  });
});

describe('update-currency/me', () => {
  it('stores the currency of the preferred incomes', async () => {
    const member = await addMember(service.db);
    expect(
      await send(member, 'POST', 'update-currency/me', { currency: ref.currencies[1] }),
    ).toEqual({
      code: 200,
      body: { status: 'Valid', message: 'Your preferred currency has been updated.' },
    });
    // Read back from the profile, where the currency has a field of its own beside the list of
    // incomes.
    expect((await record(member)).pref_currency).toBe(ref.currencies[1]);
  });

  // Three kinds of refusal: nothing chosen (missing or empty), a text that isn't a listed
  // currency, and a value of the wrong type.
  it.each([
    [{}, 'Please choose the currency.'],
    [{ currency: '' }, 'Please choose the currency.'],
    [{ currency: 'XYZ' }, 'The currency chosen is not in the list.'],
    [{ currency: 7 }, 'Please choose the currency from the list.'],
  ])('refuses %j', async (body, message) => {
    const member = await addMember(service.db);
    expect(await send(member, 'POST', 'update-currency/me', body)).toEqual({
      code: 400,
      body: { status: 'InValid', message },
    });
    // A new member has no currency, so empty text proves that nothing was stored.
    expect((await record(member)).pref_currency).toBe('');
  });
});

// The body and the id 1 don't suit each of these endpoints, and that is useful: a 401 instead of
// 400 or 404 shows that the login is checked before the input.
it.each([
  ['POST', 'add-preferences/me'],
  ['POST', 'edit-preferrences/me'],
  ['POST', 'edit-choices/country/me'],
  ['POST', 'edit-choices/mother_tongue/me'],
  ['POST', 'edit-choices/education/me'],
  ['POST', 'update-currency/me'],
  ['GET', 'delete-choices/1/me'],
] as const)('%s %s asks a visitor to log in', async (method, path) => {
  // token: null sends the request as a visitor. The body is added for POST only, as the GET route
  // takes its id from the path.
  const reply = await service.api(method, path, {
    token: null,
    ...(method === 'POST' ? { body: { id: 1 } } : {}),
  });
  expect(reply.statusCode).toBe(401);
  expect(reply.json()).toEqual({ status: 'InValid', message: 'Please log in to continue.' });
});
