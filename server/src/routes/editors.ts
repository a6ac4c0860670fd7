/*
 * Four POST routes save a signed-in member's basic, family, address and religion details. Each
 * builds its body schema from its own list of keys, then passes the body, request.member and the
 * matching editor to editDetails, whose result goes out through valid.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import { valid } from '../http/envelope';
import { addressKeys, basicFields, familyFields, religionKeys } from '../profile/details';
import { editDetails, editors } from '../profile/edits';
import { bodyWith, keysOf } from '../profile/request';

/** The editors of the member's own details; each body changes only the fields it carries. */
export async function editorRoutes(app: FastifyInstance): Promise<void> {
  // The type provider lets each handler read request.body with the type its schema describes; it
  // changes nothing at run time.
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = app.store;

  typed.post(
    '/edit-basicinfo/me',
    { schema: { body: bodyWith(keysOf(basicFields)) } },
    async (request) => valid(await editDetails(db, request.member, editors.basic, request.body)),
  );

  typed.post(
    '/edit-family/me',
    { schema: { body: bodyWith(keysOf(familyFields)) } },
    async (request) => valid(await editDetails(db, request.member, editors.family, request.body)),
  );

  typed.post('/edit-address/me', { schema: { body: bodyWith(addressKeys) } }, async (request) =>
    valid(await editDetails(db, request.member, editors.address, request.body)),
  );

  typed.post('/edit-religion/me', { schema: { body: bodyWith(religionKeys) } }, async (request) =>
    valid(await editDetails(db, request.member, editors.religion, request.body)),
  );
}
