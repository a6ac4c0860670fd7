/*
 * Connects the member's gallery requests to the functions in photos/gallery. The member id comes
 * from request.member and not from the path or body, so a caller can't name another member's
 * gallery. Results go through valid, which builds the success reply.
 */
import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import { writes } from '../auth/memberScope';
import { valid } from '../http/envelope';
import { addPhoto, deletePhoto, gallery, markProfilePhoto } from '../photos/gallery';
import { idOf } from '../profile/fields';
import { bodyWith } from '../profile/request';

/**
 * Kept as text so that "abc" or "1.5" reaches idOf and ends as a photo not found, not as a schema
 * error.
 */
const photoParams = { params: Type.Object({ id: Type.String() }) };

/** The member's own photo gallery. */
export async function photoRoutes(app: FastifyInstance): Promise<void> {
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = app.store;

  typed.get('/get-user-images/me', async (request) =>
    valid('', { ...(await gallery(db, request.member.id)) }),
  );

  typed.post('/add-user-images/me', { schema: { body: bodyWith(['image']) } }, async (request) =>
    valid(await addPhoto(app, request.member.id, request.body.image, request.log)),
  );

  // A GET that changes data, hence the writes options that the plain read above lacks.
  typed.get('/mark-user-profile/me/:id', { ...writes, schema: photoParams }, async (request) =>
    valid(await markProfilePhoto(db, request.member.id, idOf(request.params.id))),
  );

  typed.get('/delete-image/me/:id', { ...writes, schema: photoParams }, async (request) =>
    valid(await deletePhoto(app, request.member.id, idOf(request.params.id), request.log)),
  );
}
