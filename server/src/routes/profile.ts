import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import { Refusal, valid } from '../http/envelope';
import { buildProfileRecord } from '../profile/record';
import { viewProfile } from '../profile/viewing';

export async function profileRoutes(app: FastifyInstance): Promise<void> {
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();

  typed.get('/profile/me', async (request) => {
    const { member } = request;
    const record = await app.memory.profileRecord(member, () =>
      buildProfileRecord(app.store.db, member),
    );
    return valid('', { data: record });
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
