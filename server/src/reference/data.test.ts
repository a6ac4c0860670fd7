/*
 * Checks the reference data files themselves, read through referenceRows, without starting a
 * database. The first test covers links between tables and duplicate names, the second the kinds
 * and the cities of each state, the third the Indian entries. Rows that break a rule are collected
 * and compared with an empty list, so a failure prints them.
 */
import { attributeKinds } from './catalogue';
import { referenceRows } from './seed';

/** Names that appear twice under one parent, as "parent/name". */
function repeated(rows: Record<string, string | number>[], parent: string): string[] {
  const seen = new Set<string>();
  const twice: string[] = [];
  for (const row of rows) {
    // Rows without a name use their label. Lower-casing makes "Mumbai" and "MUMBAI" under state
    // 114 the same key, "114/mumbai".
    const key = `${String(row[parent])}/${String(row.name ?? row.label).toLowerCase()}`;
    if (seen.has(key)) twice.push(key);
    seen.add(key);
  }
  return twice;
}

describe('reference data files', () => {
  it('name every parent they refer to, and no entry twice under one parent', () => {
    const ids = (table: Parameters<typeof referenceRows>[0]) =>
      new Set(referenceRows(table).map((row) => row.id));
    const links = [
      ['castes', 'religion_id', 'religions'],
      ['states', 'country_id', 'countries'],
      ['cities', 'state_id', 'states'],
    ] as const;
    for (const [table, column, parents] of links) {
      const known = ids(parents);
      // A row that lacks the column is looked up as '', which is no parent's id, so it is reported
      // as well.
      expect(referenceRows(table).filter((row) => !known.has(row[column] ?? ''))).toEqual([]);
      expect(repeated(referenceRows(table), column)).toEqual([]);
    }
    expect(repeated(referenceRows('attributes'), 'kind')).toEqual([]);
    expect(repeated(referenceRows('careers'), 'kind')).toEqual([]);
    // No row has a column called none, so each key starts with "undefined/" and names are compared
    // across the whole table.
    expect(repeated(referenceRows('countries'), 'none')).toEqual([]);
    expect(repeated(referenceRows('colleges'), 'none')).toEqual([]);
  });

  it('fill every dropdown and career list, and give every state its cities', () => {
    const kinds = new Set(referenceRows('attributes').map((row) => row.kind));
    expect([...kinds].sort()).toEqual([...attributeKinds].sort());
    expect(new Set(referenceRows('careers').map((row) => row.kind))).toEqual(new Set([0, 1, 2, 3]));
    const withCities = new Set(referenceRows('cities').map((row) => row.state_id));
    expect(referenceRows('states').filter((row) => !withCities.has(row.id))).toEqual([]);
  });

  it('list the states and union territories of India, the large ones with many cities', () => {
    const india = referenceRows('states').filter((row) => row.country_id === 1);
    expect(india).toHaveLength(36);
    const cities = referenceRows('cities');
    for (const name of ['Uttar Pradesh', 'Maharashtra', 'Tamil Nadu']) {
      const state = india.find((row) => row.name === name);
      // A state that was not found has no id here, matches no city, and fails with a count of 0.
      expect(cities.filter((row) => row.state_id === state?.id).length).toBeGreaterThanOrEqual(40);
    }
  });
});
