import { randomBytes } from 'node:crypto';

import { sql } from 'kysely';

import type { Db } from '../db/database';
import type { Database, NewMember } from '../db/schema';
import { now } from '../http/clock';
import type { TestService } from './harness';
import { addMember, type TestMember } from './members';

/*
 * Members who hold something of every kind another member must not reach: photos, a partner
 * preference choice, an identity document, a conversation, a report and an interest mark. Their
 * photos and phone number are hidden from others, so none of it may show in another's answer.
 */

export interface MemberWithData extends TestMember {
  phone: string;
  photoId: number;
  photoPath: string;
  /** Their other photo, not the profile picture. */
  otherPhotoId: number;
  otherPhotoPath: string;
  choiceId: number;
  documentId: number;
  documentPath: string;
  /** The member they talk to and reported. */
  partner: TestMember;
  /** A message of theirs to the partner. */
  secret: string;
  reportId: number;
}

const tag = () => randomBytes(6).toString('hex');

/** A tiny JPEG's bytes: stored as the document picture (nothing decodes it here). */
const DOCUMENT_BYTES = Buffer.from('ffd8ffe000104a46494600010100000100010000ffd9', 'hex');

export async function memberWithData(
  service: TestService,
  details: Partial<NewMember> = {},
): Promise<MemberWithData> {
  const { db } = service;
  const mark = tag();
  const phone = `+9177${String(Date.now()).slice(-6)}${String(parseInt(mark.slice(0, 4), 16) % 100).padStart(2, '0')}`;
  const member = await addMember(db, {
    first_name: `Owner${mark}`,
    phone,
    profile_complete: 1,
    privacy_image: 0,
    privacy_phone: 0,
    ...details,
  });
  const partner = await addMember(db, { profile_complete: 1 });
  const stamp = now();

  const photoPath = `public/uploads/members/${mark}.jpg`;
  const photo = await db
    .insertInto('photos')
    .values({ member_id: member.id, path: photoPath, is_profile: 1, created_at: stamp })
    .returning('id')
    .executeTakeFirstOrThrow();
  const otherPhotoPath = `public/uploads/members/${mark}-2.jpg`;
  const otherPhoto = await db
    .insertInto('photos')
    .values({
      member_id: member.id,
      path: otherPhotoPath,
      is_profile: 0,
      created_at: stamp,
    })
    .returning('id')
    .executeTakeFirstOrThrow();

  const country = await db.selectFrom('countries').select('id').limit(1).executeTakeFirstOrThrow();
  const choice = await db
    .insertInto('preference_choices')
    .values({ member_id: member.id, kind: 'country', value: String(country.id), created_at: stamp })
    .returning('id')
    .executeTakeFirstOrThrow();

  const documentPath = await service.app.pictures.savePrivate('kyc', DOCUMENT_BYTES, 'jpg');
  const document = await db
    .insertInto('kyc_documents')
    .values({
      member_id: member.id,
      path: documentPath,
      status: 'Pending',
      created_at: stamp,
      reviewed_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db
    .updateTable('members')
    .set({ kyc_status: 'Pending' })
    .where('id', '=', member.id)
    .execute();

  const secret = `only for the partner ${mark}`;
  await db
    .insertInto('messages')
    .values([
      {
        sender_id: member.id,
        recipient_id: partner.id,
        body: secret,
        created_at: stamp,
        read_at: null,
      },
      {
        sender_id: partner.id,
        recipient_id: member.id,
        body: `reply ${mark}`,
        created_at: stamp,
        read_at: null,
      },
    ])
    .execute();

  const report = await db
    .insertInto('reports')
    .values({
      reporter_id: member.id,
      reported_id: partner.id,
      reason: `reason ${mark}`,
      created_at: stamp,
      closed_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db
    .insertInto('interests')
    .values({
      member_id: member.id,
      target_id: partner.id,
      status: 'accept',
      created_at: stamp,
      updated_at: stamp,
    })
    .execute();

  return {
    ...member,
    phone,
    photoId: photo.id,
    photoPath,
    otherPhotoId: otherPhoto.id,
    otherPhotoPath,
    choiceId: choice.id,
    documentId: document.id,
    documentPath,
    partner,
    secret,
    reportId: report.id,
  };
}

/** Where a member's own rows are, by the columns that name them. */
const OWNED: readonly (readonly [keyof Database, ...string[]])[] = [
  ['members', 'id'],
  ['photos', 'member_id'],
  ['preference_choices', 'member_id'],
  ['preferences', 'member_id'],
  ['kyc_documents', 'member_id'],
  ['messages', 'sender_id', 'recipient_id'],
  ['reports', 'reporter_id'],
  ['interests', 'member_id'],
  ['sessions', 'member_id'],
  ['login_addresses', 'member_id'],
  ['web_sessions', 'member_id'],
  ['mail_tokens', 'member_id'],
  ['profile_views', 'viewer_id'],
];

/** Everything the member owns or wrote, as stored: equal before and after means untouched. */
export async function holdingsOf(db: Db, memberId: number) {
  const tables = await Promise.all(
    OWNED.map(async ([table, ...columns]) => {
      const rows = await db
        .selectFrom(table)
        .selectAll()
        .where((eb) => eb.or(columns.map((column) => eb(sql.ref(column), '=', memberId))))
        .execute();
      const stable = rows.map((row) => JSON.stringify(row)).sort();
      return [table, stable] as const;
    }),
  );
  return Object.fromEntries(tables);
}

/** What of the member must never reach another member while their photos and phone are hidden. */
export function privateMarks(member: MemberWithData, passwordHash: string): string[] {
  return [
    member.phone,
    member.photoPath,
    member.otherPhotoPath,
    member.documentPath,
    member.secret,
    member.token,
    passwordHash,
  ];
}
