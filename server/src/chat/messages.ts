import type { Db } from '../db/database';
import { now } from '../http/clock';

/** Longest message, in UTF-16 units as the page's text box counts them. */
export const MAX_MESSAGE_LENGTH = 2000;

/** What the page shows of one message. */
export interface ChatMessage {
  id: number;
  /** True when the page's own member wrote it. */
  mine: boolean;
  text: string;
  /** ISO time, UTC. */
  at: string;
}

/** Why a message text cannot be sent, or undefined when it can. */
export function messageProblem(text: string): string | undefined {
  if (text.trim() === '') return 'Please write a message first.';
  if (text.length > MAX_MESSAGE_LENGTH) {
    return `A message can have at most ${MAX_MESSAGE_LENGTH} characters.`;
  }
  // PostgreSQL cannot store NUL in text.
  if (text.includes('\u0000')) return 'The message contains a character that cannot be sent.';
  return undefined;
}

/** A message as written, without the blank lines and spaces around it; line ends kept as \n. */
export function tidyMessage(text: string): string {
  return text.replace(/\r\n?/g, '\n').trim();
}

export async function storeMessage(
  db: Db,
  senderId: number,
  recipientId: number,
  text: string,
): Promise<ChatMessage> {
  const at = now();
  const row = await db
    .insertInto('messages')
    .values({
      sender_id: senderId,
      recipient_id: recipientId,
      body: text,
      created_at: at,
      read_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id: row.id, mine: true, text, at };
}

export interface Window {
  /** Only messages with a greater id. */
  after?: number;
  /** Only messages with a smaller id. */
  before?: number;
  limit: number;
}

/**
 * Messages between the member and the other, oldest first: the latest `limit` of them (before
 * `before`), or the first `limit` after `after`.
 */
export async function messagesBetween(
  db: Db,
  memberId: number,
  otherId: number,
  window: Window,
): Promise<ChatMessage[]> {
  let query = db
    .selectFrom('messages')
    .select(['id', 'sender_id', 'body', 'created_at'])
    .where((eb) =>
      eb.or([
        eb.and([eb('sender_id', '=', memberId), eb('recipient_id', '=', otherId)]),
        eb.and([eb('sender_id', '=', otherId), eb('recipient_id', '=', memberId)]),
      ]),
    );
  if (window.after !== undefined) query = query.where('id', '>', window.after);
  if (window.before !== undefined) query = query.where('id', '<', window.before);
  const newestFirst = window.after === undefined;
  const rows = await query
    .orderBy('id', newestFirst ? 'desc' : 'asc')
    .limit(window.limit)
    .execute();
  if (newestFirst) rows.reverse();
  return rows.map((row) => ({
    id: row.id,
    mine: row.sender_id === memberId,
    text: row.body,
    at: row.created_at,
  }));
}

/** Marks what the other member sent the reader as read; answers how many were unread. */
export async function markRead(db: Db, readerId: number, otherId: number): Promise<number> {
  const result = await db
    .updateTable('messages')
    .set({ read_at: now() })
    .where('recipient_id', '=', readerId)
    .where('sender_id', '=', otherId)
    .where('read_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}

/** The id of the newest message of the sender that the recipient has read (0 for none). */
export async function seenUpTo(db: Db, senderId: number, recipientId: number): Promise<number> {
  const row = await db
    .selectFrom('messages')
    .select((eb) => eb.fn.max('id').as('last'))
    .where('sender_id', '=', senderId)
    .where('recipient_id', '=', recipientId)
    .where('read_at', 'is not', null)
    .executeTakeFirst();
  return Number(row?.last ?? 0);
}

/** Whether the sender has earlier messages to the recipient that are still unread. */
export async function hasUnreadFrom(
  db: Db,
  senderId: number,
  recipientId: number,
  beforeId: number,
): Promise<boolean> {
  const row = await db
    .selectFrom('messages')
    .select('id')
    .where('recipient_id', '=', recipientId)
    .where('sender_id', '=', senderId)
    .where('read_at', 'is', null)
    .where('id', '<', beforeId)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}
