import type { FastifyInstance, FastifyRequest } from 'fastify';

import { compiledOnce } from '../db/compiled';
import type { Db } from '../db/database';
import type { Member } from '../db/schema';
import { DAY, HOUR, later, now } from '../http/clock';
import { notSignedIn, Refusal } from '../http/envelope';
import type { MemberMemory } from '../memory/memberMemory';
import { digest, newLoginId, newSecret } from './secrets';

/**
 * Issues a bearer token for the member; only its digest is stored. `device` is the kind of
 * device it goes to (deviceKind), for the member's list of logins.
 */
export async function issueToken(
  db: Db,
  memberId: number,
  days: number,
  device = '',
): Promise<string> {
  const token = newSecret();
  const stamp = now();
  await db
    .insertInto('sessions')
    .values({
      member_id: memberId,
      token_hash: digest(token),
      created_at: stamp,
      expires_at: later(days * DAY),
      last_used_at: stamp,
      public_id: newLoginId(),
      device,
    })
    .execute();
  return token;
}

/**
 * Ends every login of the member (password changed, account deactivated). Inside a transaction,
 * the caller forgets the member in memory once it is committed.
 */
export async function revokeTokens(db: Db, memberId: number): Promise<void> {
  await db.deleteFrom('sessions').where('member_id', '=', memberId).execute();
}

/** Ends the login of one token; the member whose it was, or undefined when it had already ended. */
async function endToken(db: Db, token: string): Promise<number | undefined> {
  const row = await db
    .deleteFrom('sessions')
    .where('token_hash', '=', digest(token))
    .returning('member_id')
    .executeTakeFirst();
  return row?.member_id;
}

/** Ends the login of the request's token; refuses when there was none to end. */
export async function endLogin(app: FastifyInstance, request: FastifyRequest): Promise<void> {
  const token = bearerToken(request);
  const memberId =
    token === undefined || token.length > 200 ? undefined : await endToken(app.store.db, token);
  if (memberId === undefined) throw new Refusal(notSignedIn, 401);
  app.memory.forget(memberId);
}

/** Forgets the member's logins that have ended, so the table keeps only live ones. */
export async function dropEndedTokens(db: Db, memberId: number, idleDays: number): Promise<void> {
  const stamp = now();
  await db
    .deleteFrom('sessions')
    .where('member_id', '=', memberId)
    .where((eb) =>
      eb.or([
        eb('expires_at', '<=', stamp),
        eb('last_used_at', '<=', later(-idleDays * DAY, Date.parse(stamp))),
      ]),
    )
    .execute();
}

/** The token of an `Authorization: Bearer <token>` header; nothing else is accepted. */
export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer (\S+)$/.exec(header);
  const token = match?.[1];
  return token === undefined || token === 'null' || token === 'undefined' ? undefined : token;
}

// The session as a subquery rather than a join: SQLite then finds the token by its index and
// reads the member by id, several times faster than the join it would plan.
const memberOfToken = compiledOnce((db: Db, tokenHash: string, at: string, idleSince: string) =>
  db
    .selectFrom('members')
    .selectAll()
    .select(
      db
        .selectFrom('sessions')
        .select('sessions.last_used_at')
        .where('sessions.token_hash', '=', tokenHash)
        .as('token_used_at'),
    )
    .select(
      db
        .selectFrom('sessions')
        .select('sessions.expires_at')
        .where('sessions.token_hash', '=', tokenHash)
        .as('token_expires_at'),
    )
    .where(
      'members.id',
      '=',
      db
        .selectFrom('sessions')
        .select('sessions.member_id')
        .where('sessions.token_hash', '=', tokenHash)
        .where('sessions.expires_at', '>', at)
        .where('sessions.last_used_at', '>', idleSince),
    )
    .where('members.deactivated_at', 'is', null),
);

/** How stale the recorded last use of a token may get: one write an hour, not one a request. */
const USE_NOTED_EVERY = HOUR;

/** The member of a login the memory keeps, while the login is still live by its kept times. */
function keptMember(
  memory: MemberMemory,
  tokenHash: string,
  at: number,
  idleMs: number,
): { member: Member; used: number } | undefined {
  const kept = memory.login(tokenHash);
  if (kept === undefined) return undefined;
  const { expires, used } = kept.facts;
  // What looks ended may only be out of date here: the database says.
  if (expires <= at || used <= at - idleMs) return undefined;
  return { member: kept.member, used };
}

/** The active member whose live token the request carries, if any; notes the token's use. */
export async function currentMember(db: Db, request: FastifyRequest): Promise<Member | undefined> {
  const token = bearerToken(request);
  if (token === undefined || token.length > 200) return undefined;
  const { memory } = request.server;
  const at = Date.now();
  const idleMs = request.server.config.tokenIdleDays * DAY;
  const tokenHash = digest(token);
  let found = keptMember(memory, tokenHash, at, idleMs);
  if (found === undefined) {
    const mark = memory.mark();
    const stamp = new Date(at).toISOString();
    const [row] = await memberOfToken(db, tokenHash, stamp, later(-idleMs, at));
    if (row === undefined) {
      memory.dropLogin(tokenHash);
      return undefined;
    }
    const { token_used_at: usedAt, token_expires_at: expiresAt, ...member } = row;
    // Kept as times; one missing (the login ended meanwhile) counts as long past.
    const facts = {
      used: Date.parse(usedAt ?? '') || 0,
      expires: Date.parse(expiresAt ?? '') || 0,
    };
    found = { member: memory.keepLogin(tokenHash, mark, member, facts), used: facts.used };
  }
  if (found.used < at - USE_NOTED_EVERY) {
    await db
      .updateTable('sessions')
      .set({ last_used_at: new Date(at).toISOString() })
      .where('token_hash', '=', tokenHash)
      .execute();
    memory.noteUse(tokenHash, at);
  }
  return found.member;
}

/** The signed-in member, or a refusal asking to log in. */
export async function signedIn(request: FastifyRequest): Promise<Member> {
  const member = await currentMember(request.server.store.db, request);
  if (member === undefined) throw new Refusal(notSignedIn, 401);
  return member;
}
