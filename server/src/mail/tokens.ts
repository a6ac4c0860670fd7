import { digest, newSecret } from '../auth/secrets';
import type { Db } from '../db/database';
import type { MailPurpose } from '../db/schema';
import { later, now } from '../http/clock';

/** A mailed link's token: 43 URL-safe characters. Anything else is not looked up. */
const tokenForm = /^[A-Za-z0-9_-]{43}$/;

/** Issues the secret of a mailed link; only its digest is stored. */
export async function issueMailToken(
  db: Db,
  memberId: number,
  purpose: MailPurpose,
  lifetimeMs: number,
): Promise<string> {
  const token = newSecret();
  await db
    .insertInto('mail_tokens')
    .values({
      member_id: memberId,
      purpose,
      token_hash: digest(token),
      created_at: now(),
      expires_at: later(lifetimeMs),
      used_at: null,
    })
    .execute();
  return token;
}

export interface LiveMailToken {
  id: number;
  member_id: number;
}

/** The unused, unexpired token of a link, if the link is one. */
export async function liveMailToken(
  db: Db,
  token: string,
  purpose: MailPurpose,
): Promise<LiveMailToken | undefined> {
  if (!tokenForm.test(token)) return undefined;
  return db
    .selectFrom('mail_tokens')
    .select(['id', 'member_id'])
    .where('token_hash', '=', digest(token))
    .where('purpose', '=', purpose)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now())
    .executeTakeFirst();
}

/** Uses the token up; false when another request used it first. */
export async function spendMailToken(db: Db, id: number): Promise<boolean> {
  const result = await db
    .updateTable('mail_tokens')
    .set({ used_at: now() })
    .where('id', '=', id)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Ends every open link of one purpose (the address changed, the password was reset). */
export async function dropMailTokens(
  db: Db,
  memberId: number,
  purpose: MailPurpose,
): Promise<void> {
  await db
    .updateTable('mail_tokens')
    .set({ used_at: now() })
    .where('member_id', '=', memberId)
    .where('purpose', '=', purpose)
    .where('used_at', 'is', null)
    .execute();
}

/** When the member was last mailed a link of this purpose. */
export async function lastMailed(
  db: Db,
  memberId: number,
  purpose: MailPurpose,
): Promise<string | undefined> {
  const row = await db
    .selectFrom('mail_tokens')
    .select('created_at')
    .where('member_id', '=', memberId)
    .where('purpose', '=', purpose)
    .orderBy('created_at', 'desc')
    .limit(1)
    .executeTakeFirst();
  return row?.created_at;
}
