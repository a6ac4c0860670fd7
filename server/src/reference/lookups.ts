import type { Db } from '../db/database';
import { Refusal, valid } from '../http/envelope';
import {
  type AttributeKind,
  attributeKinds,
  type CareerKind,
  type Reference,
  referenceOf,
} from './catalogue';
import { referenceId } from './ids';

interface Item {
  id: number | string;
  name: string;
}

/** A whole list with its heading; the meta kinds carry their items under `resultarray`. */
function section(name: string, id: string, list: Item[], key: 'list' | 'resultarray' = 'list') {
  return { name, id, [key]: list };
}

const items = <T extends { id: number | string; name: string }>(rows: readonly T[]): Item[] =>
  rows.map((row) => ({ id: row.id, name: row.name }));

/** The headings and section ids of the four career lists, by kind number. */
const careerLists: Record<CareerKind, { name: string; id: string; key: string }> = {
  0: { name: 'Education', id: 'education', key: 'Education' },
  1: { name: 'Profession', id: 'profession', key: 'Profession' },
  2: { name: 'Working With', id: 'work_with', key: 'Work_with' },
  3: { name: 'Annual Income', id: 'annual_income', key: 'Annual_Income' },
};
const careerKindList = [0, 1, 2, 3] as const;

const answers = new WeakMap<Reference, Map<string, string>>();

/**
 * An answer built from the reference lists. The lists change only with a release, so each
 * answer is built and serialised once per process and then sent as it is: the JSON text.
 */
async function lookup(
  db: Db,
  key: string,
  build: (reference: Reference) => Record<string, unknown>,
): Promise<string> {
  const reference = await referenceOf(db);
  let kept = answers.get(reference);
  if (kept === undefined) {
    kept = new Map();
    answers.set(reference, kept);
  }
  let body = kept.get(key);
  if (body === undefined) {
    body = JSON.stringify(valid('', build(reference)));
    kept.set(key, body);
  }
  return body;
}

/** The id in a path, or a refusal naming what was expected. */
function pathId(text: string, what: string): number {
  const id = referenceId(text);
  if (id === undefined) throw new Refusal(`Please choose a ${what} from the list.`, 400);
  return id;
}

function unknown(what: string): Refusal {
  return new Refusal(`This ${what} is not in our list. Please choose another.`, 404);
}

/** Every attribute list the pickers offer, but who the profile is for. */
export const dropdowns = (db: Db) =>
  lookup(db, 'dropdowns', (reference) => {
    const catalogue: Record<string, { label: string; value: number }[]> = {};
    for (const kind of attributeKinds) {
      if (kind === 'user_profile') continue;
      catalogue[kind] = (reference.attributes.get(kind) ?? []).map((option) => ({
        label: option.label,
        value: option.id,
      }));
    }
    return { result: { resultarray: catalogue } };
  });

/** The four career lists. */
export const allMeta = (db: Db) =>
  lookup(db, 'meta', (reference) => {
    const catalogue: Record<string, { label: string; value: number }[]> = {};
    for (const kind of careerKindList) {
      catalogue[careerLists[kind].key] = (reference.careers.get(kind) ?? []).map((item) => ({
        label: item.name,
        value: item.id,
      }));
    }
    return { result: { resultarray: catalogue } };
  });

/** One career list, by its kind number in the path. */
export async function careerList(db: Db, kindText: string): Promise<string> {
  const kind = careerKindList.find((known) => String(known) === kindText);
  if (kind === undefined) {
    throw new Refusal('There is no such career list. Please choose 0, 1, 2 or 3.', 404);
  }
  const { name, id } = careerLists[kind];
  return lookup(db, `meta/${kind}`, (reference) =>
    section(name, id, items(reference.careers.get(kind) ?? []), 'resultarray'),
  );
}

/** Who the profile is for, the one attribute list asked for by its key. */
export async function attributeList(db: Db, key: string): Promise<string> {
  const kind: AttributeKind = 'user_profile';
  if (key !== kind) throw new Refusal('There is no such list.', 404);
  return lookup(db, `dropdowns/${kind}`, (reference) => ({
    result: section(
      'Profile For',
      kind,
      (reference.attributes.get(kind) ?? []).map((option) => ({
        id: option.id,
        name: option.label,
      })),
    ),
  }));
}

export const religions = (db: Db) =>
  lookup(db, 'religions', (reference) =>
    section('Religion', 'religions', items(reference.religions)),
  );

export async function castesOfReligion(db: Db, idText: string): Promise<string> {
  const id = pathId(idText, 'religion');
  const reference = await referenceOf(db);
  if (reference.castesOfReligion(id) === undefined) throw unknown('religion');
  return lookup(db, `castes/${id}`, (known) =>
    section('Caste', 'castes', items(known.castesOfReligion(id) ?? [])),
  );
}

export const allCastes = (db: Db) =>
  lookup(db, 'castes', (reference) => section('Caste', 'castes', items(reference.castes)));

export const colleges = (db: Db) =>
  lookup(db, 'colleges', (reference) => section('College', 'colleges', items(reference.colleges)));

/** Occupations are the profession list, so a browse by occupation matches profession_id. */
export const occupations = (db: Db) =>
  lookup(db, 'occupations', (reference) =>
    section('Occupation', 'occupations', items(reference.careers.get(1) ?? [])),
  );

export const countries = (db: Db) =>
  lookup(db, 'countries', (reference) =>
    section('Country', 'countries', items(reference.countries)),
  );

export async function statesOfCountry(db: Db, idText: string): Promise<string> {
  const id = pathId(idText, 'country');
  const reference = await referenceOf(db);
  if (reference.statesOfCountry(id) === undefined) throw unknown('country');
  return lookup(db, `states/${id}`, (known) =>
    section('State', 'states', items(known.statesOfCountry(id) ?? [])),
  );
}

export async function citiesOfState(db: Db, idText: string): Promise<string> {
  const id = pathId(idText, 'state');
  const reference = await referenceOf(db);
  if (reference.citiesOfState(id) === undefined) throw unknown('state');
  return lookup(db, `cities/${id}`, (known) =>
    section('City', 'cities', items(known.citiesOfState(id) ?? [])),
  );
}

export const languages = (db: Db) =>
  lookup(db, 'languages', (reference) =>
    section(
      'Mother Tongue',
      'languages',
      reference.languages.map((language) => ({ id: language.id, name: language.id })),
    ),
  );

export const languageOptions = (db: Db) =>
  lookup(db, 'language-options', (reference) => ({
    result: {
      resultarray: reference.languages.map((language) => ({
        label: language.id,
        value: language.id,
      })),
    },
  }));

export const currencies = (db: Db) =>
  lookup(db, 'currencies', (reference) =>
    section('Currency', 'currencies', items(reference.currencies)),
  );
