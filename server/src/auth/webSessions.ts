import type { Db } from '../db/database';
import type { WebSessionTable } from '../db/schema';
import { later, now } from '../http/clock';
import { digest, newSecret } from './secrets';

/**
 * Live sessions one member keeps of each kind; a new one beyond these replaces the oldest, so
 * repeated opening never grows the table. A few, not one: the same member may have a
 * conversation open on the phone and in a browser tab, and a slow answer of an earlier request
 * for a document link may arrive after a newer one.
 */
const LIVE_PER_MEMBER: Readonly<Record<WebSessionTable['kind'], number>> = {
  chat: 5,
  kyc: 3,
  operator: Number.POSITIVE_INFINITY,
};

/**
 * Opens a session of one of the service's own pages (chat, document link, operator) and gives
 * its secret token; only `stored(token)` is kept. Ended sessions of the same kind and member go
 * as new ones come, and so do the member's oldest live ones beyond `LIVE_PER_MEMBER`.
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
  const kept = LIVE_PER_MEMBER[kind] - 1;
  let ended = db.deleteFrom('web_sessions').where('kind', '=', kind);
  if (memberId === null || !Number.isFinite(kept)) {
    ended = ended.where('expires_at', '<=', stamp);
    if (memberId !== null) ended = ended.where('member_id', '=', memberId);
  } else {
    ended = ended
      .where('member_id', '=', memberId)
      .where((eb) =>
        eb.or([
          eb('expires_at', '<=', stamp),
          eb(
            'id',
            'not in',
            eb
              .selectFrom('web_sessions as newer')
              .select('newer.id')
              .where('newer.kind', '=', kind)
              .where('newer.member_id', '=', memberId)
              .orderBy('newer.id', 'desc')
              .limit(kept),
          ),
        ]),
      );
  }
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
