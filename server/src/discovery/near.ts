import { sql } from 'kysely';

import type { Db } from '../db/database';
import type { Member } from '../db/schema';
import { type MemberCard, cardsFor } from './card';
import { LIST_LIMIT, soughtGender } from './listing';
import { othersShownTo } from './privacy';

/*
 * Members living near a member's stored position. Within a radius this small the earth is flat
 * enough: distances are measured on a plane scaled to the latitude (off by well under 1%), which
 * both engines compute without trigonometry and which a band of latitudes narrows by index.
 */

export const NEAR_KM = 50;
const KM_PER_DEGREE = 111.32;

export type Position = { latitude: number; longitude: number };

export function positionOf(member: Pick<Member, 'latitude' | 'longitude'>): Position | undefined {
  const { latitude, longitude } = member;
  return latitude === null || longitude === null ? undefined : { latitude, longitude };
}

// Radii tried in turn: where members live close together, the first one already fills the list.
const RINGS_KM = [5, 15, NEAR_KM];

function nearQuery(
  db: Db,
  member: Pick<Member, 'id'>,
  gender: string | null,
  at: Position,
  km: number,
) {
  const latSpan = km / KM_PER_DEGREE;
  const stretch = Math.max(0.01, Math.cos((at.latitude * Math.PI) / 180));
  const lngSpan = km / (KM_PER_DEGREE * stretch);
  const dy = sql<number>`(members.latitude - ${at.latitude})`;
  const dx = sql<number>`((members.longitude - ${at.longitude}) * ${stretch})`;
  const squared = sql<number>`(${dy} * ${dy} + ${dx} * ${dx})`;
  let query = othersShownTo(db, member.id)
    .where('members.profile_complete', '=', 1)
    .where('members.latitude', '>=', at.latitude - latSpan)
    .where('members.latitude', '<=', at.latitude + latSpan)
    .where('members.longitude', '>=', at.longitude - lngSpan)
    .where('members.longitude', '<=', at.longitude + lngSpan)
    .where(squared, '<=', latSpan * latSpan);
  if (gender !== null) query = query.where('members.gender', '=', gender);
  return { query, squared };
}

/**
 * The members within NEAR_KM of the position, nearest first, at most LIST_LIMIT. A full list
 * within a smaller radius holds the nearest members of all, so the search widens only as needed.
 */
export async function membersNear(
  db: Db,
  member: Pick<Member, 'id'>,
  at: Position,
): Promise<MemberCard[]> {
  const gender = await soughtGender(db, member.id);
  let ids: number[] = [];
  for (const km of RINGS_KM) {
    const { query, squared } = nearQuery(db, member, gender, at, km);
    const rows = await query
      .select('members.id')
      .orderBy(squared)
      .orderBy('members.id')
      .limit(LIST_LIMIT)
      .execute();
    ids = rows.map((row) => row.id);
    if (ids.length >= LIST_LIMIT) break;
  }
  return cardsFor(db, member.id, ids);
}

/** How many members the nearby list shows the member (0 without a stored position). */
export async function nearCount(
  db: Db,
  member: Pick<Member, 'id' | 'latitude' | 'longitude'>,
): Promise<number> {
  const at = positionOf(member);
  if (at === undefined) return 0;
  const gender = await soughtGender(db, member.id);
  const { query } = nearQuery(db, member, gender, at, NEAR_KM);
  const row = await db
    .selectFrom(query.select('members.id').limit(LIST_LIMIT).as('near'))
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .executeTakeFirst();
  return Number(row?.count ?? 0);
}
