import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';

import type { Member } from '../db/schema';
import { Refusal } from '../http/envelope';
import { renewPhotoAddresses } from '../photos/memberPhotos';
import { isPrivacySetting, type PrivacySetting, privacyColumns } from './privacy';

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

/** The member's five privacy switches. */
export function privacySettings(member: Member) {
  return {
    image: member.privacy_image === 1,
    phone: member.privacy_phone === 1,
    chat: member.privacy_chat === 1,
    full_profile: member.privacy_full_profile === 1,
    interest: member.privacy_interest === 1,
  };
}

/** Flips one switch; answers what it now does and its new state. */
export async function flipPrivacy(app: FastifyInstance, memberId: number, setting: string) {
  if (!isPrivacySetting(setting)) {
    throw new Refusal('There is no such privacy setting.', 404);
  }
  const column = privacyColumns[setting];
  const { db } = app.store;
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
    await renewPhotoAddresses(db, app.pictures, memberId);
  }
  return { message: sentences[setting][on ? 0 : 1], data: { [setting]: on } };
}
