import { Refusal } from '../http/envelope';
import type { Member, MemberUpdate } from '../db/schema';
import { readBirthDate, readCode, readDigit, readId, readText } from './fields';
import type { AttributeKind, CareerKind, Reference } from '../reference/catalogue';

/*
 * The details a body may change, each read by one reader that knows its list: the parsers of
 * fields.ts plus the reference check. A reader answers undefined for a field that was not sent.
 */

export type Reader<T> = (raw: unknown, ref: Reference) => T | undefined;

function refuse(message: string): never {
  throw new Refusal(message, 400);
}

const notListed = (label: string) => `The ${label} chosen is not in the list.`;

/** A dropdown option of one attribute kind. */
export const attribute =
  (kind: AttributeKind, label: string, parse = readId): Reader<number | null> =>
  (raw, ref) => {
    const id = parse(raw, label);
    if (id != null && ref.attribute(id, kind) === undefined) refuse(notListed(label));
    return id;
  };

/** An item of one career list (0 education, 1 profession, 2 employer kind, 3 income). */
export const career =
  (kind: CareerKind, label: string): Reader<number | null> =>
  (raw, ref) => {
    const id = readId(raw, label);
    if (id != null && ref.career(id, kind) === undefined) refuse(notListed(label));
    return id;
  };

export const currency =
  (label: string): Reader<string | null> =>
  (raw, ref) => {
    const code = readCode(raw, label);
    if (code != null && ref.currency(code) === undefined) refuse(notListed(label));
    return code;
  };

export const language =
  (label: string): Reader<string | null> =>
  (raw, ref) => {
    const name = readCode(raw, label);
    if (name != null && ref.language(name) === undefined) refuse(notListed(label));
    return name;
  };

export const text =
  (label: string, max: number): Reader<string> =>
  (raw) =>
    readText(raw, label, max);

export const digit =
  (label: string): Reader<string> =>
  (raw) =>
    readDigit(raw, label);

export const birthDate =
  (label: string): Reader<string> =>
  (raw) =>
    readBirthDate(raw, label);

/** One body key: reads its value into the changes of a row (nothing when it was not sent). */
export interface Field<Changes> {
  read(raw: unknown, ref: Reference): Changes;
}

/** The fields of one table: `fieldOf<Row>()(column, reader)`. */
export function fieldOf<Row>() {
  return <C extends keyof Row>(column: C, reader: Reader<Row[C]>): Field<Partial<Row>> => ({
    read(raw, ref) {
      const value = reader(raw, ref);
      return value === undefined ? {} : ({ [column]: value } as unknown as Partial<Row>);
    },
  });
}

export const field = fieldOf<Member>();

/** A key that is accepted and ignored. */
export const ignored: Field<Partial<Member>> = { read: () => ({}) };

/** The changes a body asks for; every field is read (and may refuse) before anything is stored. */
export function readChanges<K extends string, Changes extends object>(
  body: Partial<Record<K, unknown>>,
  fields: Record<K, Field<Changes>>,
  ref: Reference,
): Partial<Changes> {
  const changes: Partial<Changes> = {};
  for (const key of Object.keys(fields) as K[]) {
    Object.assign(changes, fields[key].read(body[key], ref));
  }
  return changes;
}

/**
 * A detail chosen within another (a state within its country, a caste within its religion).
 * A sent item must belong to the parent; a stored item that no longer does is cleared.
 */
export function within<T extends { id: number; name: string }>(options: {
  sent: number | null | undefined;
  stored: number | null;
  parent: { id: number; name: string } | undefined;
  find: (id: number) => T | undefined;
  parentOf: (item: T) => number;
  label: string;
  parentLabel: string;
}): number | null {
  const { sent, stored, parent, find, parentOf, label, parentLabel } = options;
  if (sent === undefined) {
    if (stored === null) return null;
    const item = find(stored);
    return item !== undefined && parent !== undefined && parentOf(item) === parent.id
      ? stored
      : null;
  }
  if (sent === null) return null;
  const item = find(sent);
  if (item === undefined) refuse(notListed(label));
  if (parent === undefined) refuse(`Please choose the ${parentLabel} before the ${label}.`);
  if (parentOf(item) !== parent.id) {
    refuse(
      `The ${label} ${item.name} does not belong to ${parent.name}. Please choose the ${label} again.`,
    );
  }
  return sent;
}

/** A parent detail (country, religion) after a body: the one sent, else the one stored. */
export function parentAfter<T>(
  sent: number | null | undefined,
  stored: number | null,
  find: (id: number | null) => T | undefined,
  label: string,
): { id: number | null; item: T | undefined } {
  const id = sent === undefined ? stored : sent;
  const item = find(id);
  if (sent != null && item === undefined) refuse(notListed(label));
  return { id: item === undefined ? null : id, item };
}

// Limits of the free-text details.
export const limits = {
  height: 40,
  weight: 40,
  hobbies: 1000,
  about: 4000,
  college: 200,
  facebook: 300,
  address: 300,
  postcode: 20,
} as const;

/** What `edit-basicinfo/me` takes; each screen sends its own subset. */
export const basicFields = {
  marital_status: field('marital_id', attribute('marital_status', 'marital status')),
  disability: field('disability_id', attribute('disability', 'disability')),
  body_type: field('body_type_id', attribute('body_type', 'body type')),
  skin_tone: field('skin_tone_id', attribute('skin_tone', 'skin tone')),
  blood_group: field('blood_group_id', attribute('blood_group', 'blood group')),
  diet: field('diet_id', attribute('diet', 'diet')),
  drink: field('drink_id', attribute('drink', 'drinking habit')),
  smoke: field('smoke_id', attribute('smoke', 'smoking habit')),
  health: field('health_id', attribute('health', 'health information')),
  height: field('height', text('height', limits.height)),
  weight: field('weight', text('body weight', limits.weight)),
  hobbies: field('hobbies', text('hobbies', limits.hobbies)),
  about_me: field('about', text('about text', limits.about)),
  dob: field('dob', birthDate('date of birth')),
  college: field('college', text('college name', limits.college)),
  education_id: field('education_id', career(0, 'highest education')),
  profession_id: field('profession_id', career(1, 'profession')),
  workwith_id: field('work_id', career(2, 'kind of employer')),
  income_id: field('income_id', career(3, 'annual income')),
  currency: field('currency', currency('currency')),
  facebook: field('facebook', text('Facebook profile', limits.facebook)),
  // The contact editor always sends an empty e-mail field; the address is not changed here.
  gmail: ignored,
};

export const familyFields = {
  father_status: field('father_status_id', attribute('father_status', "father's status")),
  mother_status: field('mother_status_id', attribute('mother_status', "mother's status")),
  brothers: field('brothers', digit('number of brothers')),
  sisters: field('sisters', digit('number of sisters')),
  family_values: field('family_values_id', attribute('family_values', 'family values')),
  family_type: field('family_type_id', attribute('family_type', 'family type')),
};

export const addressKeys = ['address', 'country', 'state', 'city', 'postcode'] as const;

/** The residence after an address body; a state outside its country, a city outside its state refused. */
export function readAddress(
  body: Partial<Record<(typeof addressKeys)[number], unknown>>,
  member: Member,
  ref: Reference,
): MemberUpdate {
  const address = readText(body.address, 'address', limits.address);
  const postcode = readText(body.postcode, 'postcode', limits.postcode);
  const country = parentAfter(
    readId(body.country, 'country'),
    member.country_id,
    (id) => ref.country(id),
    'country',
  );
  const stateId = within({
    sent: readId(body.state, 'state'),
    stored: member.state_id,
    parent: country.item,
    find: (id) => ref.state(id),
    parentOf: (state) => state.country_id,
    label: 'state',
    parentLabel: 'country',
  });
  const cityId = within({
    sent: readId(body.city, 'city'),
    stored: member.city_id,
    parent: ref.state(stateId),
    find: (id) => ref.city(id),
    parentOf: (city) => city.state_id,
    label: 'city',
    parentLabel: 'state',
  });
  return {
    ...(address !== undefined ? { address } : {}),
    ...(postcode !== undefined ? { postcode } : {}),
    country_id: country.id,
    state_id: stateId,
    city_id: cityId,
  };
}

export const religionKeys = ['religion', 'caste', 'mother_tongue'] as const;

/** Religion, caste and mother tongue after a body; a caste of another religion is refused. */
export function readReligion(
  body: Partial<Record<(typeof religionKeys)[number], unknown>>,
  member: Member,
  ref: Reference,
): MemberUpdate {
  const religion = parentAfter(
    readId(body.religion, 'religion'),
    member.religion_id,
    (id) => ref.religion(id),
    'religion',
  );
  const casteId = within({
    sent: readId(body.caste, 'caste'),
    stored: member.caste_id,
    parent: religion.item,
    find: (id) => ref.caste(id),
    parentOf: (caste) => caste.religion_id,
    label: 'caste',
    parentLabel: 'religion',
  });
  const motherTongue = language('mother tongue')(body.mother_tongue, ref);
  return {
    religion_id: religion.id,
    caste_id: casteId,
    ...(motherTongue !== undefined ? { mother_tongue: motherTongue } : {}),
  };
}
