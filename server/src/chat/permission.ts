import type { Db } from '../db/database';
import type { Member } from '../db/schema';
import { hasMarked, mayMessage } from '../discovery/privacy';
import { unansweredBlock } from './limits';

/**
 * Why the member cannot send the other messages, or undefined when they can: the other's
 * privacy decides, a member who hid the other cannot write to them either, and a member the
 * other has not answered may write only a few lines (`unanswered`) until they do.
 */
export async function messagingBlock(
  db: Db,
  member: Pick<Member, 'id'>,
  other: Pick<Member, 'id' | 'first_name'> & Partial<Pick<Member, 'deleted_at'>>,
  unanswered: number,
): Promise<string | undefined> {
  if (other.deleted_at !== undefined && other.deleted_at !== null) {
    return 'This member has deleted their account. You can still read your conversation here.';
  }
  const name = other.first_name.trim() || 'This member';
  if (await hasMarked(db, member.id, other.id, 'reject')) {
    return `You have hidden ${name}, so you cannot send messages here any more.`;
  }
  if (await mayMessage(db, member.id, other.id)) {
    return unansweredBlock(db, member, other, unanswered);
  }
  if (await hasMarked(db, other.id, member.id, 'reject')) {
    return `${name} is not taking messages from you.`;
  }
  return (
    `${name} takes messages only from members they have shown interest in. ` +
    'You can still read your conversation here.'
  );
}
