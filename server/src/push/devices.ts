import type { ExpressionBuilder } from 'kysely';

import { digest } from '../auth/secrets';
import type { Db } from '../db/database';
import type { Database } from '../db/schema';
import { DAY, later, now } from '../http/clock';
import { isForWebGateway, newWebToken } from './tokens';

/** A device token nobody logged in with is forgotten this long after it was issued. */
const UNBOUND_TOKEN_MS = 7 * DAY;

/** Bound to a member, or issued recently enough. */
function live(eb: ExpressionBuilder<Database, 'push_devices'>) {
  return eb.or([eb('member_id', 'is not', null), eb('created_at', '>', later(-UNBOUND_TOKEN_MS))]);
}

/** A new device token for a browser; only its digest is kept. */
export async function issueWebToken(db: Db): Promise<string> {
  const token = newWebToken();
  await db
    .insertInto('push_devices')
    .values({ token_hash: digest(token), member_id: null, created_at: now() })
    .execute();
  return token;
}

/** Whether the service issued this device token and still knows it. */
export async function isIssued(db: Db, tokenHash: string): Promise<boolean> {
  const row = await db
    .selectFrom('push_devices')
    .select('token_hash')
    .where('token_hash', '=', tokenHash)
    .where(live)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * The device a member just logged in on: the member's notices go there from now on, and no
 * other member's. A web token the service did not issue (or has forgotten) is not taken; the
 * member's device stays as it was.
 */
export async function bindPushToken(
  db: Db,
  memberId: number,
  token: string | null | undefined,
): Promise<void> {
  if (typeof token !== 'string' || token === '') return;
  await db.transaction().execute(async (trx) => {
    if (isForWebGateway(token)) {
      const bound = await trx
        .updateTable('push_devices')
        .set({ member_id: memberId })
        .where('token_hash', '=', digest(token))
        .where(live)
        .executeTakeFirst();
      if (Number(bound.numUpdatedRows) === 0) return;
    }
    await trx
      .updateTable('members')
      .set({ fcm_token: null })
      .where('fcm_token', '=', token)
      .where('id', '!=', memberId)
      .execute();
    await trx
      .updateTable('members')
      .set({ fcm_token: token, updated_at: now() })
      .where('id', '=', memberId)
      .execute();
  });
}

/** Forgets device tokens issued long ago that nobody logged in with. */
export async function dropUnboundDevices(db: Db): Promise<void> {
  await db
    .deleteFrom('push_devices')
    .where('member_id', 'is', null)
    .where('created_at', '<', later(-UNBOUND_TOKEN_MS))
    .execute();
}

/** A device that no longer takes notices: none go to it until the member logs in with it again. */
export async function forgetPushToken(db: Db, memberId: number, token: string): Promise<void> {
  await db
    .updateTable('members')
    .set({ fcm_token: null })
    .where('id', '=', memberId)
    .where('fcm_token', '=', token)
    .execute();
}
