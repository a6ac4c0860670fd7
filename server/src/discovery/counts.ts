import type { FastifyInstance } from 'fastify';

import type { NoticeCounts } from '../../../wire';
import { compiledOnce } from '../db/compiled';
import type { Db } from '../db/database';
import type { Member } from '../db/schema';
import { now } from '../http/clock';
import { areaAround, cellsAround, NEAR_KM, nearCountOf, positionOf } from './near';
import { isShownTo } from './privacy';

export type { NoticeCounts };

/**
 * Messages to the member not read yet and the members who viewed the profile today (UTC), both
 * from members the member may see, in one statement.
 */
const messagesAndViewers = compiledOnce((db: Db, memberId: number, day: string) =>
  db.selectNoFrom((eb) => [
    eb
      .selectFrom('messages')
      .select((inner) => inner.fn.countAll<number>().as('count'))
      .where('messages.recipient_id', '=', memberId)
      .where('messages.read_at', 'is', null)
      .where(isShownTo(memberId, 'messages.sender_id'))
      .as('unread'),
    eb
      .selectFrom('profile_views')
      .select((inner) => inner.fn.countAll<number>().as('count'))
      .where('profile_views.viewed_id', '=', memberId)
      .where('profile_views.day', '=', day)
      .where(isShownTo(memberId, 'profile_views.viewer_id'))
      .as('viewers'),
  ]),
);

/** The nearby list's length for a member at the area's centre. */
const nearCount = compiledOnce(
  (
    db: Db,
    memberId: number,
    latMin: number,
    latMax: number,
    lngMin: number,
    lngMax: number,
    latitude: number,
    longitude: number,
    stretch: number,
    radius2: number,
  ) =>
    nearCountOf(db, memberId, {
      latMin,
      latMax,
      lngMin,
      lngMax,
      latitude,
      longitude,
      stretch,
      radius2,
    }),
);

async function countNear(db: Db, member: Member): Promise<number> {
  const at = positionOf(member);
  if (at === undefined) return 0;
  const area = areaAround(at, NEAR_KM);
  const [row] = await nearCount(
    db,
    member.id,
    area.latMin,
    area.latMax,
    area.lngMin,
    area.lngMax,
    area.latitude,
    area.longitude,
    area.stretch,
    area.radius2,
  );
  return Number(row?.count ?? 0);
}

/**
 * The member's notice counts, from memory while nothing they count changed: a message to or read
 * by the member and a view of their profile forget the first two; the nearby count is counted
 * again when the member or someone in its area moved or changed.
 */
export async function noticeCounts(app: FastifyInstance, member: Member): Promise<NoticeCounts> {
  const { db } = app.store;
  const day = now().slice(0, 10);
  const at = positionOf(member);
  const [row, near] = await Promise.all([
    app.memory.noticeCounts(member, day, async () => {
      const [counted] = await messagesAndViewers(db, member.id, day);
      return { unread: Number(counted?.unread ?? 0), viewers: Number(counted?.viewers ?? 0) };
    }),
    at === undefined
      ? 0
      : app.memory.nearCount(member, cellsAround(at), () => countNear(db, member)),
  ]);
  return {
    unread_messages: String(row.unread),
    today_viewers: String(row.viewers),
    near_me: String(near),
  };
}
