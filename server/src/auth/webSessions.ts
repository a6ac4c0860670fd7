import type { Db } from '../db/database';
import type { WebSessionTable } from '../db/schema';
import { later, now } from '../http/clock';
import { digest, newSecret } from './secrets';

/**
 * Opens a session of one of the service's own pages (chat, document link, operator) and gives
 * its secret token; only `stored(token)` is kept. Ended sessions of the same kind and member go
 * as new ones come, so the table stays small.
 */
export async function openWebSession(
  db: Db,
  kind: WebSessionTable['kind'],
  memberId: number | null,
  lifetimeMs: number,
  stored: (token: string) => string = digest,
): Promise<string> {
  const token = newSecret();
  const stamp = now();
  let ended = db
    .deleteFrom('web_sessions')
    .where('kind', '=', kind)
    .where('expires_at', '<=', stamp);
  if (memberId !== null) ended = ended.where('member_id', '=', memberId);
  await ended.execute();
  await db
    .insertInto('web_sessions')
    .values({
      kind,
      member_id: memberId,
      token_hash: stored(token),
      created_at: stamp,
      expires_at: later(lifetimeMs, Date.parse(stamp)),
    })
    .execute();
  return token;
}
