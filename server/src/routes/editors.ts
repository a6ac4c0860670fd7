import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import { valid } from '../http/envelope';
import {
  addressKeys,
  basicFields,
  familyFields,
  readAddress,
  readChanges,
  readReligion,
  religionKeys,
} from '../profile/details';
import { referenceOf } from '../reference/catalogue';
import { bodyWith, keysOf } from '../profile/request';
import { updateMember } from '../profile/store';

const updated = 'Your details have been updated.';

/** The editors of the member's own details; each body changes only the fields it carries. */
export async function editorRoutes(app: FastifyInstance): Promise<void> {
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();

  typed.post(
    '/edit-basicinfo/me',
    { schema: { body: bodyWith(keysOf(basicFields)) } },
    async (request) => {
      const db = request.server.store.db;
      const changes = readChanges(request.body, basicFields, await referenceOf(db));
      await updateMember(db, request.member.id, changes);
      return valid(updated);
    },
  );

  typed.post(
    '/edit-family/me',
    { schema: { body: bodyWith(keysOf(familyFields)) } },
    async (request) => {
      const db = request.server.store.db;
      const changes = readChanges(request.body, familyFields, await referenceOf(db));
      await updateMember(db, request.member.id, changes);
      return valid(updated);
    },
  );

  typed.post('/edit-address/me', { schema: { body: bodyWith(addressKeys) } }, async (request) => {
    const db = request.server.store.db;
    const member = request.member;
    await updateMember(db, member.id, readAddress(request.body, member, await referenceOf(db)));
    return valid(updated);
  });

  typed.post('/edit-religion/me', { schema: { body: bodyWith(religionKeys) } }, async (request) => {
    const db = request.server.store.db;
    const member = request.member;
    await updateMember(db, member.id, readReligion(request.body, member, await referenceOf(db)));
    return valid(updated);
  });
}
