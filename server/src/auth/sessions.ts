import type { FastifyRequest } from 'fastify';

import { compiledOnce } from '../db/compiled';
import type { Db } from '../db/database';
import type { Member } from '../db/schema';
import { DAY, HOUR, later, now } from '../http/clock';
import { notSignedIn, Refusal } from '../http/envelope';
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

/** Ends every login of the member (password changed, account deactivated). */
export async function revokeTokens(db: Db, memberId: number): Promise<void> {
  await db.deleteFrom('sessions').where('member_id', '=', memberId).execute();
}

/** Ends the login of one token; false when it had already ended. */
async function endToken(db: Db, token: string): Promise<boolean> {
  const result = await db
    .deleteFrom('sessions')
    .where('token_hash', '=', digest(token))
    .executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

/** Ends the login of the request's token; refuses when there was none to end. */
export async function endLogin(db: Db, request: FastifyRequest): Promise<void> {
  const token = bearerToken(request);
  if (token === undefined || token.length > 200 || !(await endToken(db, token))) {
    throw new Refusal(notSignedIn, 401);
  }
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

/** The active member whose live token the request carries, if any; notes the token's use. */
export async function currentMember(db: Db, request: FastifyRequest): Promise<Member | undefined> {
  const token = bearerToken(request);
  if (token === undefined || token.length > 200) return undefined;
  const at = Date.now();
  const stamp = new Date(at).toISOString();
  const idleSince = later(-request.server.config.tokenIdleDays * DAY, at);
  const tokenHash = digest(token);
  const [row] = await memberOfToken(db, tokenHash, stamp, idleSince);
  if (row === undefined) return undefined;
  const { token_used_at: usedAt, ...member } = row;
  if (usedAt === null || usedAt < later(-USE_NOTED_EVERY, at)) {
    await db
      .updateTable('sessions')
      .set({ last_used_at: stamp })
      .where('token_hash', '=', tokenHash)
      .execute();
  }
  return member;
}

/** The signed-in member, or a refusal asking to log in. */
export async function signedIn(request: FastifyRequest): Promise<Member> {
  const member = await currentMember(request.server.store.db, request);
  if (member === undefined) throw new Refusal(notSignedIn, 401);
  return member;
}
