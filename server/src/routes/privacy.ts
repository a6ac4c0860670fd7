/*
 * Lets a logged-in member read their privacy switches and flip one. Reading uses the member
 * already attached to the request, while flipping goes by the member's id through `flipPrivacy`,
 * which supplies both the message and the data of the answer.
 */
import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import { writes } from '../auth/memberScope';
import { flipPrivacy, privacySettings } from '../discovery/privacySettings';
import { valid } from '../http/envelope';

/** The member's five privacy switches, and flipping one of them. */
export async function privacyRoutes(app: FastifyInstance): Promise<void> {
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();

  typed.get('/get-privacy/me', async (request) =>
    valid('', { data: privacySettings(request.member) }),
  );

  typed.get(
    '/change-privacy/me/:setting',
    { ...writes, schema: { params: Type.Object({ setting: Type.String() }) } },
    async (request) => {
      // The schema accepts any string as the setting, so telling known names from unknown ones is
      // left to `flipPrivacy`.
      const { message, data } = await flipPrivacy(app, request.member.id, request.params.setting);
      return valid(message, { data });
    },
  );
}
