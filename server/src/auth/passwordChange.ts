import type { Db } from '../db/database';
import { now } from '../http/clock';
import { dropMailTokens } from '../mail/tokens';
import { revokeTokens } from './sessions';

/**
 * Gives the member a new password: the one way a password changes, so that each change ends
 * every login, open page, document link and reset link the old password may have opened.
 * Run it inside the transaction that checks the right to change it.
 */
export async function setPassword(db: Db, memberId: number, passwordHash: string): Promise<void> {
  await db
    .updateTable('members')
    .set({ password_hash: passwordHash, updated_at: now() })
    .where('id', '=', memberId)
    .execute();
  await dropMailTokens(db, memberId, 'reset-password');
  await revokeTokens(db, memberId);
  await db.deleteFrom('web_sessions').where('member_id', '=', memberId).execute();
}
