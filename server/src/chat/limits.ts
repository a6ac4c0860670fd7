import { countHit, waitText } from '../auth/rateLimit';
import type { Config } from '../config';
import type { Db } from '../db/database';
import type { Member } from '../db/schema';
import { hasMarked } from '../discovery/privacy';
import { DAY, MINUTE } from '../http/clock';
import { Refusal } from '../http/envelope';

/*
 * What one member may send others: a pace no real conversation reaches, counted in the shared
 * database so every instance sees the same counts, and only a few lines to a member who has
 * neither answered nor shown interest.
 */

export type ChatLimits = Pick<Config, 'chatPerMinute' | 'chatPerDay' | 'chatUnanswered'>;

const messagesText = (count: number) => `${count} message${count === 1 ? '' : 's'}`;

/**
 * Why the member must wait for the other before writing more, or undefined: once the member has
 * sent `most` messages, the other has to have written to the member or marked an interest in them.
 */
export async function unansweredBlock(
  db: Db,
  member: Pick<Member, 'id'>,
  other: Pick<Member, 'id' | 'first_name'>,
  most: number,
): Promise<string | undefined> {
  const sent = await db
    .selectFrom('messages')
    .select('id')
    .where('sender_id', '=', member.id)
    .where('recipient_id', '=', other.id)
    .limit(most)
    .execute();
  if (sent.length < most) return undefined;
  const answered = await db
    .selectFrom('messages')
    .select('id')
    .where('sender_id', '=', other.id)
    .where('recipient_id', '=', member.id)
    .limit(1)
    .executeTakeFirst();
  if (answered !== undefined || (await hasMarked(db, other.id, member.id, 'accept'))) {
    return undefined;
  }
  const name = other.first_name.trim() || 'this member';
  return (
    `You can send up to ${messagesText(most)} to ${name} before ${name} answers. ` +
    `You can write more once ${name} replies or shows interest in you.`
  );
}

/** Counts one message of the sender; refused (HTTP 429) beyond the pace of the settings. */
export async function countMessage(db: Db, limits: ChatLimits, senderId: number): Promise<void> {
  const minute = await countHit(db, `chat-minute:${senderId}`, MINUTE);
  if (minute.current > limits.chatPerMinute) {
    throw new Refusal(
      `You are sending messages very quickly. Please wait ${waitText(minute.ttl)}, ` +
        'then send this one again.',
      429,
    );
  }
  const day = await countHit(db, `chat-day:${senderId}`, DAY);
  if (day.current > limits.chatPerDay) {
    throw new Refusal(
      `You have sent as many messages as a member can in one day. ` +
        `You can send more in ${waitText(day.ttl)}.`,
      429,
    );
  }
}
