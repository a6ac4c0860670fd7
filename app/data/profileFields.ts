import type { DropdownCatalogue, DropdownOption, LookupId, MetaCatalogue } from './lookups';
import { joinPresent, rangeOf } from './joined';
import { careerId, type ProfileRecord, type RawProfile, text } from './profileRecord';
import { choiceOf, type Held, heldOf } from './storedIds';

/** A record field that holds one value (photos are read apart). */
type RecordField = Exclude<keyof ProfileRecord, 'images' | 'picture'>;

/** Where a screen names a field. */
export type LabelPlace = 'editor' | 'wizard' | 'overview';

/**
 * One profile field: the record field it is stored in, how that is read, the
 * catalogue it is picked from, what each screen calls it and what the overview
 * shows. The field's key in the table is the name the forms hold it by and the
 * saves send it under.
 */
export interface ProfileField {
  /** The record field the stored value comes from (the id, for a choice; the lower bound, for a range). */
  from: RecordField;
  /** A range's upper bound. */
  to?: RecordField;
  /**
   * How the stored value is read: as it came, null kept (it goes back unchanged),
   * or as a career id, where "N/A" and anything not a whole number is nothing chosen.
   */
  read?: 'career';
  /** The dropdown's options: a key of `get-alldropdowns`. */
  list?: string;
  /** The dropdown's options: one of the career lists of `get-all-meta`. */
  meta?: keyof MetaCatalogue;
  /** Its name in the editors, and wherever no other name is given. */
  label: string;
  wizardLabel?: string;
  overviewLabel?: string;
  /** What the overview shows for it; fields without are not rows there. */
  shows?: (record: ProfileRecord) => string;
}

const FIELDS = {
  first_name: { from: 'first_name', label: 'First Name' },
  last_name: { from: 'last_name', label: 'Last Name' },
  age: { from: 'age', label: 'Age', shows: (r) => r.age },
  dob: { from: 'dob', label: 'Date of Birth', overviewLabel: 'Date Of Birth', shows: (r) => r.dob },
  gender: { from: 'gender', label: 'Gender', shows: (r) => r.genderr },
  marital_status: {
    from: 'marital_id',
    list: 'marital_status',
    label: 'Marital Status',
    overviewLabel: 'Marital Status ',
    shows: (r) => r.marital,
  },
  height: {
    from: 'height',
    label: 'Height',
    wizardLabel: 'Height(cm)',
    overviewLabel: 'Height ',
    shows: (r) => r.height,
  },
  weight: {
    from: 'weight',
    label: 'Body Weight',
    overviewLabel: 'Body Weight  ',
    shows: (r) => r.weight,
  },
  body_type: {
    from: 'body_type_id',
    list: 'body_type',
    label: 'Body Type',
    overviewLabel: 'Body Type ',
    shows: (r) => r.body_type,
  },
  skin_tone: {
    from: 'skin_tone_id',
    list: 'skin_tone',
    label: 'Skin Tone',
    overviewLabel: 'Skin Tone ',
    shows: (r) => r.skin_tone,
  },
  blood_group: {
    from: 'blood_group_id',
    list: 'blood_group',
    label: 'Blood Group',
    overviewLabel: 'Blood Group  ',
    shows: (r) => r.blood_group,
  },
  diet: {
    from: 'diet_id',
    list: 'diet',
    label: 'Diet',
    overviewLabel: 'Diet ',
    shows: (r) => r.diet,
  },
  drink: {
    from: 'drink_id',
    list: 'drink',
    label: 'Drink',
    overviewLabel: 'Drink  ',
    shows: (r) => r.drink,
  },
  smoke: {
    from: 'smoke_id',
    list: 'smoke',
    label: 'Smoke',
    overviewLabel: 'Smoke  ',
    shows: (r) => r.smoke,
  },
  health: {
    from: 'health_id',
    list: 'health',
    label: 'Health Information',
    overviewLabel: 'Health Information ',
    shows: (r) => r.health,
  },
  disability: {
    from: 'disability_id',
    list: 'disability',
    label: 'disability',
    overviewLabel: 'disability ',
    shows: (r) => r.disability,
  },
  hobbies: {
    from: 'hobbies',
    label: 'Hobbies',
    overviewLabel: 'Hobbies ',
    shows: (r) => r.hobbies,
  },
  about_me: { from: 'about', label: 'About', shows: (r) => r.about },

  religion: { from: 'religion_id', label: 'Religion', shows: (r) => r.religion },
  caste: { from: 'caste_id', label: 'Caste ', overviewLabel: 'Caste', shows: (r) => r.caste },
  mother_tongue: { from: 'mother_tongue', label: 'Mother Tongue', shows: (r) => r.mother_tongue },

  college: {
    from: 'college',
    label: 'College Name',
    overviewLabel: 'College',
    shows: (r) => r.college,
  },
  education_id: {
    from: 'education_id',
    read: 'career',
    meta: 'Education',
    label: 'Highest Education',
    wizardLabel: 'Education Level',
    shows: (r) => r.education,
  },
  profession_id: {
    from: 'profession_id',
    read: 'career',
    meta: 'Profession',
    label: 'Profession ',
    wizardLabel: 'Designation',
    overviewLabel: 'Profession',
    shows: (r) => r.profession,
  },
  workwith_id: {
    from: 'work_id',
    read: 'career',
    meta: 'Work_with',
    label: 'Working With',
    wizardLabel: 'Company Name',
    overviewLabel: 'Working with',
    shows: (r) => r.work,
  },
  income_id: {
    from: 'income_id',
    read: 'career',
    meta: 'Annual_Income',
    label: 'Annual Income',
    shows: (r) => joinPresent([r.income, r.my_currency], ' '),
  },
  currency: { from: 'my_currency', label: 'Currency' },

  father_status: {
    from: 'father_status_id',
    list: 'father_status',
    label: 'Father Status',
    overviewLabel: "Father's Status",
    shows: (r) => r.father_status,
  },
  mother_status: {
    from: 'mother_status_id',
    list: 'mother_status',
    label: 'Mother Status',
    overviewLabel: "Mother's Status",
    shows: (r) => r.mother_status,
  },
  brothers: { from: 'brothers', label: 'No. of Brothers', shows: (r) => r.brothers },
  sisters: { from: 'sisters', label: 'No. of Sisters', shows: (r) => r.sisters },
  family_values: {
    from: 'family_values_id',
    list: 'family_values',
    label: 'Family Values',
    shows: (r) => r.family_values,
  },
  family_type: {
    from: 'family_type_id',
    list: 'family_type',
    label: 'Family Type',
    shows: (r) => r.family_type,
  },

  address: { from: 'address', label: 'Address', shows: (r) => r.address },
  state: {
    from: 'state_id',
    label: 'State',
    overviewLabel: 'State Of Residence',
    shows: (r) => r.state,
  },
  city: {
    from: 'city_id',
    label: 'City',
    overviewLabel: 'City Of Residence',
    shows: (r) => r.city,
  },
  country: {
    from: 'country_id',
    label: 'Country',
    overviewLabel: 'Country Of Residence',
    shows: (r) => r.country,
  },
  postcode: {
    from: 'postcode',
    label: 'Pincode / Zipcode',
    overviewLabel: 'Zip / Pin code',
    shows: (r) => r.postcode,
  },

  phone: { from: 'phone', label: 'Mobile', shows: (r) => r.phone },
  email: { from: 'email', label: 'Email Id', shows: (r) => r.email },
  facebook: { from: 'facebook', label: 'Facebook', shows: (r) => r.facebook },
} satisfies Record<string, ProfileField>;

export type FieldKey = keyof typeof FIELDS;

/** Every profile field the wizard, the editors and the overview know, by its save key. */
const PROFILE_FIELDS: Readonly<Record<FieldKey, ProfileField>> = FIELDS;

/** The family, in the order every screen shows it and both family saves send it. */
export const FAMILY_FIELDS = [
  'father_status',
  'mother_status',
  'brothers',
  'sisters',
  'family_values',
  'family_type',
] as const satisfies readonly FieldKey[];

/**
 * The partner preferences the preference editor saves, by the names its save
 * sends them under (the wizard's questionnaire sends its own).
 */
const PARTNER = {
  age: {
    from: 'preferrence_age_min',
    to: 'preferrence_age_max',
    label: 'Age',
    shows: (r) => rangeOf(r.preferrence_age_min, r.preferrence_age_max),
  },
  gender: { from: 'preferrence_gender_id', label: 'Gender', shows: (r) => r.preferrence_gender },
  marital_status: {
    from: 'preferrence_marital_status_id',
    list: 'marital_status',
    label: 'Marital Status',
    overviewLabel: 'Marital Status ',
    shows: (r) => r.preferrence_marital_status,
  },
  height: {
    from: 'preferrence_height_min',
    to: 'preferrence_height_max',
    label: 'Height(cm)',
    overviewLabel: 'Height ',
    shows: (r) => rangeOf(r.preferrence_height_min, r.preferrence_height_max),
  },
  diet: {
    from: 'preferrence_diet_id',
    list: 'diet',
    label: 'Diet',
    overviewLabel: 'Diet ',
    shows: (r) => r.preferrence_diet,
  },
  drink: {
    from: 'preferrence_drink_id',
    list: 'drink',
    label: 'Drink',
    overviewLabel: 'Drink  ',
    shows: (r) => r.preferrence_drink,
  },
  smoking: {
    from: 'preferrence_smoking_id',
    list: 'smoke',
    label: 'Smoke',
    overviewLabel: 'Smoke  ',
    shows: (r) => r.preferrence_smoking,
  },
} satisfies Record<string, ProfileField>;

export type PartnerKey = keyof typeof PARTNER;

export const PARTNER_FIELDS: Readonly<Record<PartnerKey, ProfileField>> = PARTNER;

/** What the given screen calls a field of either table. */
export function nameOf(field: ProfileField, place: LabelPlace = 'editor'): string {
  if (place === 'wizard') return field.wizardLabel ?? field.label;
  if (place === 'overview') return field.overviewLabel ?? field.label;
  return field.label;
}

/** What the given screen calls a profile field. */
export function labelOf(key: FieldKey, place: LabelPlace = 'editor'): string {
  return nameOf(PROFILE_FIELDS[key], place);
}

/** A field's stored value, read the way the table says. */
export function storedField(key: FieldKey, record: RawProfile): Held {
  const { from, read } = PROFILE_FIELDS[key];
  return read === 'career' ? careerId(record[from]) : heldOf(record, from);
}

/** The given fields, nothing held yet. */
export function blankFields<K extends FieldKey>(keys: readonly K[]): Record<K, Held> {
  return Object.fromEntries(keys.map((key) => [key, ''])) as Record<K, Held>;
}

/** The stored values of the given fields, by save key. */
export function storedFields<K extends FieldKey>(
  keys: readonly K[],
  record: RawProfile,
): Record<K, Held> {
  return Object.fromEntries(keys.map((key) => [key, storedField(key, record)])) as Record<K, Held>;
}

/** A field's stored value as text, for an input that never holds null. */
export function storedText(key: FieldKey, record: RawProfile): string {
  return text(record, PROFILE_FIELDS[key].from);
}

/** A field's stored id as a picker's one-id choice. */
export function storedFieldChoice(key: FieldKey, record: RawProfile): LookupId[] {
  return choiceOf(storedField(key, record));
}

export interface OverviewRow {
  label: string;
  value: string;
}

/** One overview row of a field of either table: its overview name and what it shows. */
export function rowOf(field: ProfileField, record: ProfileRecord): OverviewRow {
  return { label: nameOf(field, 'overview'), value: field.shows?.(record) ?? '' };
}

/** One overview row of a profile field. */
export function overviewRow(key: FieldKey, record: ProfileRecord): OverviewRow {
  return rowOf(PROFILE_FIELDS[key], record);
}

/** The stored address's country, state and city as the place pickers' choices. */
export function storedPlace(record: RawProfile): Record<'country' | 'state' | 'city', LookupId[]> {
  return {
    country: storedFieldChoice('country', record),
    state: storedFieldChoice('state', record),
    city: storedFieldChoice('city', record),
  };
}

/** Whether a field is picked from a catalogue (a dropdown) rather than typed. */
export function isDropdown(key: FieldKey): boolean {
  const { list, meta } = PROFILE_FIELDS[key];
  return list !== undefined || meta !== undefined;
}

/** The options of a dropdown field of either table, from its catalogue; undefined until that arrives. */
export function optionsFor(
  { list, meta }: ProfileField,
  from: { catalogue?: DropdownCatalogue; meta?: MetaCatalogue },
): DropdownOption[] | undefined {
  if (list !== undefined) return from.catalogue?.[list];
  return meta === undefined ? undefined : from.meta?.[meta];
}

/** The options of a dropdown profile field. */
export function fieldOptions(
  key: FieldKey,
  from: { catalogue?: DropdownCatalogue; meta?: MetaCatalogue },
): DropdownOption[] | undefined {
  return optionsFor(PROFILE_FIELDS[key], from);
}
