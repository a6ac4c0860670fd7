import type { Kysely, Transaction } from 'kysely';

import type { Db } from '../db/database';
import type { ChoiceKind, Database, Preference } from '../db/schema';
import { now } from '../http/clock';
import { Refusal } from '../http/envelope';
import { attribute, currency, fieldOf, parentAfter, type Field, within } from './details';
import { ADULT_AGE, idOf, readGender, readId, readIdText, readList, readWhole } from './fields';
import type { CareerKind, Reference } from '../reference/catalogue';

export type PreferenceValues = Partial<Omit<Preference, 'member_id'>>;

type Store = Kysely<Database> | Transaction<Database>;

function refuse(message: string): never {
  throw new Refusal(message, 400);
}

const preference = fieldOf<Omit<Preference, 'member_id'>>();

// The app's age slider starts at 13; members are adults, so a lower bound counts from 18.
const AGE_MIN = 13;
const AGE_MAX = 99;
const HEIGHT_MIN = 90;
const HEIGHT_MAX = 250;

const age = (label: string) => (raw: unknown) => {
  const years = readWhole(raw, label, AGE_MIN, AGE_MAX);
  return years == null ? years : Math.max(ADULT_AGE, years);
};
const height = (label: string) => (raw: unknown) => readWhole(raw, label, HEIGHT_MIN, HEIGHT_MAX);
const gender = (label: string) => (raw: unknown) => readGender(raw, label);

/** What `edit-preferrences/me` takes; the four bounds come only when a slider reported. */
export const basicPreferenceFields = {
  age_min: preference('age_min', age("partner's lowest age")),
  age_max: preference('age_max', age("partner's highest age")),
  height_min: preference('height_min', height("partner's lowest height (cm)")),
  height_max: preference('height_max', height("partner's highest height (cm)")),
  gender: preference('gender', gender("partner's gender")),
  marital_status: preference('marital_id', attribute('marital_status', "partner's marital status")),
  diet: preference('diet_id', attribute('diet', "partner's diet")),
  drink: preference('drink_id', attribute('drink', "partner's drinking habit")),
  smoking: preference('smoke_id', attribute('smoke', "partner's smoking habit")),
} satisfies Record<string, Field<PreferenceValues>>;

/** The single-valued fields of the wizard's save; its dropdown values arrive as JSON texts. */
export const wizardPreferenceFields = {
  gender: preference('gender', gender("partner's gender")),
  agerangeLow: preference('age_min', age("partner's lowest age")),
  agerangeHigh: preference('age_max', age("partner's highest age")),
  heightrangeLow: preference('height_min', height("partner's lowest height (cm)")),
  heightrangeHigh: preference('height_max', height("partner's highest height (cm)")),
  marital_status: preference(
    'marital_id',
    attribute('marital_status', "partner's marital status", readIdText),
  ),
  Diet: preference('diet_id', attribute('diet', "partner's diet", readIdText)),
  Drink: preference('drink_id', attribute('drink', "partner's drinking habit", readIdText)),
  smoking: preference('smoke_id', attribute('smoke', "partner's smoking habit", readIdText)),
  currency: preference('currency', currency('income currency')),
} satisfies Record<string, Field<PreferenceValues>>;

/** The bounds after a save must not cross. */
export function checkRanges(values: PreferenceValues, stored: Preference | undefined): void {
  const pairs = [
    ['age_min', 'age_max', "partner's age"],
    ['height_min', 'height_max', "partner's height"],
  ] as const;
  for (const [low, high, label] of pairs) {
    const min = values[low] !== undefined ? values[low] : (stored?.[low] ?? null);
    const max = values[high] !== undefined ? values[high] : (stored?.[high] ?? null);
    if (min !== null && max !== null && min > max) {
      refuse(`The lower bound of the ${label} must not be above the upper bound.`);
    }
  }
}

/** The partner's religion and caste of the wizard's save (`religon` is the app's spelling). */
export function readPreferredReligion(
  sentReligion: unknown,
  sentCaste: unknown,
  stored: Preference | undefined,
  ref: Reference,
): PreferenceValues {
  const religion = parentAfter(
    readId(sentReligion, "partner's religion"),
    stored?.religion_id ?? null,
    (id) => ref.religion(id),
    "partner's religion",
  );
  const casteId = within({
    sent: readId(sentCaste, "partner's caste"),
    stored: stored?.caste_id ?? null,
    parent: religion.item,
    find: (id) => ref.caste(id),
    parentOf: (caste) => caste.religion_id,
    label: "partner's caste",
    parentLabel: "partner's religion",
  });
  return { religion_id: religion.id, caste_id: casteId };
}

/** The lists of the wizard's save by their payload key, each with its kind and reference check. */
export const wizardLists: Record<
  'Country' | 'Mother_tongue' | 'Education' | 'Profession' | 'Work_with' | 'Annual_Income',
  { kind: ChoiceKind; label: string }
> = {
  Country: { kind: 'country', label: "partner's countries" },
  Mother_tongue: { kind: 'language', label: "partner's mother tongues" },
  Education: { kind: 'education', label: "partner's education levels" },
  Profession: { kind: 'profession', label: "partner's professions" },
  Work_with: { kind: 'work', label: "partner's kinds of employer" },
  Annual_Income: { kind: 'income', label: "partner's income bands" },
};

const careerKindOf: Record<ChoiceKind, CareerKind | undefined> = {
  country: undefined,
  language: undefined,
  education: 0,
  profession: 1,
  work: 2,
  income: 3,
};

const kindOfCareer: ChoiceKind[] = ['education', 'profession', 'work', 'income'];

/** The stored value of one choice of a kind, or undefined when the list has no such item. */
export function choiceValue(ref: Reference, kind: ChoiceKind, raw: unknown): string | undefined {
  if (kind === 'language') {
    return typeof raw === 'string' && ref.language(raw) !== undefined ? raw : undefined;
  }
  const id = idOf(raw);
  if (id === undefined) return undefined;
  const found = kind === 'country' ? ref.country(id) : ref.career(id, careerKindOf[kind]);
  return found === undefined ? undefined : String(id);
}

/** The values of a sent list, checked and without repeats, in the order sent. */
export function readChoiceList(
  raw: unknown,
  kind: ChoiceKind,
  label: string,
  ref: Reference,
): string[] | undefined {
  const items = readList(raw, label);
  if (items === undefined) return undefined;
  const values = new Set<string>();
  for (const item of items) {
    const value = choiceValue(ref, kind, item);
    if (value === undefined) refuse(`One of the ${label} chosen is not in the list.`);
    values.add(value);
  }
  return [...values];
}

/** The kind of choice a career item joins (its list tells it), or undefined. */
export function careerChoiceKind(ref: Reference, id: number): ChoiceKind | undefined {
  const found = ref.career(id);
  return found === undefined ? undefined : kindOfCareer[found.kind];
}

/** A preference row with every choice open. */
export const emptyPreference: Omit<Preference, 'member_id'> = {
  age_min: null,
  age_max: null,
  height_min: null,
  height_max: null,
  gender: null,
  marital_id: null,
  diet_id: null,
  drink_id: null,
  smoke_id: null,
  religion_id: null,
  caste_id: null,
  currency: null,
};

/** Stores single-valued preferences, creating the member's row on the first save. */
export async function storePreferences(
  db: Store,
  memberId: number,
  values: PreferenceValues,
): Promise<void> {
  await db
    .insertInto('preferences')
    .values({ ...emptyPreference, ...values, member_id: memberId })
    .onConflict((conflict) =>
      Object.keys(values).length === 0
        ? conflict.column('member_id').doNothing()
        : conflict.column('member_id').doUpdateSet(values),
    )
    .execute();
}

/** Replaces one of the member's choice lists. */
export async function replaceChoices(
  db: Store,
  memberId: number,
  kind: ChoiceKind,
  values: string[],
): Promise<void> {
  await db
    .deleteFrom('preference_choices')
    .where('member_id', '=', memberId)
    .where('kind', '=', kind)
    .execute();
  if (values.length === 0) return;
  const stamp = now();
  await db
    .insertInto('preference_choices')
    .values(values.map((value) => ({ member_id: memberId, kind, value, created_at: stamp })))
    .execute();
}

/** Adds one choice; false when the member's list already holds it. */
export async function addChoice(
  db: Db,
  memberId: number,
  kind: ChoiceKind,
  value: string,
): Promise<boolean> {
  const added = await db
    .insertInto('preference_choices')
    .values({ member_id: memberId, kind, value, created_at: now() })
    .onConflict((conflict) => conflict.columns(['member_id', 'kind', 'value']).doNothing())
    .returning('id')
    .executeTakeFirst();
  return added !== undefined;
}

/** Removes one of the member's own choices; false when the member has no such entry. */
export async function removeChoice(db: Db, memberId: number, choiceId: number): Promise<boolean> {
  const result = await db
    .deleteFrom('preference_choices')
    .where('id', '=', choiceId)
    .where('member_id', '=', memberId)
    .executeTakeFirst();
  return result.numDeletedRows > 0n;
}

export async function storedPreferences(db: Db, memberId: number): Promise<Preference | undefined> {
  return db
    .selectFrom('preferences')
    .selectAll()
    .where('member_id', '=', memberId)
    .executeTakeFirst();
}
