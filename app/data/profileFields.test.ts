/*
 * Follows stored record values through the field table: by save key to the value a form holds, the
 * choice a picker starts with, and the label and text of an overview row.
 */
import {
  type FieldKey,
  labelOf,
  overviewRow,
  storedField,
  storedFieldChoice,
  storedText,
} from './profileFields';
import { readProfile } from './profileRecord';

/**
 * `diet_id` and `city_id` are left out on purpose of the cases below: a missing field must be told
 * apart from a stored null.
 */
const RECORD = {
  marital_id: '2',
  health_id: null,
  about: 'Calm',
  education_id: 'N/A',
  work_id: '7',
  income_id: 3,
  income: '5-10 Lakh',
  my_currency: 'INR',
  work: 'Private company',
  address: null,
  country_id: 91,
  state_id: null,
};

describe('the profile fields', () => {
  it.each<[string, FieldKey, unknown]>([
    ['a choice under its record field', 'marital_status', '2'],
    ['a stored null, sent back as null', 'health', null],
    ['text under another record name', 'about_me', 'Calm'],
    ['a missing field as empty text', 'diet', ''],
    ['"N/A" as no career id', 'education_id', ''],
    ['a career id as a number', 'workwith_id', 7],
    ['a numeric career id', 'income_id', 3],
  ])('read %s', (_case, key, value) => {
    // Career fields go through `careerId`, so '7' becomes the number 7, whereas `marital_status`
    // keeps its '2' as text.
    expect(storedField(key, RECORD)).toEqual(value);
  });

  it('read text inputs without null and stored ids as one-id choices', () => {
    expect(storedText('address', RECORD)).toBe('');
    expect(storedFieldChoice('country', RECORD)).toEqual([91]);
    // The null state and the absent city both end as no choice, although `storedField` keeps null
    // distinct.
    expect(storedFieldChoice('state', RECORD)).toEqual([]);
    expect(storedFieldChoice('city', RECORD)).toEqual([]);
  });

  it('are named per screen and shown in the overview by their display text', () => {
    const places = ['editor', 'wizard', 'overview'] as const;
    expect(places.map((place) => labelOf('workwith_id', place))).toEqual([
      'Working With',
      'Company Name',
      'Working with',
    ]);
    const profile = readProfile({ data: RECORD });
    if (profile === undefined) throw new Error('no record');
    // The row shows the record's `work` text, not the id 7 held in `work_id`.
    expect(overviewRow('workwith_id', profile)).toEqual({
      label: 'Working with',
      value: 'Private company',
    });
    // With no overview label of its own, the field falls back to `label`; its value joins income
    // and currency with one blank.
    expect(overviewRow('income_id', profile)).toEqual({
      label: 'Annual Income',
      value: '5-10 Lakh INR',
    });
  });
});
