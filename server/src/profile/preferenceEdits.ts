import type { Db } from '../db/database';
import type { ChoiceKind } from '../db/schema';
import { now } from '../http/clock';
import { Refusal } from '../http/envelope';
import { referenceOf } from '../reference/catalogue';
import { readChanges } from './details';
import { idOf, readCode } from './fields';
import {
  addChoice,
  basicPreferenceFields,
  careerChoiceKind,
  checkRanges,
  choiceValue,
  readChoiceList,
  readPreferredReligion,
  removeChoice,
  replaceChoices,
  storedPreferences,
  storePreferences,
  wizardLists,
  wizardPreferenceFields,
} from './preferences';
import { choiceName } from './record';
import { keysOf } from './request';

const listNames: Record<ChoiceKind, string> = {
  country: 'preferred countries',
  language: 'preferred mother tongues',
  education: 'preferred education levels',
  profession: 'preferred professions',
  work: 'preferred kinds of employer',
  income: 'preferred income bands',
};

const unreadable = 'Your partner preferences could not be read. Please try again.';

/** The wizard's payload: a JSON text holding one object. */
function decodePayload(data: unknown): Record<string, unknown> {
  if (typeof data !== 'string') throw new Refusal(unreadable, 400);
  let payload: unknown;
  try {
    payload = JSON.parse(data);
  } catch {
    throw new Refusal(unreadable, 400);
  }
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) {
    throw new Refusal(unreadable, 400);
  }
  return payload as Record<string, unknown>;
}

/** The wizard's whole save of the partner preferences; it completes the profile. */
export async function saveWizardPreferences(
  db: Db,
  memberId: number,
  data: unknown,
): Promise<string> {
  const payload = decodePayload(data);
  const [ref, stored] = await Promise.all([referenceOf(db), storedPreferences(db, memberId)]);
  const values = {
    ...readChanges(payload, wizardPreferenceFields, ref),
    ...readPreferredReligion(payload.religon, payload.caste, stored, ref),
  };
  checkRanges(values, stored);
  const lists = keysOf(wizardLists).map((key) => {
    const { kind, label } = wizardLists[key];
    return { kind, values: readChoiceList(payload[key], kind, label, ref) };
  });

  await db.transaction().execute(async (trx) => {
    await storePreferences(trx, memberId, values);
    for (const list of lists) {
      if (list.values !== undefined) await replaceChoices(trx, memberId, list.kind, list.values);
    }
    // The wizard ends here: from now on the profile counts as complete.
    await trx
      .updateTable('members')
      .set({ profile_complete: 1, updated_at: now() })
      .where('id', '=', memberId)
      .execute();
  });
  return 'Your partner preferences have been saved.';
}

/** The editor of the basic preferences: changes only the fields the body carries. */
export async function editBasicPreferences(
  db: Db,
  memberId: number,
  body: Record<string, unknown>,
): Promise<string> {
  const [ref, stored] = await Promise.all([referenceOf(db), storedPreferences(db, memberId)]);
  const values = readChanges(body, basicPreferenceFields, ref);
  checkRanges(values, stored);
  await storePreferences(db, memberId, values);
  return 'Your partner preferences have been updated.';
}

/** The lists a single choice can be added to, by the path's name. */
export type ChoiceList = 'country' | 'mother_tongue' | 'education';

/** Adds one choice to the member's list of its kind. */
export async function addPreferenceChoice(
  db: Db,
  memberId: number,
  list: ChoiceList,
  raw: unknown,
): Promise<string> {
  const ref = await referenceOf(db);
  // One path for the four career lists: the item's id tells which list it joins.
  const careerId = list === 'education' ? idOf(raw) : undefined;
  const kind: ChoiceKind | undefined =
    list === 'country'
      ? 'country'
      : list === 'mother_tongue'
        ? 'language'
        : careerId === undefined
          ? undefined
          : careerChoiceKind(ref, careerId);
  const what =
    list === 'country'
      ? 'country'
      : list === 'mother_tongue'
        ? 'mother tongue'
        : 'education or career item';
  if (raw === undefined || raw === null || raw === '') {
    throw new Refusal(`Please choose the ${what}.`, 400);
  }
  const value = kind === undefined ? undefined : choiceValue(ref, kind, raw);
  if (kind === undefined || value === undefined) {
    throw new Refusal(`The ${what} chosen is not in the list.`, 400);
  }
  const name = choiceName(ref, kind, value);
  if (!(await addChoice(db, memberId, kind, value))) {
    throw new Refusal(`${name} is already in your ${listNames[kind]}.`, 409);
  }
  return `${name} has been added to your ${listNames[kind]}.`;
}

/** Removes one choice, by the id in the path, from whichever list holds it. */
export async function removePreferenceChoice(
  db: Db,
  memberId: number,
  choice: string,
): Promise<string> {
  const id = idOf(choice);
  const removed = id !== undefined && (await removeChoice(db, memberId, id));
  if (!removed) throw new Refusal('This choice is not in your partner preferences.', 404);
  return 'The choice has been removed from your partner preferences.';
}

/** The currency the preferred incomes are read in. */
export async function updatePreferredCurrency(
  db: Db,
  memberId: number,
  raw: unknown,
): Promise<string> {
  const code = readCode(raw, 'currency');
  if (code == null) throw new Refusal('Please choose the currency.', 400);
  if ((await referenceOf(db)).currency(code) === undefined) {
    throw new Refusal('The currency chosen is not in the list.', 400);
  }
  await storePreferences(db, memberId, { currency: code });
  return 'Your preferred currency has been updated.';
}
