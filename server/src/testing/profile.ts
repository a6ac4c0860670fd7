/*
 * Gives tests real ids from the reference tables. The fixture reads the seven lists once, then
 * picks rows that belong together: a state with its own country and city, a caste with its own
 * religion. Later lookups are answered from those rows in memory, and a list that is too short
 * raises an error naming what is missing. The two body builders turn a fixture into request
 * bodies.
 */
import type { Db } from '../db/database';

/*
 * Reference items for tests, looked up in the seeded lists (the data files keep growing, so
 * tests never name ids).
 */

interface Named<Id = number> {
  id: Id;
  name: string;
}

/**
 * The plain and the "other" entries are chosen to differ in country or religion, so a test can
 * change from one to the other and see the change. Only otherCity may be undefined, when the
 * chosen state has a single city.
 */
export interface ReferenceFixture {
  /** The first two options of every attribute kind, by position. */
  attribute(kind: string, index?: number): Named;
  /** The first two items of every career kind, by position. */
  career(kind: number, index?: number): Named;
  /** A country with a state that has a city, and a second country with a state. */
  place: { country: Named; state: Named; city: Named; otherCity: Named | undefined };
  /**
   * Only its country is checked to differ from the one in place; this state may have no city.
   */
  otherPlace: { country: Named; state: Named };
  /** Two religions that each have a caste. */
  faith: { religion: Named; caste: Named };
  otherFaith: { religion: Named; caste: Named };
  /**
   * These ids are strings, unlike the numeric ids of the other items.
   */
  languages: [string, string];
  currencies: [string, string];
}

/**
 * The index counts from zero and the message from one: a missing second language, index 1, is
 * reported as "no language #2".
 */
function pick<T>(rows: T[], index: number, what: string): T {
  const row = rows[index];
  if (row === undefined) throw new Error(`The reference lists have no ${what} #${index + 1}`);
  return row;
}

export async function referenceFixture(db: Db): Promise<ReferenceFixture> {
  // The names on the left must stay in the order of the queries. The sorting matters too, as it
  // decides which rows count as first below.
  const [attributes, careers, states, cities, castes, languages, currencies] = await Promise.all([
    db.selectFrom('attributes').selectAll().orderBy('kind').orderBy('position').execute(),
    db.selectFrom('careers').selectAll().orderBy('kind').orderBy('position').execute(),
    db
      .selectFrom('states')
      .innerJoin('countries', 'countries.id', 'states.country_id')
      .select(['states.id', 'states.name', 'country_id', 'countries.name as country'])
      .orderBy('states.id')
      .execute(),
    db.selectFrom('cities').selectAll().orderBy('id').execute(),
    db
      .selectFrom('castes')
      .innerJoin('religions', 'religions.id', 'castes.religion_id')
      .select(['castes.id', 'castes.name', 'religion_id', 'religions.name as religion'])
      .orderBy('castes.id')
      .execute(),
    db.selectFrom('languages').select('id').orderBy('position').execute(),
    db.selectFrom('currencies').select('id').orderBy('position').execute(),
  ]);

  // Takes the lowest state id that has a city, which need not be the first state in the table.
  const state = pick(
    states.filter((row) => cities.some((city) => city.state_id === row.id)),
    0,
    'state with a city',
  );
  // The filter keeps the id order of the query, so the first two entries are the cities with the
  // lowest ids.
  const stateCities = cities.filter((city) => city.state_id === state.id);
  const other = pick(
    states.filter((row) => row.country_id !== state.country_id),
    0,
    'state of a second country',
  );
  const caste = pick(castes, 0, 'caste');
  // Searching the castes, not the religions, ensures that the second religion has a caste to
  // offer.
  const otherCaste = pick(
    castes.filter((row) => row.religion_id !== caste.religion_id),
    0,
    'caste of a second religion',
  );
  const city = pick(stateCities, 0, 'city');
  // Read without pick, because a state with one city is acceptable here and must not throw.
  const second = stateCities[1];

  return {
    attribute(kind, index = 0) {
      // An unknown kind leaves an empty list, so a misspelt name throws here and never reaches a
      // request as undefined.
      const row = pick(
        attributes.filter((item) => item.kind === kind),
        index,
        `${kind} option`,
      );
      // Attribute rows carry their text in label; it is renamed so that they fit the same shape as
      // the other items.
      return { id: row.id, name: row.label };
    },
    career(kind, index = 0) {
      const row = pick(
        careers.filter((item) => item.kind === kind),
        index,
        `career item of kind ${kind}`,
      );
      return { id: row.id, name: row.name };
    },
    place: {
      country: { id: state.country_id, name: state.country },
      state: { id: state.id, name: state.name },
      city: { id: city.id, name: city.name },
      otherCity: second === undefined ? undefined : { id: second.id, name: second.name },
    },
    otherPlace: {
      country: { id: other.country_id, name: other.country },
      state: { id: other.id, name: other.name },
    },
    faith: {
      religion: { id: caste.religion_id, name: caste.religion },
      caste: { id: caste.id, name: caste.name },
    },
    otherFaith: {
      religion: { id: otherCaste.religion_id, name: otherCaste.religion },
      caste: { id: otherCaste.id, name: otherCaste.name },
    },
    languages: [pick(languages, 0, 'language').id, pick(languages, 1, 'language').id],
    currencies: [pick(currencies, 0, 'currency').id, pick(currencies, 1, 'currency').id],
  };
}

/** A full body of `edit-basicinfo/me` as the wizard's personal and career steps send it. */
export function basicInfoBody(ref: ReferenceFixture) {
  // Career kinds 0 to 3 supply education, profession, workplace and income in that order. Height
  // is sent as text and weight with its unit.
  return {
    education_id: ref.career(0).id,
    marital_status: ref.attribute('marital_status').id,
    profession_id: ref.career(1).id,
    workwith_id: ref.career(2).id,
    income_id: ref.career(3).id,
    hobbies: 'Reading, chess',
    height: '172',
    body_type: ref.attribute('body_type').id,
    skin_tone: ref.attribute('skin_tone').id,
    disability: ref.attribute('disability').id,
    weight: '68 kg',
    health: ref.attribute('health').id,
    diet: ref.attribute('diet').id,
    blood_group: ref.attribute('blood_group').id,
    about_me: 'Calm and curious.',
    college: 'City College',
    drink: ref.attribute('drink').id,
    smoke: ref.attribute('smoke').id,
    currency: ref.currencies[0],
  };
}

/** A full body of `edit-preferrences/me`, every bound and choice set. */
export function partnerBasicsBody(ref: ReferenceFixture) {
  // The bounds are numbers here, unlike the text height in basicInfoBody. The field is called
  // smoking, but its options are stored under the kind smoke.
  return {
    age_min: 24,
    age_max: 31,
    height_min: 155,
    height_max: 185,
    marital_status: ref.attribute('marital_status').id,
    diet: ref.attribute('diet').id,
    smoking: ref.attribute('smoke').id,
    drink: ref.attribute('drink').id,
    gender: '2',
  };
}
