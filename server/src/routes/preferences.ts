/*
 * Serves the routes that change a member's partner preferences. Each handler passes the store's
 * `db`, the id of the calling member and the checked input to an edit function, and wraps what it
 * returns with `valid`. No handler takes a member id from the client, so a member edits just their
 * own preferences. One shared response hook then refreshes suggestions.
 */
import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import { writes } from '../auth/memberScope';
import { valid } from '../http/envelope';
import {
  addPreferenceChoice,
  type ChoiceList,
  editBasicPreferences,
  removePreferenceChoice,
  saveWizardPreferences,
  updatePreferredCurrency,
} from '../profile/preferenceEdits';
import { basicPreferenceFields } from '../profile/preferences';
import { bodyWith, keysOf } from '../profile/request';

/** The member's partner preferences: the wizard's whole save and the editors of single parts. */
export async function preferenceRoutes(app: FastifyInstance): Promise<void> {
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = app.store;
  // A member who uses suggestions finds them fitting the new preferences when next opened.
  app.addHook('onResponse', async (request, reply) => {
    // Runs once the reply has been sent, so the refresh adds no wait to the save. A status of 300
    // or more, such as a 401, leaves the suggestions as they are.
    if (reply.statusCode < 300) app.suggestions.refresh(request.member.id);
  });

  typed.post('/add-preferences/me', { schema: { body: bodyWith(['data']) } }, async (request) =>
    valid(await saveWizardPreferences(db, request.member.id, request.body.data)),
  );

  typed.post(
    '/edit-preferrences/me',
    { schema: { body: bodyWith(keysOf(basicPreferenceFields)) } },
    async (request) => valid(await editBasicPreferences(db, request.member.id, request.body)),
  );

  const lists: ChoiceList[] = ['country', 'mother_tongue', 'education'];
  // Registers one fixed path per list, such as `/edit-choices/country/me`, so `list` is always one
  // of the three known names and needs no check of its own.
  for (const list of lists) {
    typed.post(
      `/edit-choices/${list}/me`,
      { schema: { body: bodyWith(['id']) } },
      async (request) =>
        valid(await addPreferenceChoice(db, request.member.id, list, request.body.id)),
    );
  }

  // The options of `writes` come first and `schema` after them, so this schema wins if both set
  // one. The choice stays the string from the path.
  typed.get(
    '/delete-choices/:choice/me',
    { ...writes, schema: { params: Type.Object({ choice: Type.String() }) } },
    async (request) =>
      valid(await removePreferenceChoice(db, request.member.id, request.params.choice)),
  );

  typed.post('/update-currency/me', { schema: { body: bodyWith(['currency']) } }, async (request) =>
    valid(await updatePreferredCurrency(db, request.member.id, request.body.currency)),
  );
}
