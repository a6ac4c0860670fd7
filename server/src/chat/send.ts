import type { FastifyInstance } from 'fastify';

import type { Member } from '../db/schema';
import { Refusal } from '../http/envelope';
import { notifyMember } from '../push/notify';
import {
  type ChatMessage,
  hasUnreadFrom,
  messageProblem,
  storeMessage,
  tidyMessage,
} from './messages';
import { countMessage } from './limits';
import { messagingBlock } from './permission';
import { Wakeups } from './wakeups';

const PREVIEW_LENGTH = 120;

function preview(text: string): string {
  const line = text.replace(/\s+/g, ' ');
  return line.length <= PREVIEW_LENGTH ? line : `${line.slice(0, PREVIEW_LENGTH - 1)}…`;
}

/**
 * Sends a message from the member to the other, as the other's privacy and the limits on
 * messages allow; a refused message is not stored. The other hears of it by a push notice when
 * it starts a new run of unread messages, so a lively conversation does not ring the phone for
 * every line.
 */
export async function sendMessage(
  app: FastifyInstance,
  wakeups: Wakeups,
  member: Member,
  other: Member,
  raw: string,
): Promise<ChatMessage> {
  const { db, engine } = app.store;
  const text = tidyMessage(raw);
  const problem = messageProblem(text);
  if (problem !== undefined) throw new Refusal(problem, 400);
  await countMessage(db, app.config, member.id);

  const message = await db.transaction().execute(async (trx) => {
    // One member's sends take turns (SQLite runs one transaction at a time anyway), so sends
    // made in parallel cannot all pass the check of unanswered messages before any is stored.
    if (engine === 'postgres') {
      await trx
        .selectFrom('members')
        .select('id')
        .where('id', '=', member.id)
        .forNoKeyUpdate()
        .execute();
    }
    const block = await messagingBlock(trx, member, other, app.config.chatUnanswered);
    if (block !== undefined) throw new Refusal(block, 403);
    return storeMessage(trx, member.id, other.id, text);
  });
  app.memory.forgetCounts(other.id);
  wakeups.wake(Wakeups.pair(member.id, other.id));
  if (!(await hasUnreadFrom(db, member.id, other.id, message.id))) {
    const name = `${member.first_name} ${member.last_name}`.trim();
    await notifyMember(app, other.id, {
      title: `New message from ${member.first_name.trim() || 'a member'}`,
      body: preview(text),
      data: `Message from ${name || 'a member'}`,
      value: preview(text),
    }).catch((error: unknown) => app.log.warn({ err: error }, 'message notice failed'));
  }
  return message;
}
