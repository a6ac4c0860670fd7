import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';

import { isPrivacySetting, type PrivacySetting, privacyColumns } from '../discovery/privacy';
import { Refusal, valid } from '../http/envelope';
import { renewPhotoAddresses } from '../pictures/memberPhotos';
import { memberOf, requireMember } from '../profile/request';

/** The sentence that tells the member what a setting now does, on and off. */
const sentences: Record<PrivacySetting, [on: string, off: string]> = {
  image: [
    'Your photos are now shown to every member.',
    'Your photos are now hidden from other members.',
  ],
  phone: [
    'Your phone number is now shown to every member.',
    'Your phone number is now hidden from other members.',
  ],
  chat: [
    'Every member can now send you messages.',
    'Now only members you marked as favourites can send you messages.',
  ],
  full_profile: [
    'Every member can now view your full profile.',
    'Now only members you marked as favourites can view your full profile.',
  ],
  interest: [
    'Every member can now mark you as interesting.',
    'Members can no longer send you interests.',
  ],
};

/** The member's five privacy switches, and flipping one of them. */
export async function privacyRoutes(app: FastifyInstance): Promise<void> {
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();

  typed.get('/get-privacy/me', { preValidation: requireMember }, async (request) => {
    const member = memberOf(request);
    return valid('', {
      data: {
        image: member.privacy_image === 1,
        phone: member.privacy_phone === 1,
        chat: member.privacy_chat === 1,
        full_profile: member.privacy_full_profile === 1,
        interest: member.privacy_interest === 1,
      },
    });
  });

  typed.get(
    '/change-privacy/me/:setting',
    { preValidation: requireMember, schema: { params: Type.Object({ setting: Type.String() }) } },
    async (request) => {
      const { setting } = request.params;
      if (!isPrivacySetting(setting)) {
        throw new Refusal('There is no such privacy setting.', 404);
      }
      const column = privacyColumns[setting];
      const memberId = memberOf(request).id;
      const { db } = request.server.store;
      // Flipped in the statement itself, so two quick taps give two flips.
      const row = await db
        .updateTable('members')
        .set({ [column]: sql<number>`1 - ${sql.ref(column)}` })
        .where('id', '=', memberId)
        .returning(column)
        .executeTakeFirstOrThrow();
      const on = row[column] === 1;
      // Addresses handed out while the photos were shown must not keep showing them.
      if (setting === 'image' && !on) {
        await renewPhotoAddresses(db, request.server.pictures, memberId);
      }
      return valid(sentences[setting][on ? 0 : 1], { data: { [setting]: on } });
    },
  );
}
