import type { Db } from '../db/database';
import { now } from '../http/clock';
import { type MemberCard, cardsFor } from './card';
import { LIST_LIMIT } from './listing';
import { othersShownTo } from './privacy';

/*
 * Profile views: one row per viewer, viewed member and day (UTC), its time the latest view.
 */

/** Notes that the viewer opened the viewed member's profile; a member's own views are not kept. */
export async function recordView(db: Db, viewerId: number, viewedId: number): Promise<void> {
  if (viewerId === viewedId) return;
  const stamp = now();
  await db
    .insertInto('profile_views')
    .values({ viewer_id: viewerId, viewed_id: viewedId, day: stamp.slice(0, 10), viewed_at: stamp })
    .onConflict((oc) =>
      oc.columns(['viewer_id', 'viewed_id', 'day']).doUpdateSet({ viewed_at: stamp }),
    )
    .execute();
}

/** The viewers the member may see: active, not hidden by the member. */
function viewersOf(db: Db, memberId: number) {
  return othersShownTo(db, memberId)
    .innerJoin('profile_views', 'profile_views.viewer_id', 'members.id')
    .where('profile_views.viewed_id', '=', memberId);
}

/** The members who viewed the member's profile, the most recent view first. */
export async function visitorsOf(db: Db, memberId: number): Promise<MemberCard[]> {
  const rows = await viewersOf(db, memberId)
    .select((eb) => ['members.id', eb.fn.max('profile_views.viewed_at').as('last')])
    .groupBy('members.id')
    .orderBy('last', 'desc')
    .orderBy('members.id', 'desc')
    .limit(LIST_LIMIT)
    .execute();
  return cardsFor(
    db,
    memberId,
    rows.map((row) => row.id),
  );
}
