import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Db } from '../db/database';
import { DAY, now } from '../http/clock';
import { Refusal } from '../http/envelope';
import { emailKey, longestEmail } from '../mail/address';
import { clientAddress, countHit, waitText } from './rateLimit';
import { digest } from './secrets';

/**
 * How often logins may fail. Only failures count: a try is counted before its password is
 * checked (so parallel guesses cannot slip past) and given back when the password was right.
 *
 * - One client address may fail `attempts * 5` times per window, at any accounts.
 * - One account may fail `attempts` times; after that each further try from an address its
 *   member never logged in from must wait, from the last failure, `delayMs` doubled with each
 *   failure, up to `maxDelayMs`. Tries from the member's own earlier addresses never wait, so
 *   nobody can lock a member out by guessing at the account.
 */
interface LoginLimits {
  attempts: number;
  windowMs: number;
  delayMs: number;
  maxDelayMs: number;
}

/** How long an account's failures are remembered after the last one. */
const FAILURES_KEPT_MS = DAY;
/** The member's most recently used addresses that are remembered. */
const ADDRESSES_KEPT = 10;

interface LoginTry {
  /** The password was right: the try is given back. */
  passed(): Promise<void>;
  /** The password was wrong (or the account unknown): the failure counts. */
  failed(): Promise<void>;
}

type Counted = { allowed: true; attempt: LoginTry } | { allowed: false; waitMs: number };

const addressKey = (address: string) => `login-ip:${digest(address)}`;
const accountKey = (account: string) => `login-account:${digest(account)}`;
// With the member's id in it, one address gives a different digest for every member.
const addressOfMember = (memberId: number, address: string) => digest(`${memberId}|${address}`);

async function giveBack(db: Db, key: string): Promise<void> {
  await db
    .updateTable('rate_hits')
    .set((eb) => ({ count: eb('count', '-', 1) }))
    .where('key', '=', key)
    .where('count', '>', 0)
    .execute();
}

/** Counts a failure of the account, remembered for a while after the last one. */
async function countFailure(db: Db, key: string): Promise<void> {
  const at = Date.now();
  await db
    .insertInto('rate_hits')
    .values({ key, count: 1, reset_at: at + FAILURES_KEPT_MS })
    .onConflict((conflict) =>
      conflict.column('key').doUpdateSet((eb) => ({
        count: eb
          .case()
          .when('rate_hits.reset_at', '<=', at)
          .then(1)
          .else(eb('rate_hits.count', '+', 1))
          .end(),
        reset_at: at + FAILURES_KEPT_MS,
      })),
    )
    .execute();
}

/** How long an account that failed this often makes a try from a new address wait. */
function waitAfter(failures: number, limits: LoginLimits): number {
  if (failures < limits.attempts) return 0;
  return Math.min(limits.maxDelayMs, limits.delayMs * 2 ** (failures - limits.attempts));
}

/**
 * Takes the account's next try if its wait is over: a compare-and-set on the counter, so of
 * tries that come at once only one gets each turn.
 */
async function takeAccountTurn(
  db: Db,
  key: string,
  limits: LoginLimits,
): Promise<{ taken: true } | { taken: false; waitMs: number }> {
  for (let round = 0; round < 3; round += 1) {
    const at = Date.now();
    const row = await db
      .selectFrom('rate_hits')
      .select(['count', 'reset_at'])
      .where('key', '=', key)
      .executeTakeFirst();
    const live = row !== undefined && Number(row.reset_at) > at;
    const failures = live ? Number(row.count) : 0;
    const lastFailure = live ? Number(row.reset_at) - FAILURES_KEPT_MS : 0;
    const left = lastFailure + waitAfter(failures, limits) - at;
    if (left > 0) return { taken: false, waitMs: left };
    const next = { count: failures + 1, reset_at: at + FAILURES_KEPT_MS };
    const changed =
      row === undefined
        ? (
            await db
              .insertInto('rate_hits')
              .values({ key, ...next })
              .onConflict((conflict) => conflict.column('key').doNothing())
              .executeTakeFirst()
          ).numInsertedOrUpdatedRows
        : (
            await db
              .updateTable('rate_hits')
              .set(next)
              .where('key', '=', key)
              .where('count', '=', row.count)
              .where('reset_at', '=', row.reset_at)
              .executeTakeFirst()
          ).numUpdatedRows;
    if (Number(changed ?? 0) === 1) return { taken: true };
  }
  return { taken: false, waitMs: limits.delayMs };
}

/** Whether the member logged in from this address before. */
async function isKnownAddress(db: Db, memberId: number, address: string): Promise<boolean> {
  const row = await db
    .selectFrom('login_addresses')
    .select('member_id')
    .where('member_id', '=', memberId)
    .where('address_hash', '=', addressOfMember(memberId, address))
    .executeTakeFirst();
  return row !== undefined;
}

/** Remembers the address of a successful login; only the latest few are kept. */
async function rememberAddress(db: Db, memberId: number, address: string): Promise<void> {
  const stamp = now();
  await db
    .insertInto('login_addresses')
    .values({
      member_id: memberId,
      address_hash: addressOfMember(memberId, address),
      last_at: stamp,
    })
    .onConflict((conflict) =>
      conflict.columns(['member_id', 'address_hash']).doUpdateSet({ last_at: stamp }),
    )
    .execute();
  await db
    .deleteFrom('login_addresses')
    .where('member_id', '=', memberId)
    .where(
      'address_hash',
      'not in',
      db
        .selectFrom('login_addresses')
        .select('address_hash')
        .where('member_id', '=', memberId)
        .orderBy('last_at', 'desc')
        .limit(ADDRESSES_KEPT),
    )
    .execute();
}

/**
 * Counts a login try from `address` at the account of the typed e-mail key (whether or not it
 * exists, so that a wait tells nothing about it), or refuses it with the time left to wait.
 */
async function countLoginTry(
  db: Db,
  limits: LoginLimits,
  request: { address: string; account: string; memberId: number | undefined },
): Promise<Counted> {
  const fromAddress = addressKey(request.address);
  const ofAccount = accountKey(request.account);
  const hit = await countHit(db, fromAddress, limits.windowMs);
  if (hit.current > limits.attempts * 5) return { allowed: false, waitMs: hit.ttl };

  const known =
    request.memberId !== undefined && (await isKnownAddress(db, request.memberId, request.address));
  if (!known) {
    const turn = await takeAccountTurn(db, ofAccount, limits);
    if (!turn.taken) {
      await giveBack(db, fromAddress);
      return { allowed: false, waitMs: turn.waitMs };
    }
  }
  return {
    allowed: true,
    attempt: {
      async passed() {
        await giveBack(db, fromAddress);
        if (!known) await giveBack(db, ofAccount);
      },
      async failed() {
        // A try from a new address was counted when it took its turn.
        if (known) await countFailure(db, ofAccount);
      },
    },
  };
}

/**
 * The login's guard: a preHandler that counts the try (or refuses it with HTTP 429 and the
 * time to wait), and what the handler says once it has checked the password.
 */
export function loginGuard(app: FastifyInstance) {
  const { db } = app.store;
  const limits: LoginLimits = {
    attempts: app.config.loginAttempts,
    windowMs: app.config.loginWindowMs,
    delayMs: app.config.loginDelayMs,
    maxDelayMs: app.config.loginDelayMaxMs,
  };
  const tries = new WeakMap<FastifyRequest, LoginTry>();
  return {
    async preHandler(request: FastifyRequest, reply: FastifyReply): Promise<void> {
      const body = request.body as { email?: unknown; password?: unknown };
      const email = typeof body.email === 'string' ? body.email : '';
      // Without both fields no password is checked, so there is nothing to count.
      if (email === '' || typeof body.password !== 'string' || body.password === '') return;
      const member =
        email.length > longestEmail
          ? undefined
          : await db
              .selectFrom('members')
              .select('id')
              .where('email_key', '=', emailKey(email))
              .executeTakeFirst();
      const counted = await countLoginTry(db, limits, {
        address: clientAddress(request),
        account: emailKey(email),
        memberId: member?.id,
      });
      if (!counted.allowed) {
        reply.header('retry-after', String(Math.max(1, Math.ceil(counted.waitMs / 1000))));
        throw new Refusal(
          `Too many login attempts. Please try again in ${waitText(counted.waitMs)}.`,
          429,
        );
      }
      tries.set(request, counted.attempt);
    },
    async failed(request: FastifyRequest): Promise<void> {
      await tries.get(request)?.failed();
    },
    /** The password was right: the try is given back and the address remembered. */
    async passed(request: FastifyRequest, memberId: number): Promise<void> {
      await tries.get(request)?.passed();
      await rememberAddress(db, memberId, clientAddress(request));
    },
  };
}
