import type { FastifyInstance } from 'fastify';

import type { Db } from '../db/database';
import { notifyMember } from '../push/notify';

/*
 * The operator's review of new photos. A photo waits as 'Pending' (its address known only to its
 * member) until approved, when others start to see it, or refused with a reason its member is told.
 */

/** The longest reason the console takes; a sentence, not a letter. */
export const MAX_REFUSAL = 200;

export interface PendingPhoto {
  id: number;
  memberId: number;
  name: string;
  code: string;
  path: string;
  sentAt: string;
}

/** Photos waiting for review, the oldest first. */
export async function pendingPhotos(db: Db, limit: number): Promise<PendingPhoto[]> {
  const rows = await db
    .selectFrom('photos')
    .innerJoin('members', 'members.id', 'photos.member_id')
    .select([
      'photos.id',
      'photos.member_id',
      'photos.path',
      'photos.created_at',
      'members.first_name',
      'members.last_name',
      'members.unique_id',
    ])
    .where('photos.review', '=', 'Pending')
    .orderBy('photos.id')
    .limit(limit)
    .execute();
  return rows.map((row) => ({
    id: Number(row.id),
    memberId: row.member_id,
    name: `${row.first_name} ${row.last_name}`.trim(),
    code: row.unique_id,
    path: row.path,
    sentAt: row.created_at,
  }));
}

/** The operator approves a waiting photo: false when there is no such photo waiting. */
export async function approvePhoto(app: FastifyInstance, photoId: number): Promise<boolean> {
  const row = await app.store.db
    .updateTable('photos')
    .set({ review: 'Approved', refusal: '' })
    .where('id', '=', photoId)
    .where('review', '=', 'Pending')
    .returning('member_id')
    .executeTakeFirst();
  if (row === undefined) return false;
  // The member's own record shows the review.
  app.memory.forget(row.member_id);
  return true;
}

/**
 * The operator refuses a waiting photo with a reason, which its member is told: false when there
 * is no such photo waiting. The photo stays in its member's gallery, marked, until deleted.
 */
export async function refusePhoto(
  app: FastifyInstance,
  photoId: number,
  reason: string,
): Promise<boolean> {
  const refusal = reason.trim().slice(0, MAX_REFUSAL);
  const row = await app.store.db
    .updateTable('photos')
    .set({ review: 'Refused', refusal })
    .where('id', '=', photoId)
    .where('review', '=', 'Pending')
    .returning('member_id')
    .executeTakeFirst();
  if (row === undefined) return false;
  app.memory.forget(row.member_id);
  const title = 'Your photo was not accepted';
  const body = `${refusal} Other members will not see it; you may delete it and add another.`;
  await notifyMember(app, row.member_id, { title, body, data: title, value: body });
  return true;
}
