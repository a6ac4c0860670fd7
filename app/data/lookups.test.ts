/*
 * Checks how untyped lookup answers become sections, catalogues and option lists, using
 * hand-written answers and no requests. The section and catalogue readers give undefined for a
 * non-object, while the item and option readers give an empty list, so callers can map over the
 * latter directly.
 */
import {
  catalogueOf,
  firstId,
  itemsOf,
  metaOf,
  optionsOf,
  resultSectionOf,
  sectionOf,
} from './lookups';

/**
 * The two arrays matter: `typeof` calls them objects too, so only the separate array check in
 * `isAnswer` turns them away.
 */
const GARBAGE: unknown[] = [undefined, null, 'text', 3, [], [{ id: 1 }]];

describe('lookup answer readers', () => {
  it('read a section as it came, with numeric and text ids unchanged', () => {
    const answer = {
      status: 'Valid',
      name: 'Religions',
      id: 5,
      list: [
        { id: 1, name: 'Hindu', extra: true },
        { id: '2', name: 'Muslim' },
      ],
    };
    // `status` and `extra` are gone because sections and items are rebuilt from known members, yet
    // 1 stays a number and '2' a string.
    expect(sectionOf(answer)).toEqual({
      name: 'Religions',
      id: 5,
      list: [
        { id: 1, name: 'Hindu' },
        { id: '2', name: 'Muslim' },
      ],
    });
    expect(itemsOf(sectionOf(answer))).toEqual([
      { id: 1, name: 'Hindu' },
      { id: '2', name: 'Muslim' },
    ]);
  });

  it('read the career lists under resultarray', () => {
    // An id of 0 is a finite number, so it is kept and not taken for missing.
    const section = sectionOf({ name: 'Education', id: 0, resultarray: [{ id: 7, name: 'MBA' }] });
    expect(itemsOf(section, 'resultarray')).toEqual([{ id: 7, name: 'MBA' }]);
    expect(itemsOf(section)).toEqual([]);
  });

  // A refusal is still a JSON object, so it reads as a section without a list, not as undefined.
  it.each([
    ['a refusal', { status: 'InValid', message: 'Not found' }, []],
    ['a list that is not an array', { name: 'Castes', id: 1, list: 'none' }, []],
    [
      'entries without a usable id',
      { name: 'Castes', id: 1, list: [{ name: 'No id' }, { id: null }, 'x', { id: 4 }] },
      [{ id: 4, name: '' }],
    ],
  ])('read %s as a section with only pickable items', (_, answer, items) => {
    expect(itemsOf(sectionOf(answer))).toEqual(items);
  });

  it('read the "profile for" section under result', () => {
    const answer = { result: { name: 'Profile For', id: 2, list: [{ id: 1, name: 'Self' }] } };
    expect(itemsOf(resultSectionOf(answer))).toEqual([{ id: 1, name: 'Self' }]);
    expect(resultSectionOf({ result: [] })).toBeUndefined();
  });

  it('read the dropdown and meta catalogues and the language options', () => {
    const diet = [
      { label: 'Veg', value: 1 },
      { label: 'Vegan', value: '2' },
    ];
    // `broken` is no array, so its key is dropped; `Work_with` is one, so its key stays with an
    // empty list once the entry lacking a `value` is skipped.
    const answer = {
      result: { resultarray: { diet, Education: diet, broken: 'x', Work_with: [{ label: 'x' }] } },
    };
    expect(catalogueOf(answer)).toEqual({ diet, Education: diet, Work_with: [] });
    // `diet` is missing here because `metaOf` looks up only its four fixed career keys.
    expect(metaOf(answer)).toEqual({ Education: diet, Work_with: [] });
    expect(optionsOf({ result: { resultarray: diet } })).toEqual(diet);
  });

  // The table mixes arrays with other values, so each entry arrives whole; a table of arrays alone
  // would be spread into arguments.
  it.each(GARBAGE)('never throw on %p', (answer) => {
    expect(sectionOf(answer)).toBeUndefined();
    expect(resultSectionOf(answer)).toBeUndefined();
    expect(catalogueOf(answer)).toBeUndefined();
    expect(metaOf(answer)).toBeUndefined();
    expect(optionsOf(answer)).toEqual([]);
    expect(catalogueOf({ result: { resultarray: answer } })).toBeUndefined();
    expect(itemsOf(undefined)).toEqual([]);
  });

  it('form a request from the first id of a choice', () => {
    expect([firstId(['7', 8]), firstId([])]).toEqual(['7', undefined]);
  });
});
