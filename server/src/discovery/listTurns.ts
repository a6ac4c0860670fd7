import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { countHit, minutesText } from '../auth/rateLimit';
import { digest } from '../auth/secrets';
import { MINUTE } from '../http/clock';
import { Refusal } from '../http/envelope';

/*
 * The expensive lists (search, suggestions, nearby) take turns per member, so that one member's
 * flood of them cannot slow everyone else: only a few of a member's lists run at once in a
 * process, and only so many a minute are answered across all instances. The app asks for one
 * list at a time, so a member never meets either limit by using it.
 *
 * A list over the limit is refused at once rather than queued: a queue would hold a flood's
 * requests (and their sockets) in memory, and the app would gain nothing from waiting.
 */

const listBusy = 'Your last list is still loading. Please wait a moment and try again.';

const tooMany = (minutes: number) =>
  `You have asked for many lists just now. Please try again in ${minutesText(minutes)}.`;

/** Runs one expensive list for the request's member (a signed-in route), or refuses with HTTP 429. */
export type ListTurn = <T>(
  request: FastifyRequest,
  reply: FastifyReply,
  list: () => Promise<T>,
) => Promise<T>;

/** Members whose reserved lists this process keeps at most; past it the spent ones go. */
const MOST_KEPT = 10_000;

/**
 * The per-minute count of each member's lists, in the shared database. A process reserves a
 * few of a member's lists at once (a twentieth of the limit), so that one write answers several
 * lists rather than each list waiting its turn to write. Never more than the limit is answered
 * across instances; a member whose lists reach several processes may be refused a little early
 * (each process's unused reservation), which at the default (60, reserved 3 at a time) the app
 * never comes near. With a limit under 40 every list is counted by itself.
 */
function perMinuteCount(app: FastifyInstance) {
  const max = app.config.listRequestsPerMinute;
  const reserved = Math.max(1, Math.floor(max / 20));
  const kept = new Map<number, { left: number; until: number }>();
  /** One reservation at a time per member: the lists arriving meanwhile share it. */
  const reserving = new Map<number, Promise<{ refusedFor?: number }>>();

  const reserve = async (id: number): Promise<{ refusedFor?: number }> => {
    const key = `lists-member:${digest(String(id))}`;
    const hit = await countHit(app.store.db, key, MINUTE, reserved);
    const before = hit.current - reserved;
    if (before >= max) return { refusedFor: hit.ttl };
    const at = Date.now();
    if (kept.size >= MOST_KEPT) {
      for (const [member, entry] of kept) {
        if (entry.until <= at || entry.left === 0) kept.delete(member);
      }
    }
    kept.set(id, { left: Math.min(reserved, max - before), until: at + hit.ttl });
    return {};
  };

  return async (
    request: FastifyRequest,
    reply: FastifyReply,
  ): Promise<{ allowed: true } | { allowed: false; minutes: number }> => {
    const id = request.member.id;
    for (;;) {
      const mine = kept.get(id);
      if (mine !== undefined && mine.left > 0 && mine.until > Date.now()) {
        mine.left -= 1;
        return { allowed: true };
      }
      let job = reserving.get(id);
      if (job === undefined) {
        job = reserve(id).finally(() => reserving.delete(id));
        reserving.set(id, job);
      }
      const { refusedFor } = await job;
      if (refusedFor !== undefined) {
        reply.header('retry-after', String(Math.max(1, Math.ceil(refusedFor / 1000))));
        return { allowed: false, minutes: Math.max(1, Math.ceil(refusedFor / MINUTE)) };
      }
    }
  };
}

/** The turns of this instance; the per-minute counts are in the shared database. */
export function listTurns(app: FastifyInstance): ListTurn {
  const { listRequestsInFlight } = app.config;
  const running = new Map<number, number>();
  const perMinute = perMinuteCount(app);

  return async (request, reply, list) => {
    const id = request.member.id;
    const now = running.get(id) ?? 0;
    if (now >= listRequestsInFlight) {
      reply.header('retry-after', '1');
      throw new Refusal(listBusy, 429);
    }
    running.set(id, now + 1);
    try {
      // Let the requests already received go first: other members' light ones are answered, and
      // this member's excess meets the turns held. On SQLite, whose queries never wait for
      // anything, a list would otherwise run to its end before the next request is even read.
      await new Promise((resolve) => setImmediate(resolve));
      const counted = await perMinute(request, reply);
      if (!counted.allowed) throw new Refusal(tooMany(counted.minutes), 429);
      return await list();
    } finally {
      const left = (running.get(id) ?? 1) - 1;
      if (left > 0) running.set(id, left);
      else running.delete(id);
    }
  };
}
