import type { NoticeCounts } from '../../../wire';
import { compiledOnce } from '../db/compiled';
import type { Db } from '../db/database';
import type { Member } from '../db/schema';
import { now } from '../http/clock';
import { type Area, areaAround, NEAR_KM, nearCountOf, positionOf } from './near';
import { isShownTo } from './privacy';

export type { NoticeCounts };

/**
 * The counts in one statement: messages to the member not read yet and the members who viewed
 * the profile today (UTC), both from members the member may see, and the nearby list's length.
 */
function countsOf(db: Db, memberId: number, day: string, area: Area | undefined) {
  return db.selectNoFrom((eb) => [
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
    (area === undefined ? eb.val(0) : nearCountOf(db, memberId, area)).as('near'),
  ]);
}

const placedCounts = compiledOnce(
  (
    db: Db,
    memberId: number,
    day: string,
    latMin: number,
    latMax: number,
    lngMin: number,
    lngMax: number,
    latitude: number,
    longitude: number,
    stretch: number,
    radius2: number,
  ) =>
    countsOf(db, memberId, day, {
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

const unplacedCounts = compiledOnce((db: Db, memberId: number, day: string) =>
  countsOf(db, memberId, day, undefined),
);

export async function noticeCounts(db: Db, member: Member): Promise<NoticeCounts> {
  const day = now().slice(0, 10);
  const at = positionOf(member);
  let row;
  if (at === undefined) {
    [row] = await unplacedCounts(db, member.id, day);
  } else {
    const area = areaAround(at, NEAR_KM);
    [row] = await placedCounts(
      db,
      member.id,
      day,
      area.latMin,
      area.latMax,
      area.lngMin,
      area.lngMax,
      area.latitude,
      area.longitude,
      area.stretch,
      area.radius2,
    );
  }
  return {
    unread_messages: String(Number(row?.unread ?? 0)),
    today_viewers: String(Number(row?.viewers ?? 0)),
    near_me: String(Number(row?.near ?? 0)),
  };
}
