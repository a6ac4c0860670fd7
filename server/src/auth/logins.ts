import type { FastifyRequest } from 'fastify';

import type { LoginEntry } from '../../../wire';
import type { Db } from '../db/database';
import { DAY, later, now } from '../http/clock';
import { Refusal } from '../http/envelope';
import { bearerToken, revokeTokens } from './sessions';
import { digest } from './secrets';

/*
 * The member's list of logins ("where I am logged in"): each live token as its device kind and
 * first and last use, under an id of its own. Token digests never leave the service. No place is
 * shown: the service has no way to tell where an address is, so it keeps none.
 */

export type { LoginEntry };

const loginEnded = 'This login has already ended.';

/** The digest of the request's own token, if it carries one. */
function ownDigest(request: FastifyRequest): string | undefined {
  const token = bearerToken(request);
  return token === undefined ? undefined : digest(token);
}

/** The member's live logins: this device first, then the most recently used. */
export async function loginsOf(
  db: Db,
  memberId: number,
  request: FastifyRequest,
): Promise<LoginEntry[]> {
  const stamp = now();
  const idleSince = later(-request.server.config.tokenIdleDays * DAY, Date.parse(stamp));
  const rows = await db
    .selectFrom('sessions')
    .select(['public_id', 'token_hash', 'device', 'created_at', 'last_used_at'])
    .where('member_id', '=', memberId)
    .where('expires_at', '>', stamp)
    .where('last_used_at', '>', idleSince)
    .orderBy('last_used_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
  const own = ownDigest(request);
  const entries = rows.map((row): LoginEntry => ({
    id: row.public_id,
    device: row.device,
    first_used: row.created_at,
    last_used: row.last_used_at,
    this_device: row.token_hash === own,
  }));
  return [...entries.filter((e) => e.this_device), ...entries.filter((e) => !e.this_device)];
}

/** Ends one of the member's logins by its id; refused when the member holds no such login. */
export async function endLoginById(db: Db, memberId: number, id: string): Promise<string> {
  if (id === '') throw new Refusal(loginEnded, 404);
  const ended = await db
    .deleteFrom('sessions')
    .where('member_id', '=', memberId)
    .where('public_id', '=', id)
    .executeTakeFirst();
  if (Number(ended.numDeletedRows) === 0) throw new Refusal(loginEnded, 404);
  return 'That device is logged out.';
}

/**
 * Ends every login of the member, this one too, and the pages they opened (conversations,
 * document links): a page on a lost phone must not outlive its login.
 */
export async function endEveryLogin(db: Db, memberId: number): Promise<string> {
  await db.transaction().execute(async (trx) => {
    await revokeTokens(trx, memberId);
    await trx.deleteFrom('web_sessions').where('member_id', '=', memberId).execute();
  });
  return 'You are logged out on every device.';
}
