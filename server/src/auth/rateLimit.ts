import fastifyRateLimit, {
  type FastifyRateLimitStore,
  type FastifyRateLimitStoreCtor,
} from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sql } from 'kysely';

import type { Db } from '../db/database';
import { Refusal } from '../http/envelope';
import { digest } from './secrets';

type Counted = { current: number; ttl: number };
type Callback = (error: Error | null, result?: Counted) => void;

/**
 * Counts one hit of a key (or `hits` at once) in the shared `rate_hits` table: one statement, so
 * instances that count the same key at once never lose a hit. A window that has run out starts
 * again with these hits.
 */
export async function countHit(db: Db, key: string, windowMs: number, hits = 1): Promise<Counted> {
  const at = Date.now();
  const row = await db
    .insertInto('rate_hits')
    .values({ key, count: hits, reset_at: at + windowMs })
    .onConflict((conflict) =>
      conflict.column('key').doUpdateSet({
        count: sql<number>`case when rate_hits.reset_at <= ${at} then excluded.count else rate_hits.count + excluded.count end`,
        reset_at: sql<number>`case when rate_hits.reset_at <= ${at} then excluded.reset_at else rate_hits.reset_at end`,
      }),
    )
    .returning(['count', 'reset_at'])
    .executeTakeFirstOrThrow();
  // Now and then, forget windows that ended long ago.
  if (Math.random() < 0.01) {
    await db
      .deleteFrom('rate_hits')
      .where('reset_at', '<', at - windowMs)
      .execute();
  }
  // Another instance may have opened the window a moment after this call began: never more than it.
  const ttl = Math.min(windowMs, Math.max(0, Number(row.reset_at) - at));
  return { current: Number(row.count), ttl };
}

/** The rate limiter's store in the database, so that every instance sees the same counts. */
function databaseStore(db: Db): FastifyRateLimitStoreCtor {
  return class DatabaseStore implements FastifyRateLimitStore {
    incr(key: string, callback: Callback, timeWindow: number): void {
      countHit(db, key, timeWindow).then(
        (counted) => callback(null, counted),
        (error: unknown) => callback(error instanceof Error ? error : new Error(String(error))),
      );
    }

    // Our keys carry the limit's name, so one store serves every limit.
    child(): FastifyRateLimitStore {
      return this;
    }
  };
}

/**
 * Makes `limiter` usable everywhere in the service: registered once where the app is built,
 * with one store in the database for every limit.
 */
export async function enableRateLimits(app: FastifyInstance): Promise<void> {
  await app.register(fastifyRateLimit, { global: false, store: databaseStore(app.store.db) });
}

export interface Limit {
  /** Names the counter, e.g. "login-ip". */
  name: string;
  max: number;
  windowMs: number;
  /** What is counted (an address, an account); no key, no count. */
  key(request: FastifyRequest): string | undefined;
  /** The refusal, given how many minutes remain. */
  message?: (minutes: number) => string;
}

/** Counts this request against the limit; false with the minutes to wait once it is exceeded. */
export type Check = (
  request: FastifyRequest,
  reply: FastifyReply,
) => Promise<{ allowed: true } | { allowed: false; minutes: number }>;

/**
 * A limit counted by @fastify/rate-limit in the database. The counted value is stored only as
 * a digest, so the table holds no addresses.
 */
export function limiter(app: FastifyInstance, limit: Limit): Check {
  const count = app.createRateLimit({
    max: limit.max,
    timeWindow: limit.windowMs,
    keyGenerator: (request) => `${limit.name}:${digest(limit.key(request) ?? '')}`,
  });
  return async (request, reply) => {
    if (limit.key(request) === undefined) return { allowed: true };
    const result = await count(request);
    if (result.isAllowed || !result.isExceeded) return { allowed: true };
    reply.header('retry-after', String(result.ttlInSeconds));
    return { allowed: false, minutes: Math.max(1, Math.ceil(result.ttl / 60_000)) };
  };
}

/** A preHandler that refuses with HTTP 429 once any of the limits is exceeded. */
export function refuseOver(app: FastifyInstance, limits: Limit[]) {
  const checks = limits.map((limit) => ({ limit, check: limiter(app, limit) }));
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    for (const { limit, check } of checks) {
      const result = await check(request, reply);
      if (!result.allowed) {
        const message =
          limit.message?.(result.minutes) ??
          `Too many attempts. Please try again in ${minutesText(result.minutes)}.`;
        throw new Refusal(message, 429);
      }
    }
  };
}

/** The client's address, as Fastify resolved it (behind the proxy in production). */
export function clientAddress(request: FastifyRequest): string {
  return request.ip;
}

/** "1 minute", "15 minutes". */
export function minutesText(minutes: number): string {
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}

/** A wait as a member reads it, rounded up: "1 second", "40 seconds", "3 minutes", "24 hours". */
export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds === 1) return '1 second';
  if (seconds < 60) return `${seconds} seconds`;
  const minutes = Math.ceil(seconds / 60);
  return minutes <= 90 ? minutesText(minutes) : `${Math.ceil(minutes / 60)} hours`;
}
