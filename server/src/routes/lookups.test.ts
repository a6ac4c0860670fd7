/*
 * Tests the public reference lists over HTTP: religions, castes, places, languages, currencies,
 * dropdown options and career lists. Requests go through two small helpers that check the content
 * type or the exact envelope, and hand the rows to shape checkers which return them typed for
 * further comparison. Much of the checking is across endpoints, where two answers must agree on
 * ids, order or membership. The tests read the reference data of one shared service and don't
 * change it; a few ids and names are written out, so changing that data can break them.
 */
import { addMember } from '../testing/members';
import { startTestService, type TestService } from '../testing/harness';

let service: TestService;

beforeAll(async () => {
  service = await startTestService();
});

afterAll(async () => {
  await service.close();
});

/**
 * A row of a section. The id is a number in most lists, but text for languages and currencies.
 */
interface Item {
  id: number | string;
  name: string;
}
/**
 * A dropdown row: the same pair as an item under other names, with `value` in the place of `id`
 * and `label` in the place of `name`.
 */
interface Option {
  label: string;
  value: number | string;
}
type Body = Record<string, unknown>;

/**
 * Leaves the `token` option out when none is given, but passes an explicit null on; the token test
 * at the end needs the two to stay different. The HTTP status is not checked here, so callers
 * judge by the body.
 */
async function get(path: string, token?: string | null): Promise<Body> {
  const response = await service.api('GET', path, token === undefined ? {} : { token });
  expect(response.headers['content-type']).toMatch(/^application\/json/);
  return response.json<Body>();
}

/** The items of a section answer, after checking its exact shape. */
async function sectionOf(path: string, key: 'list' | 'resultarray' = 'list'): Promise<Item[]> {
  // `key` names the field that holds the rows: `resultarray` for `get-meta`, `list` for the other
  // sections. It takes part in the exact key check, so an answer using the wrong one, or both,
  // fails.
  const response = await service.api('GET', path);
  expect(response.statusCode).toBe(200);
  const body = response.json<Body>();
  expect(Object.keys(body).sort()).toEqual(['id', 'message', 'name', 'status', key].sort());
  expect(body).toMatchObject({ status: 'Valid', message: '' });
  expect(typeof body.name).toBe('string');
  expect(typeof body.id).toBe('string');
  return itemsOf(body[key]);
}

/**
 * Accepts an empty list, so a caller that needs rows has to check the length itself.
 */
function itemsOf(value: unknown): Item[] {
  expect(Array.isArray(value)).toBe(true);
  const list = value as Item[];
  for (const item of list) {
    expect(Object.keys(item).sort()).toEqual(['id', 'name']);
    expect(typeof item.name).toBe('string');
    expect(item.name).not.toBe('');
  }
  // A repeated id makes the set smaller than the list: ids 1, 2, 2 give a set of 2 against a
  // length of 3.
  expect(new Set(list.map((item) => item.id)).size).toBe(list.length);
  return list;
}

/**
 * Looser than the item check: empty labels and repeated values pass, and the type of `value` is
 * left to the callers.
 */
function optionsOf(value: unknown): Option[] {
  expect(Array.isArray(value)).toBe(true);
  const list = value as Option[];
  for (const option of list) {
    expect(Object.keys(option).sort()).toEqual(['label', 'value']);
    expect(typeof option.label).toBe('string');
  }
  return list;
}

const names = (list: Item[]) => list.map((item) => item.name);
/**
 * Gives undefined for an unknown name. Callers put the result into a path with `String`, so a
 * renamed entry would be requested as the id "undefined".
 */
const idOf = (list: Item[], name: string) => list.find((item) => item.name === name)?.id;
/** Alphabetical, with "Other" last. */
const alphabetical = (list: string[]) =>
  [...list].sort(
    (a, b) =>
      Number(a === 'Other') - Number(b === 'Other') ||
      a.localeCompare(b, 'en', { sensitivity: 'base' }),
  );

describe('lists as sections', () => {
  // The columns are the path, the section's id, the type of its row ids and one name that must be
  // in the list.
  it.each([
    ['religions-multi', 'religions', 'number', 'Hindu'],
    ['all-caste', 'castes', 'number', 'Brahmin'],
    ['all-colleges', 'colleges', 'number', 'Indian Institute of Technology Bombay'],
    ['all-occupations', 'occupations', 'number', 'Software Engineer'],
    ['get-countries', 'countries', 'number', 'United States'],
    ['get-languages-multi', 'languages', 'string', 'Hindi'],
    ['currency', 'currencies', 'string', 'INR - Indian Rupee'],
  ])('%s answers the section %s with %s ids', async (path, sectionId, idType, known) => {
    const list = await sectionOf(path);
    expect((await get(path)).id).toBe(sectionId);
    // The loop below would pass without checking anything if the list were empty.
    expect(list.length).toBeGreaterThan(0);
    for (const item of list) {
      expect(typeof item.id).toBe(idType);
      if (typeof item.id === 'number') expect(Number.isInteger(item.id)).toBe(true);
    }
    expect(names(list)).toContain(known);
  });

  it('identifies languages by their name and currencies by their code', async () => {
    const languages = await sectionOf('get-languages-multi');
    expect(languages.every((item) => item.id === item.name)).toBe(true);
    const currencies = await sectionOf('currency');
    expect(currencies).toContainEqual({ id: 'INR', name: 'INR - Indian Rupee' });
    expect(currencies[0]).toEqual({ id: 'INR', name: 'INR - Indian Rupee' });
  });

  it('lists religions by position, countries India first and then alphabetically', async () => {
    expect((await sectionOf('religions-multi'))[0]).toEqual({ id: 1, name: 'Hindu' });
    const countries = names(await sectionOf('get-countries'));
    expect(countries[0]).toBe('India');
    // India is cut off first, as its place at the top breaks the alphabetical order that holds for
    // the rest.
    expect(countries.slice(1)).toEqual(alphabetical(countries.slice(1)));
  });

  it('get-languages answers the languages as dropdown options named by themselves', async () => {
    const body = await get('get-languages');
    expect(Object.keys(body).sort()).toEqual(['message', 'result', 'status']);
    expect(body).toMatchObject({ status: 'Valid', message: '' });
    const options = optionsOf((body.result as Body).resultarray);
    expect(options.every((option) => option.label === option.value)).toBe(true);
    // Compares order as well as content, so both language endpoints must list the same names in
    // the same sequence.
    expect(options.map((option) => option.value)).toEqual(
      (await sectionOf('get-languages-multi')).map((item) => item.id),
    );
  });
});

describe('dependent lists', () => {
  it('castemulti lists the castes of that religion only; together they are all-caste', async () => {
    const religions = await sectionOf('religions-multi');
    // Gathers caste ids over all religions. An id met twice fails at once, so a caste belongs to
    // exactly one religion.
    const seen = new Set<number | string>();
    for (const religion of religions) {
      const castes = await sectionOf(`castemulti/${religion.id}`);
      // The expected order puts "Other" at the end whatever its letter, and ignores upper and
      // lower case.
      expect(names(castes)).toEqual(alphabetical(names(castes)));
      for (const caste of castes) {
        expect(seen.has(caste.id)).toBe(false);
        seen.add(caste.id);
      }
    }
    const all = await sectionOf('all-caste');
    // The default sort compares numbers as text, so 10 comes before 9. That does no harm, since
    // both sides are sorted the same way and only their content matters.
    expect([...seen].sort()).toEqual(all.map((item) => item.id).sort());
    expect(names(await sectionOf('castemulti/2'))).toContain('Sunni');
    expect(names(await sectionOf('castemulti/2'))).not.toContain('Brahmin');
  });

  it('a religion without castes answers an empty list', async () => {
    const religions = await sectionOf('religions-multi');
    const none = idOf(religions, 'Spiritual - No Religion');
    expect(none).toBeDefined();
    // A known religion with no castes is a valid answer with its full envelope. An id that belongs
    // to no religion is refused instead, as the refusals below show.
    expect(await get(`castemulti/${String(none)}`)).toEqual({
      status: 'Valid',
      message: '',
      name: 'Caste',
      id: 'castes',
      list: [],
    });
  });

  it('get-states and get-cities list the children of the given parent, alphabetically', async () => {
    const countries = await sectionOf('get-countries');
    const india = await sectionOf(`get-states/${String(idOf(countries, 'India'))}`);
    const usa = await sectionOf(`get-states/${String(idOf(countries, 'United States'))}`);
    expect(names(india)).toEqual(expect.arrayContaining(['Maharashtra', 'Tamil Nadu', 'Delhi']));
    expect(names(india)).not.toContain('California');
    expect(names(usa)).toContain('California');
    expect(names(india)).toEqual(alphabetical(names(india)));
    // No state id may appear under both countries, which a lookup that ignored its parent would
    // break.
    expect(india.some((state) => usa.some((other) => other.id === state.id))).toBe(false);

    const maharashtra = await sectionOf(`get-cities/${String(idOf(india, 'Maharashtra'))}`);
    const tamilNadu = await sectionOf(`get-cities/${String(idOf(india, 'Tamil Nadu'))}`);
    expect(names(maharashtra)).toEqual(expect.arrayContaining(['Mumbai', 'Pune']));
    expect(names(maharashtra)).not.toContain('Chennai');
    expect(names(tamilNadu)).toContain('Chennai');
    expect(names(maharashtra)).toEqual(alphabetical(names(maharashtra)));
    // 114 must be the id of an existing state: a refusal carries no `id` field, so this line would
    // then see undefined.
    expect((await get('get-cities/114')).id).toBe('cities');
  });
});

describe('dropdown and career catalogues', () => {
  // The attributes that `get-alldropdowns` must answer, no more and no fewer. `user_profile` is
  // not among them, as it has a path of its own.
  const keys = [
    'marital_status',
    'disability',
    'body_type',
    'skin_tone',
    'blood_group',
    'diet',
    'drink',
    'smoke',
    'health',
    'father_status',
    'mother_status',
    'family_values',
    'family_type',
  ];

  it('get-alldropdowns answers every attribute, option values unique across them', async () => {
    const body = await get('get-alldropdowns');
    expect(Object.keys(body).sort()).toEqual(['message', 'result', 'status']);
    expect(body).toMatchObject({ status: 'Valid', message: '' });
    const result = body.result as Body;
    expect(Object.keys(result)).toEqual(['resultarray']);
    const catalogue = result.resultarray as Record<string, unknown>;
    expect(Object.keys(catalogue).sort()).toEqual([...keys].sort());
    // Collects the values of every attribute into one list. A value has to identify its option
    // without the attribute's name beside it, so two attributes may not share a number.
    const values: (number | string)[] = [];
    for (const key of keys) {
      const options = optionsOf(catalogue[key]);
      expect(options.length).toBeGreaterThan(1);
      for (const option of options) expect(Number.isInteger(option.value)).toBe(true);
      values.push(...options.map((option) => option.value));
    }
    // "Profile For" is fetched separately but draws on the same range of numbers, so its ids join
    // the uniqueness check.
    const profileFor = ((await get('get-dropdowns/user_profile')).result as Body).list as Item[];
    values.push(...profileFor.map((item) => item.id));
    expect(new Set(values).size).toBe(values.length);
    expect(optionsOf(catalogue.marital_status).map((option) => option.label)).toEqual(
      expect.arrayContaining(['Never Married', 'Divorced', 'Widowed', 'Awaiting Divorce']),
    );
    expect(optionsOf(catalogue.blood_group).map((option) => option.label)).toContain('O+');
  });

  it('get-dropdowns/user_profile answers "Profile For" as a section under result', async () => {
    const body = await get('get-dropdowns/user_profile');
    expect(Object.keys(body).sort()).toEqual(['message', 'result', 'status']);
    expect(body).toMatchObject({ status: 'Valid', message: '' });
    const result = body.result as Body;
    expect(Object.keys(result).sort()).toEqual(['id', 'list', 'name']);
    expect(result).toMatchObject({ name: 'Profile For', id: 'user_profile' });
    // Only the first three are fixed, and in this order; later entries may change without failing
    // the test.
    expect(names(itemsOf(result.list)).slice(0, 3)).toEqual(['Self', 'Son', 'Daughter']);
  });

  it('get-all-meta and get-meta/<kind> answer the same four career lists', async () => {
    const body = await get('get-all-meta');
    expect(Object.keys(body).sort()).toEqual(['message', 'result', 'status']);
    const catalogue = (body.result as Body).resultarray as Record<string, unknown>;
    const lists = ['Education', 'Profession', 'Work_with', 'Annual_Income'];
    // Not sorted before comparing, unlike the other key checks, because the position matters: it
    // is the number that `get-meta` takes.
    expect(Object.keys(catalogue)).toEqual(lists);
    const values: (number | string)[] = [];
    // The index serves as the kind: `get-meta/0` is Education, 1 Profession, 2 Work_with and 3
    // Annual_Income.
    for (const [kind, key] of lists.entries()) {
      const options = optionsOf(catalogue[key]);
      expect(options.length).toBeGreaterThan(1);
      for (const option of options) expect(Number.isInteger(option.value)).toBe(true);
      values.push(...options.map((option) => option.value));
      const items = await sectionOf(`get-meta/${kind}`, 'resultarray');
      // Turns each option into an item, value to id and label to name, so the two endpoints must
      // match row by row and in order.
      expect(items).toEqual(options.map((option) => ({ id: option.value, name: option.label })));
    }
    expect(new Set(values).size).toBe(values.length);
    // The display name has a space where the catalogue's key has an underscore.
    expect((await get('get-meta/3')).name).toBe('Annual Income');
    // Occupations are the professions.
    expect(await sectionOf('all-occupations')).toEqual(
      await sectionOf('get-meta/1', 'resultarray'),
    );
  });
});

describe('refusals', () => {
  // For numeric ids, 400 means the text is not an acceptable whole number (a sign, a fraction, an
  // exponent, a NUL from `%00`, too many digits), and 404 means it is one but has no match, as
  // with 0. The `get-meta` kinds and `get-dropdowns` keys answer 404 throughout. There `-0` and
  // `01` must not pass for 0 and 1, as they would after conversion to a number, and `__proto__`
  // must not find an inherited property.
  it.each([
    ['castemulti/abc', 400],
    ['castemulti/1.5', 400],
    ['castemulti/-1', 400],
    ['castemulti/999999', 404],
    ['castemulti/99999999999999999999999', 400],
    ['get-states/999999', 404],
    ['get-states/1%00', 400],
    ['get-states/0', 404],
    ['get-states/%20', 400],
    ['get-cities/-1', 400],
    ['get-cities/1', 404],
    ['get-cities/1e3', 400],
    ['get-meta/4', 404],
    ['get-meta/-0', 404],
    ['get-meta/01', 404],
    ['get-dropdowns/marital_status', 404],
    ['get-dropdowns/__proto__', 404],
  ])('%s answers HTTP %d with a readable refusal', async (path, status) => {
    const response = await service.api('GET', path);
    expect(response.statusCode).toBe(status);
    const body = response.json<Body>();
    // Exactly two fields, so no error code or internal detail may travel with a refusal.
    expect(Object.keys(body).sort()).toEqual(['message', 'status']);
    expect(body.status).toBe('InValid');
    // Asks for a sentence meant for people: a capital letter, at least ten more characters and a
    // full stop.
    expect(body.message).toMatch(/^[A-Z].{10,}\.$/);
  });
});

describe('tokens', () => {
  it('change nothing: none, garbage, "Bearer null" or a member token', async () => {
    const member = await addMember(service.db);
    // One path each for the dropdowns, a plain list, a dependent list and a career list, compared
    // with the answer given when no token is passed.
    for (const path of ['get-alldropdowns', 'get-countries', 'castemulti/1', 'get-meta/0']) {
      const anonymous = await get(path);
      expect(await get(path, null)).toEqual(anonymous);
      expect(await get(path, 'not-a-token')).toEqual(anonymous);
      expect(await get(path, member.token)).toEqual(anonymous);
    }
  });
});
