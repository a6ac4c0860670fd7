/*
 * Feeds made-up service answers to `readProfile` and checks the settled value of one field at a
 * time. Together the cases pin the different rules for career ids, lookup ids, plain text, choices
 * and photos, including what each gives when the field is missing.
 */
import { readProfile } from './profileRecord';

describe('readProfile', () => {
  it('reads nothing from an answer without a record', () => {
    expect(readProfile({ status: 'Valid' })).toBeUndefined();
    expect(readProfile({ data: [] })).toBeUndefined();
    expect(readProfile(null)).toBeUndefined();
  });

  // A row holds its title, the `data` record, the field to look at and the expected value. Career
  // ids turn numeric text into a number, so `work_id: '7'` gives 7, while lookup ids stay as they
  // came, so `marital_id: '2'` stays '2'.
  it.each([
    ['"N/A" career id', { education_id: 'N/A' }, 'education_id', ''],
    ['numeric text career id', { work_id: '7' }, 'work_id', 7],
    ['number career id', { income_id: 3 }, 'income_id', 3],
    ['missing career id', {}, 'profession_id', ''],
    ['lookup id as text', { marital_id: '2' }, 'marital_id', '2'],
    ['lookup id as number', { caste_id: 12 }, 'caste_id', 12],
    ['null lookup id', { city_id: null }, 'city_id', null],
    ['missing lookup id', {}, 'state_id', ''],
    ['text field', { first_name: 'Asha' }, 'first_name', 'Asha'],
    ['number text field', { age: 29 }, 'age', '29'],
    ['missing text field', {}, 'about', ''],
    ['missing choices', {}, 'choices_country', []],
    [
      'choices',
      { choices_income: [{ id: 4, name: '5-10 Lakh' }, 'junk', { name: 'no id' }] },
      'choices_income',
      [{ id: 4, name: '5-10 Lakh' }],
    ],
    ['no photos', {}, 'picture', ''],
    ['empty photos', { images: [] }, 'images', []],
    [
      'photos, profile picture first',
      { images: [{ image: 'up/a.jpg' }, { image: 'up/b.jpg' }] },
      'images',
      ['up/a.jpg', 'up/b.jpg'],
    ],
    ['profile picture', { images: [{ image: 'up/a.jpg' }] }, 'picture', 'up/a.jpg'],
  ] as const)('%s', (_case, data, field, expected) => {
    // No row expects undefined, so an answer wrongly read as having no record fails here too.
    const record = readProfile({ data });
    expect(record?.[field]).toEqual(expected);
  });

  it('still reads every other field of a member without photos', () => {
    const record = readProfile({
      data: { first_name: 'Ravi', education_id: 'N/A', college: 'IIT' },
    });
    expect(record).toMatchObject({
      first_name: 'Ravi',
      college: 'IIT',
      education_id: '',
      picture: '',
    });
  });
});
