import type { Db } from '../db/database';
import type { Member } from '../db/schema';

/**
 * Why the member cannot send the other messages, or undefined when they can. Members take
 * messages from everyone unless they turned that off; then only from members they marked.
 * A member hidden by either side cannot write to the other either.
 */
export async function messagingBlock(
  db: Db,
  member: Pick<Member, 'id'>,
  other: Pick<Member, 'id' | 'first_name' | 'privacy_chat'>,
): Promise<string | undefined> {
  const marks = await db
    .selectFrom('interests')
    .select(['member_id', 'status'])
    .where((eb) =>
      eb.or([
        eb.and([eb('member_id', '=', member.id), eb('target_id', '=', other.id)]),
        eb.and([eb('member_id', '=', other.id), eb('target_id', '=', member.id)]),
      ]),
    )
    .execute();
  const mine = marks.find((mark) => mark.member_id === member.id)?.status;
  const theirs = marks.find((mark) => mark.member_id === other.id)?.status;
  const name = other.first_name.trim() === '' ? 'This member' : other.first_name.trim();
  if (mine === 'reject') {
    return `You have hidden ${name}, so you cannot send messages here any more.`;
  }
  if (theirs === 'reject') return `${name} is not taking messages from you.`;
  if (other.privacy_chat === 0 && theirs !== 'accept') {
    return (
      `${name} takes messages only from members they have shown interest in. ` +
      'You can still read your conversation here.'
    );
  }
  return undefined;
}
