import type { ProfileRecord as SentRecord } from '../../wire';
import { type Answer, dataRecord, type Envelope, isAnswer, textOf } from './envelope';
import type { LookupId } from './lookups';
import { type Held, storedValue } from './storedIds';

/** A member's profile record as the service sent it; fields are read through the helpers below. */
export type RawProfile = Answer;

/** The `data` record of a profile answer, or undefined when the answer carries none. */
export function recordOf(answer: Envelope): RawProfile | undefined {
  return dataRecord(answer);
}

/** A field as text; a missing field, or one of another kind, reads as empty text. */
export function text(record: RawProfile | undefined, field: string): string {
  return textOf(record?.[field]) ?? '';
}

/** The paths of the member's photos, the profile picture first; items without a path are skipped. */
export function picturesOf(record: RawProfile | undefined): string[] {
  const images = record?.images;
  if (!Array.isArray(images)) return [];
  return images.flatMap((item: unknown) => {
    const path = isAnswer(item) ? textOf(item.image) : undefined;
    return path === undefined || path === '' ? [] : [path];
  });
}

const textFields = [
  'first_name',
  'last_name',
  'unique_id',
  'profile_for',
  'age',
  'dob',
  'genderr',
  'gender',
  'marital',
  'height',
  'weight',
  'body_type',
  'skin_tone',
  'blood_group',
  'diet',
  'drink',
  'smoke',
  'health',
  'disability',
  'hobbies',
  'about',
  'religion',
  'caste',
  'mother_tongue',
  'college',
  'education',
  'profession',
  'work',
  'income',
  'my_currency',
  'phone',
  'email',
  'facebook',
  'email_verify',
  'facebook_verify',
  'kyc_verify',
  'address',
  'country',
  'state',
  'city',
  'postcode',
  'father_status',
  'mother_status',
  'family_values',
  'family_type',
  'brothers',
  'sisters',
  'preferrence_age_min',
  'preferrence_age_max',
  'preferrence_height_min',
  'preferrence_height_max',
  'preferrence_gender',
  'preferrence_marital_status',
  'preferrence_diet',
  'preferrence_drink',
  'preferrence_smoking',
  'pref_currency',
  'report_button',
] as const;

const careerIdFields = ['education_id', 'profession_id', 'work_id', 'income_id'] as const;

const lookupIdFields = [
  'marital_id',
  'body_type_id',
  'skin_tone_id',
  'blood_group_id',
  'diet_id',
  'drink_id',
  'smoke_id',
  'health_id',
  'disability_id',
  'religion_id',
  'caste_id',
  'country_id',
  'state_id',
  'city_id',
  'father_status_id',
  'mother_status_id',
  'family_values_id',
  'family_type_id',
  'preferrence_gender_id',
  'preferrence_marital_status_id',
  'preferrence_diet_id',
  'preferrence_drink_id',
  'preferrence_smoking_id',
] as const;

const choiceFields = [
  'choices_country',
  'choices_language',
  'choices_education',
  'choices_profession',
  'choices_work',
  'choices_income',
] as const;

/** A stored preference entry: `id` is the entry's own id (editors delete by it), `name` its display text. */
export interface ChoiceItem {
  id: LookupId;
  name: string;
}

/** Only fields the service sends are read: a renamed field stops the build here. */
type Sent<Field extends keyof SentRecord> = Field;

/** The profile record with every field in one settled form, so screens and editors read it the same way. */
export type ProfileRecord = { [K in Sent<(typeof textFields)[number]>]: string } & {
  [K in Sent<(typeof careerIdFields)[number]>]: number | '';
} & { [K in Sent<(typeof lookupIdFields)[number]>]: Held } & {
  [K in Sent<(typeof choiceFields)[number]>]: ChoiceItem[];
} & {
  /** Photo paths, the profile picture first. */
  images: string[];
  /** The profile picture's path, or '' for a member without photos. */
  picture: string;
};

/** "N/A" or anything not a whole number means nothing chosen. */
export function careerId(value: unknown): number | '' {
  if (typeof value === 'number') return Number.isFinite(value) ? value : '';
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) return Number(value);
  return '';
}

function choicesOf(value: unknown): ChoiceItem[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((item: unknown) => {
    if (!isAnswer(item)) return [];
    const id = storedValue(item.id);
    if (id === '' || id === null) return [];
    return [{ id, name: textOf(item.name) ?? '' }];
  });
}

/** Reads a `profile/me` (or `profile/me/<id>`) answer; undefined when it carries no record. */
export function readProfile(answer: unknown): ProfileRecord | undefined {
  const record = isAnswer(answer) ? dataRecord(answer) : undefined;
  if (record === undefined) return undefined;
  const fields: Record<string, unknown> = {};
  for (const field of textFields) fields[field] = text(record, field);
  for (const field of careerIdFields) fields[field] = careerId(record[field]);
  // Ids are kept as they came; null stays null because editors send it back unchanged.
  for (const field of lookupIdFields) fields[field] = storedValue(record[field]);
  for (const field of choiceFields) fields[field] = choicesOf(record[field]);
  const images = picturesOf(record);
  return { ...(fields as ProfileRecord), images, picture: images[0] ?? '' };
}
