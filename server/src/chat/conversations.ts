import { type ExpressionBuilder, sql } from 'kysely';

import type { Db } from '../db/database';
import type { Database } from '../db/schema';

/** An entry of the conversation list, as the app reads it. */
export interface Vendor {
  id: number;
  first_name: string;
  last_name: string;
  name: string;
  /** Profile photo path, or '' when there is none or its owner shows photos to nobody. */
  image: string;
  /** Unread messages from this member, as number text. */
  numb: string;
}

/** Longest conversation list answered; far more than a member keeps up with. */
export const MAX_CONVERSATIONS = 500;

/** The member did not hide the member whose id is in `column`. */
function notHiddenBy(memberId: number, column: 'talk.other' | 'messages.sender_id') {
  return ({ not, exists, selectFrom }: ExpressionBuilder<Database, never>) =>
    not(
      exists(
        selectFrom('interests')
          .select('interests.target_id')
          .where('interests.member_id', '=', memberId)
          .whereRef('interests.target_id', '=', sql.ref(column))
          .where('interests.status', '=', 'reject'),
      ),
    );
}

/**
 * Everyone the member has written to or heard from, the latest conversation first; members the
 * member hid and deactivated members are left out.
 */
export async function conversationList(db: Db, memberId: number): Promise<Vendor[]> {
  const rows = await db
    .with('pair', (qb) =>
      qb
        .selectFrom('messages')
        .select(['recipient_id as other', 'id', sql<number>`0`.as('unread')])
        .where('sender_id', '=', memberId)
        .unionAll(
          qb
            .selectFrom('messages')
            .select([
              'sender_id as other',
              'id',
              sql<number>`case when read_at is null then 1 else 0 end`.as('unread'),
            ])
            .where('recipient_id', '=', memberId),
        ),
    )
    .with('talk', (qb) =>
      qb
        .selectFrom('pair')
        .select((eb) => [
          'pair.other',
          eb.fn.max('pair.id').as('last'),
          eb.fn.sum<number>('pair.unread').as('unread'),
        ])
        .groupBy('pair.other'),
    )
    .selectFrom('talk')
    .innerJoin('members', 'members.id', 'talk.other')
    .select((eb) => [
      'members.id',
      'members.first_name',
      'members.last_name',
      'members.privacy_image',
      'talk.unread',
      eb
        .selectFrom('photos')
        .select('photos.path')
        .whereRef('photos.member_id', '=', 'members.id')
        .orderBy('photos.is_profile', 'desc')
        .orderBy('photos.id')
        .limit(1)
        .as('photo'),
    ])
    .where('members.deactivated_at', 'is', null)
    .where('members.id', '<>', memberId)
    .where(notHiddenBy(memberId, 'talk.other'))
    .orderBy('talk.last', 'desc')
    .limit(MAX_CONVERSATIONS)
    .execute();
  return rows.map((row) => ({
    id: row.id,
    first_name: row.first_name,
    last_name: row.last_name,
    name: `${row.first_name} ${row.last_name}`.trim(),
    image: row.privacy_image === 0 ? '' : (row.photo ?? ''),
    numb: String(Number(row.unread ?? 0)),
  }));
}

/** Unread messages of the member from members it can see: the notice counts' unread_messages. */
export async function unreadMessageCount(db: Db, memberId: number): Promise<number> {
  const row = await db
    .selectFrom('messages')
    .innerJoin('members', 'members.id', 'messages.sender_id')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('messages.recipient_id', '=', memberId)
    .where('messages.read_at', 'is', null)
    .where('members.deactivated_at', 'is', null)
    .where(notHiddenBy(memberId, 'messages.sender_id'))
    .executeTakeFirst();
  return Number(row?.count ?? 0);
}
