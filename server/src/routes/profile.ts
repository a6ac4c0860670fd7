import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import { closedProfile, mayViewProfile, withheldFrom } from '../discovery/privacy';
import { countOpening } from '../discovery/viewLimit';
import { recordView } from '../discovery/views';
import { Refusal, valid } from '../http/envelope';
import { idOf } from '../profile/fields';
import { activeMember, buildProfileRecord } from '../profile/record';

const unknownMember = 'This member could not be found.';

export async function profileRoutes(app: FastifyInstance): Promise<void> {
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();

  typed.get('/profile/me', async (request) => {
    const member = request.member;
    return valid('', { data: await buildProfileRecord(request.server.store.db, member) });
  });

  typed.get(
    '/profile/me/:id',
    {
      schema: { params: Type.Object({ id: Type.String() }) },
    },
    async (request, reply) => {
      const viewer = request.member;
      const id = idOf(request.params.id);
      const db = request.server.store.db;
      const member = id === undefined ? undefined : await activeMember(db, id);
      if (member === undefined) throw new Refusal(unknownMember, 404);
      if (!(await mayViewProfile(db, viewer.id, member))) throw closedProfile(member);
      const { profileViewsPerHour: perHour, profileViewsPerDay: perDay } = request.server.config;
      const opening = await countOpening(db, viewer.id, member.id, { perHour, perDay });
      if (!opening.allowed) {
        reply.header('retry-after', String(opening.retryAfter));
        throw new Refusal(opening.message, 429);
      }
      const record = await buildProfileRecord(db, member, {
        viewerId: viewer.id,
        without: withheldFrom(viewer.id, member),
      });
      await recordView(db, viewer.id, member.id);
      return valid('', { data: record });
    },
  );
}
