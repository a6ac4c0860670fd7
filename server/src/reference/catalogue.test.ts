/*
 * Checks the look-ups of the reference lists against the database handle of one test service, and
 * separately how `referenceId` reads raw input. The service starts once before the tests and is
 * shared by them, so the lists loaded by the first look-up stay in memory for the later ones. The
 * expected ids and names are rows that database must already hold.
 */
import { startTestService, type TestService } from '../testing/harness';
import {
  attributeLabel,
  careerOf,
  casteOf,
  cityOf,
  countryName,
  currencyExists,
  languageExists,
  referenceOf,
  religionName,
  stateOf,
} from './catalogue';
import { referenceId } from './ids';

let service: TestService;

beforeAll(async () => {
  service = await startTestService();
});

afterAll(async () => {
  await service.close();
});

describe('reference look-ups by id', () => {
  it('name known ids and answer undefined for unknown ones or ids of another kind', async () => {
    const db = service.db;
    expect(await religionName(db, 1)).toBe('Hindu');
    expect(await religionName(db, 999)).toBeUndefined();
    expect(await religionName(db, null)).toBeUndefined();
    expect(await casteOf(db, 2001)).toEqual({ id: 2001, religion_id: 2, name: 'Sunni' });
    expect(await countryName(db, 1)).toBe('India');
    expect(await stateOf(db, 114)).toEqual({ id: 114, country_id: 1, name: 'Maharashtra' });
    expect(await cityOf(db, 114001)).toEqual({ id: 114001, state_id: 114, name: 'Mumbai' });
    expect(await attributeLabel(db, 'marital_status', 101)).toBe('Never Married');
    // An option of diet is no marital status.
    const diet = (await referenceOf(db)).attributes.get('diet')?.[0];
    // Without this check a missing option would pass an undefined id below, and that look-up would
    // answer undefined for the wrong reason.
    expect(diet).toBeDefined();
    expect(await attributeLabel(db, 'marital_status', diet?.id)).toBeUndefined();
    expect(await careerOf(db, 1001)).toMatchObject({ id: 1001, kind: 0 });
    // Item 1001 has kind 0, so asking for it as kind 1 finds the row but withholds it.
    expect((await referenceOf(db)).career(1001, 1)).toBeUndefined();
    expect(await languageExists(db, 'Hindi')).toBe(true);
    // Names are matched exactly as map keys, so case counts.
    expect(await languageExists(db, 'hindi')).toBe(false);
    expect(await currencyExists(db, 'INR')).toBe(true);
    expect(await currencyExists(db, undefined)).toBe(false);
  });

  it('read the lists from the database once per handle', async () => {
    // `toBe` compares identity: a second load would build another `Reference` and fail here, even
    // with equal rows.
    expect(await referenceOf(service.db)).toBe(await referenceOf(service.db));
  });
});

describe('referenceId', () => {
  it.each([
    [7, 7],
    ['7', 7],
    ['0012', 12],
    ['2147483647', 2147483647],
  ])('reads %p as %p', (value, id) => {
    // Leading zeros are dropped, and 2147483647 (2^31 - 1) is the largest id accepted here;
    // 2147483648 is among the refused values below.
    expect(referenceId(value)).toBe(id);
  });

  it.each([
    ['abc'],
    ['-1'],
    ['1.5'],
    [1.5],
    [-1],
    [' 1'],
    ['1\u0000'],
    ['99999999999999999999'],
    ['2147483648'],
    [''],
    [null],
    [true],
  ])('refuses %p', (value) => {
    expect(referenceId(value)).toBeUndefined();
  });
});
