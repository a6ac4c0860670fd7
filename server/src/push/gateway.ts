import { digest } from '../auth/secrets';
import type { Db } from '../db/database';
import { DAY, HOUR, later, now } from '../http/clock';
import type { PushSender } from './sender';

/** Undelivered notices wait this long for their device; delivered ones stay a while for resuming. */
const KEEP_UNDELIVERED_MS = DAY;
const KEEP_DELIVERED_MS = HOUR;

/** One notice as the web push layer reads it from the stream. */
interface WebNotice {
  id: string;
  notification: { title: string; body: string };
  data: { data: string; value: string };
}

export interface StoredNotice {
  id: number;
  token_hash: string;
  delivered: boolean;
  notice: WebNotice;
}

function pairs(text: string): { data: string; value: string } {
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed === 'object' && parsed !== null) {
      const { data, value } = parsed as Record<string, unknown>;
      return {
        data: typeof data === 'string' ? data : '',
        value: typeof value === 'string' ? value : '',
      };
    }
  } catch {
    // A damaged record still shows its title and body.
  }
  return { data: '', value: '' };
}

/** The web gateway's sender: notices wait in the database until a stream of that device takes them. */
export function webGateway(db: Db, stored: () => void): PushSender {
  return {
    name: 'web',
    async send(token, notice) {
      await db
        .insertInto('push_notices')
        .values({
          token_hash: digest(token),
          title: notice.title,
          body: notice.body,
          data: JSON.stringify({ data: notice.data, value: notice.value }),
          created_at: now(),
        })
        .execute();
      stored();
      return { outcome: 'sent' };
    },
  };
}

type NoticeRow = {
  id: number;
  token_hash: string;
  title: string;
  body: string;
  data: string;
  delivered_at: string | null;
};

function stored(row: NoticeRow): StoredNotice {
  return {
    id: Number(row.id),
    token_hash: row.token_hash,
    delivered: row.delivered_at !== null,
    notice: {
      id: String(row.id),
      notification: { title: row.title, body: row.body },
      data: pairs(row.data),
    },
  };
}

const columns = ['id', 'token_hash', 'title', 'body', 'data', 'delivered_at'] as const;

/** The newest notice id of all, where the poll of new notices starts. */
export async function newestNoticeId(db: Db): Promise<number> {
  const row = await db
    .selectFrom('push_notices')
    .select((eb) => eb.fn.max('id').as('id'))
    .executeTakeFirst();
  return Number(row?.id ?? 0);
}

/** Notices of every device stored after `afterId`, oldest first. */
export async function noticesAfter(
  db: Db,
  afterId: number,
  limit: number,
): Promise<StoredNotice[]> {
  const rows = await db
    .selectFrom('push_notices')
    .select(columns)
    .where('id', '>', afterId)
    .orderBy('id')
    .limit(limit)
    .execute();
  return rows.map(stored);
}

/**
 * What a new stream of one device is owed: every notice not yet delivered, and those after
 * `afterId` even if delivered (a browser resuming with Last-Event-ID).
 */
export async function backlogOf(
  db: Db,
  tokenHash: string,
  afterId: number,
): Promise<StoredNotice[]> {
  const rows = await db
    .selectFrom('push_notices')
    .select(columns)
    .where('token_hash', '=', tokenHash)
    .where('created_at', '>', later(-KEEP_UNDELIVERED_MS))
    .where((eb) => eb.or([eb('delivered_at', 'is', null), eb('id', '>', afterId)]))
    .orderBy('id')
    .limit(500)
    .execute();
  return rows.map(stored);
}

export async function markDelivered(db: Db, ids: number[]): Promise<void> {
  if (ids.length === 0) return;
  await db
    .updateTable('push_notices')
    .set({ delivered_at: now() })
    .where('id', 'in', ids)
    .where('delivered_at', 'is', null)
    .execute();
}

/** Forgets notices nobody will fetch any more. */
export async function dropOldNotices(db: Db): Promise<void> {
  await db
    .deleteFrom('push_notices')
    .where((eb) =>
      eb.or([
        eb('created_at', '<', later(-KEEP_UNDELIVERED_MS)),
        eb('delivered_at', '<', later(-KEEP_DELIVERED_MS)),
      ]),
    )
    .execute();
}
