import { sql } from 'kysely';

import type { Vendor } from '../../../wire';
import type { Db } from '../db/database';
import { hiddenBy, visibleTo } from '../discovery/privacy';

export type { Vendor };

/** Longest conversation list answered; far more than a member keeps up with. */
const MAX_CONVERSATIONS = 500;

/**
 * Everyone the member has written to or heard from, the latest conversation first; members the
 * member hid and deactivated members are left out (deleted ones stay, for reading).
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
      'members.privacy_phone',
      'talk.unread',
      eb
        .selectFrom('photos')
        .select('photos.path')
        .whereRef('photos.member_id', '=', 'members.id')
        .where('photos.review', '=', 'Approved')
        .orderBy('photos.is_profile', 'desc')
        .orderBy('photos.id')
        .limit(1)
        .as('photo'),
    ])
    // A deleted member's conversation stays, under the name the emptied row carries.
    .where((eb) =>
      eb.or([eb('members.deactivated_at', 'is', null), eb('members.deleted_at', 'is not', null)]),
    )
    .where('members.id', '<>', memberId)
    .where('members.id', 'not in', hiddenBy(db, memberId))
    .orderBy('talk.last', 'desc')
    .limit(MAX_CONVERSATIONS)
    .execute();
  return rows.map((row) => ({
    id: row.id,
    first_name: row.first_name,
    last_name: row.last_name,
    name: `${row.first_name} ${row.last_name}`.trim(),
    image: visibleTo(memberId, row).photos ? (row.photo ?? '') : '',
    numb: String(Number(row.unread ?? 0)),
  }));
}
