import { type ExpressionBuilder, sql } from 'kysely';

import type { Db } from '../db/database';
import type { Database } from '../db/schema';

/*
 * What the member lists share: their bound, the birth-date bounds of an age range, whether a
 * member has a photo, and the gender a member seeks.
 */

/** The app shows a list whole, without paging: no list holds more cards than this. */
export const LIST_LIMIT = 100;

type Members = ExpressionBuilder<Database, 'members'>;

/**
 * 1 when the member has at least one photo others may see (approved), else 0 (for ordering and
 * scores on both engines). Counted rather than asked with EXISTS, which PostgreSQL may answer by
 * hashing every photo of the community for a short list of members.
 */
export function hasPhoto(eb: Members) {
  const photos = eb
    .selectFrom('photos')
    .select((inner) => inner.fn.countAll().as('count'))
    .whereRef('photos.member_id', '=', 'members.id')
    .where('photos.review', '=', 'Approved');
  return sql<number>`(case when ${photos} > 0 then 1 else 0 end)`;
}

const pad = (value: number) => String(value).padStart(2, '0');

/**
 * The latest birth date (YYYY-MM-DD) of a member who is `years` old today. Written as text so
 * that it compares exactly as whole years count, 29 February included.
 */
function bornBy(years: number, today = new Date()): string {
  const year = String(today.getUTCFullYear() - years).padStart(4, '0');
  return `${year}-${pad(today.getUTCMonth() + 1)}-${pad(today.getUTCDate())}`;
}

/** Birth-date bounds of an age range: dob > after and dob <= until (either may be open). */
export function birthDates(
  min: number | null,
  max: number | null,
  today = new Date(),
): { after?: string; until?: string } {
  return {
    ...(max !== null ? { after: bornBy(max + 1, today) } : {}),
    ...(min !== null ? { until: bornBy(min, today) } : {}),
  };
}

/** The partner gender the member's preferences name, or null when they name none. */
export async function soughtGender(db: Db, memberId: number): Promise<string | null> {
  const row = await db
    .selectFrom('preferences')
    .select('gender')
    .where('member_id', '=', memberId)
    .executeTakeFirst();
  return row?.gender ?? null;
}

/** "1 member", "12 members". */
export function members(count: number): string {
  return `${count} ${count === 1 ? 'member' : 'members'}`;
}
