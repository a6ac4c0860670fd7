import type { FastifyRequest } from 'fastify';

import { compiledOnce } from '../db/compiled';
import type { Db } from '../db/database';
import type { Member } from '../db/schema';
import { DAY, later, now } from '../http/clock';
import { notSignedIn, Refusal } from '../http/envelope';
import { digest, newSecret } from './secrets';

/** Issues a bearer token for the member; only its digest is stored. */
export async function issueToken(db: Db, memberId: number, days: number): Promise<string> {
  const token = newSecret();
  await db
    .insertInto('sessions')
    .values({
      member_id: memberId,
      token_hash: digest(token),
      created_at: now(),
      expires_at: later(days * DAY),
    })
    .execute();
  return token;
}

/** Ends every login of the member (password changed, account deactivated). */
export async function revokeTokens(db: Db, memberId: number): Promise<void> {
  await db.deleteFrom('sessions').where('member_id', '=', memberId).execute();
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
const memberOfToken = compiledOnce((db: Db, tokenHash: string, at: string) =>
  db
    .selectFrom('members')
    .selectAll()
    .where(
      'members.id',
      '=',
      db
        .selectFrom('sessions')
        .select('sessions.member_id')
        .where('sessions.token_hash', '=', tokenHash)
        .where('sessions.expires_at', '>', at),
    )
    .where('members.deactivated_at', 'is', null),
);

/** The active member whose unexpired token the request carries, if any. */
export async function currentMember(db: Db, request: FastifyRequest): Promise<Member | undefined> {
  const token = bearerToken(request);
  if (token === undefined || token.length > 200) return undefined;
  const [member] = await memberOfToken(db, digest(token), now());
  return member;
}

/** The signed-in member, or a refusal asking to log in. */
export async function signedIn(request: FastifyRequest): Promise<Member> {
  const member = await currentMember(request.server.store.db, request);
  if (member === undefined) throw new Refusal(notSignedIn, 401);
  return member;
}
