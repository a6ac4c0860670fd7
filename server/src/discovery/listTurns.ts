import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { limiter, minutesText } from '../auth/rateLimit';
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

/** The turns of this instance; the per-minute counts are in the shared database. */
export function listTurns(app: FastifyInstance): ListTurn {
  const { listRequestsInFlight, listRequestsPerMinute } = app.config;
  const running = new Map<number, number>();
  const perMinute = limiter(app, {
    name: 'lists-member',
    max: listRequestsPerMinute,
    windowMs: MINUTE,
    key: (request) => String(request.member.id),
  });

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
