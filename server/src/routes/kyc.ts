import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import { valid } from '../http/envelope';
import { linkedPicture, memberDocument, sendDocument } from '../kyc/member';
import { idOf } from '../profile/fields';
import { bodyWith } from '../profile/request';

/** Identity documents: the member's latest one and a new one for review. */
export async function kycMemberRoutes(app: FastifyInstance): Promise<void> {
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();

  typed.get('/get-kyc/me', async (request) =>
    valid('', { data: await memberDocument(app.store.db, request.member.id) }),
  );

  typed.post('/upload-kyc/me', { schema: { body: bodyWith(['image']) } }, async (request) =>
    valid(await sendDocument(app, request.member.id, request.body.image, request.log)),
  );
}

/** A document's picture link: opened by the app's picture view, which sends no headers. */
export async function kycRoutes(app: FastifyInstance): Promise<void> {
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();

  // The path itself is the key.
  typed.get(
    '/kyc-document/:id/:token',
    { schema: { params: Type.Object({ id: Type.String(), token: Type.String() }) } },
    async (request, reply) => {
      const bytes = await linkedPicture(app, idOf(request.params.id), request.params.token);
      return reply
        .type('image/jpeg')
        .header('cache-control', 'private, no-store')
        .header('x-content-type-options', 'nosniff')
        .header('content-security-policy', "default-src 'none'")
        .header('referrer-policy', 'no-referrer')
        .send(bytes);
    },
  );
}
