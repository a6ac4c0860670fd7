import { countHit, waitText } from '../auth/rateLimit';
import { digest } from '../auth/secrets';
import type { Db } from '../db/database';
import { DAY, HOUR } from '../http/clock';

/*
 * How many other members' profiles one member may open: enough for any member reading profiles,
 * too few to walk the member ids. Only profiles new to the window count, so reopening one
 * is always allowed. The counts live in the shared `rate_hits` table (one atomic statement per
 * count, so parallel requests on several instances cannot slip past), and whether a profile was
 * opened already comes from the member's own profile views.
 */

export interface ViewLimits {
  perHour: number;
  perDay: number;
}

interface Window {
  name: string;
  ms: number;
  max: number;
  message(waitMs: number): string;
}

function windowsOf(limits: ViewLimits): Window[] {
  return [
    {
      name: 'profile-views-hour',
      ms: HOUR,
      max: limits.perHour,
      message: (wait) =>
        `You have opened many profiles in the last hour. Please try again in ${waitText(wait)}.`,
    },
    {
      name: 'profile-views-day',
      ms: DAY,
      max: limits.perDay,
      message: (wait) =>
        `You have opened the most profiles allowed in a day. Please try again in ${waitText(wait)}.`,
    },
  ];
}

/** When the viewer last opened the viewed member's profile, as epoch ms, or undefined. */
async function lastOpened(db: Db, viewerId: number, viewedId: number): Promise<number | undefined> {
  const row = await db
    .selectFrom('profile_views')
    .select((eb) => eb.fn.max('viewed_at').as('last'))
    .where('viewer_id', '=', viewerId)
    .where('viewed_id', '=', viewedId)
    .executeTakeFirst();
  return row?.last == null ? undefined : Date.parse(row.last);
}

export type Opening = { allowed: true } | { allowed: false; message: string; retryAfter: number };

/**
 * Counts the viewer opening another member's profile, or refuses once a window's limit is
 * reached (with the wait in seconds). A member's own profile is free.
 */
export async function countOpening(
  db: Db,
  viewerId: number,
  viewedId: number,
  limits: ViewLimits,
): Promise<Opening> {
  if (viewerId === viewedId) return { allowed: true };
  const last = await lastOpened(db, viewerId, viewedId);
  const at = Date.now();
  const key = digest(String(viewerId));
  const counted = await Promise.all(
    windowsOf(limits)
      .filter((window) => last === undefined || last <= at - window.ms)
      .map(async (window) => ({
        window,
        hit: await countHit(db, `${window.name}:${key}`, window.ms),
      })),
  );
  // The longest wait: naming the hour's wait while the day's is longer would mislead.
  const over = counted
    .filter(({ window, hit }) => hit.current > window.max)
    .sort((a, b) => b.hit.ttl - a.hit.ttl)[0];
  if (over === undefined) return { allowed: true };
  return {
    allowed: false,
    message: over.window.message(over.hit.ttl),
    retryAfter: Math.max(1, Math.ceil(over.hit.ttl / 1000)),
  };
}
