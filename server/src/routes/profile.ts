import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import { Refusal, valid } from '../http/envelope';
import { buildProfileRecord } from '../profile/record';
import { viewProfile } from '../profile/viewing';

export async function profileRoutes(app: FastifyInstance): Promise<void> {
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();

  // The answer is kept as the text it was sent as: a kept one is sent again as it is.
  typed.get('/profile/me', async (request, reply) => {
    const { member } = request;
    const text = await app.memory.profileRecord(member, async () =>
      // Through the route's own serializer, which checks the answer outside production.
      String(reply.serialize(valid('', { data: await buildProfileRecord(app.store.db, member) }))),
    );
    return reply.type('application/json; charset=utf-8').send(text);
  });

  typed.get(
    '/profile/me/:id',
    { schema: { params: Type.Object({ id: Type.String() }) } },
    async (request, reply) => {
      const viewed = await viewProfile(app, request.member, request.params.id);
      if ('tooMany' in viewed) {
        reply.header('retry-after', String(viewed.tooMany.retryAfter));
        throw new Refusal(viewed.tooMany.message, 429);
      }
      return valid('', { data: viewed.record });
    },
  );
}
