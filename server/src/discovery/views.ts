import type { Db } from '../db/database';
import { now } from '../http/clock';
import { type MemberCard, cardsFor } from './card';
import { LIST_LIMIT } from './listing';
import { isShownTo } from './privacy';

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

/** Views read at a time while the distinct visitors are gathered. */
const VIEWS_AT_ONCE = 200;

type Seen = { viewer_id: number; viewed_at: string };

/**
 * The member's views by viewers the member may see (active, not hidden by the member), the latest
 * first, after the view `last`: first the rest of its moment, then the earlier ones, each one
 * seek on the index of views.
 */
async function viewsAfter(db: Db, memberId: number, last: Seen | undefined): Promise<Seen[]> {
  const views = () =>
    db
      .selectFrom('profile_views')
      .select(['viewer_id', 'viewed_at'])
      .where('viewed_id', '=', memberId)
      .where(isShownTo(memberId, 'profile_views.viewer_id'))
      .orderBy('viewed_at', 'desc')
      .orderBy('viewer_id', 'desc');
  if (last === undefined) return views().limit(VIEWS_AT_ONCE).execute();
  const same = await views()
    .where('viewed_at', '=', last.viewed_at)
    .where('viewer_id', '<', last.viewer_id)
    .limit(VIEWS_AT_ONCE)
    .execute();
  if (same.length >= VIEWS_AT_ONCE) return same;
  const earlier = await views()
    .where('viewed_at', '<', last.viewed_at)
    .limit(VIEWS_AT_ONCE - same.length)
    .execute();
  return [...same, ...earlier];
}

/**
 * The members who viewed the member's profile, the most recent view first (then the newest
 * member). The views are read along their index only until LIST_LIMIT visitors are found: a
 * member's first view in that order is their latest.
 */
export async function visitorsOf(db: Db, memberId: number): Promise<MemberCard[]> {
  const ids: number[] = [];
  const found = new Set<number>();
  let last: Seen | undefined;
  for (;;) {
    const rows = await viewsAfter(db, memberId, last);
    for (const row of rows) {
      if (found.has(row.viewer_id) || ids.length >= LIST_LIMIT) continue;
      found.add(row.viewer_id);
      ids.push(row.viewer_id);
    }
    last = rows[rows.length - 1];
    if (ids.length >= LIST_LIMIT || rows.length < VIEWS_AT_ONCE) break;
  }
  return cardsFor(db, memberId, ids);
}
