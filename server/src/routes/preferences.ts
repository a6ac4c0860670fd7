import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import type { ChoiceKind } from '../db/schema';
import { now } from '../http/clock';
import { Refusal, valid } from '../http/envelope';
import { readChanges } from '../profile/details';
import { idOf, readCode } from '../profile/fields';
import { referenceOf } from '../reference/catalogue';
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
} from '../profile/preferences';
import { choiceName } from '../profile/record';
import { bodyWith, keysOf, memberOf, requireMember } from '../profile/request';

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

/** The member's partner preferences: the wizard's whole save and the editors of single parts. */
export async function preferenceRoutes(app: FastifyInstance): Promise<void> {
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();

  typed.post(
    '/add-preferences/me',
    { preValidation: requireMember, schema: { body: bodyWith(['data']) } },
    async (request) => {
      const db = request.server.store.db;
      const member = memberOf(request);
      const payload = decodePayload(request.body.data);
      const [ref, stored] = await Promise.all([referenceOf(db), storedPreferences(db, member.id)]);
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
        await storePreferences(trx, member.id, values);
        for (const list of lists) {
          if (list.values !== undefined)
            await replaceChoices(trx, member.id, list.kind, list.values);
        }
        // The wizard ends here: from now on the profile counts as complete.
        await trx
          .updateTable('members')
          .set({ profile_complete: 1, updated_at: now() })
          .where('id', '=', member.id)
          .execute();
      });
      return valid('Your partner preferences have been saved.');
    },
  );

  typed.post(
    '/edit-preferrences/me',
    { preValidation: requireMember, schema: { body: bodyWith(keysOf(basicPreferenceFields)) } },
    async (request) => {
      const db = request.server.store.db;
      const member = memberOf(request);
      const [ref, stored] = await Promise.all([referenceOf(db), storedPreferences(db, member.id)]);
      const values = readChanges(request.body, basicPreferenceFields, ref);
      checkRanges(values, stored);
      await storePreferences(db, member.id, values);
      return valid('Your partner preferences have been updated.');
    },
  );

  const choiceBody = { preValidation: requireMember, schema: { body: bodyWith(['id']) } };

  /** Adds one choice to the member's list of its kind. */
  async function add(
    request: { server: FastifyInstance; body: { id?: unknown } },
    memberId: number,
    kind: ChoiceKind | undefined,
    what: string,
  ) {
    const db = request.server.store.db;
    const ref = await referenceOf(db);
    const raw = request.body.id;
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
    return valid(`${name} has been added to your ${listNames[kind]}.`);
  }

  typed.post('/edit-choices/country/me', choiceBody, async (request) =>
    add(request, memberOf(request).id, 'country', 'country'),
  );

  typed.post('/edit-choices/mother_tongue/me', choiceBody, async (request) =>
    add(request, memberOf(request).id, 'language', 'mother tongue'),
  );

  // One path for the four career ref: the item's id tells which list it joins.
  typed.post('/edit-choices/education/me', choiceBody, async (request) => {
    const ref = await referenceOf(request.server.store.db);
    const id = idOf(request.body.id);
    const kind = id === undefined ? undefined : careerChoiceKind(ref, id);
    return add(request, memberOf(request).id, kind, 'education or career item');
  });

  typed.get(
    '/delete-choices/:choice/me',
    { preValidation: requireMember, schema: { params: Type.Object({ choice: Type.String() }) } },
    async (request) => {
      const id = idOf(request.params.choice);
      const removed =
        id !== undefined && (await removeChoice(request.server.store.db, memberOf(request).id, id));
      if (!removed) throw new Refusal('This choice is not in your partner preferences.', 404);
      return valid('The choice has been removed from your partner preferences.');
    },
  );

  typed.post(
    '/update-currency/me',
    { preValidation: requireMember, schema: { body: bodyWith(['currency']) } },
    async (request) => {
      const db = request.server.store.db;
      const code = readCode(request.body.currency, 'currency');
      if (code == null) throw new Refusal('Please choose the currency.', 400);
      if ((await referenceOf(db)).currency(code) === undefined) {
        throw new Refusal('The currency chosen is not in the list.', 400);
      }
      await storePreferences(db, memberOf(request).id, { currency: code });
      return valid('Your preferred currency has been updated.');
    },
  );
}
