import type { Db } from '../db/database';
import type { Member } from '../db/schema';
import { type MemberCard, cardsFor } from './card';
import { otherMember } from './interests';
import { LIST_LIMIT, members } from './listing';

/*
 * The members a member hid ("reject" marks), and taking a hide back. Hiding itself is an
 * interest mark; once shown again, a member is found, listed and may message as before.
 */

export interface HiddenList {
  message: string;
  data: MemberCard[];
}

/** The active members the member hid, the latest hidden first. */
export async function hiddenList(db: Db, member: Member): Promise<HiddenList> {
  const rows = await db
    .selectFrom('interests')
    .innerJoin('members', 'members.id', 'interests.target_id')
    .select('members.id')
    .where('interests.member_id', '=', member.id)
    .where('interests.status', '=', 'reject')
    .where('members.deactivated_at', 'is', null)
    .orderBy('interests.updated_at', 'desc')
    .orderBy('members.id', 'desc')
    .limit(LIST_LIMIT)
    .execute();
  const cards = await cardsFor(
    db,
    member.id,
    rows.map((row) => row.id),
  );
  const message =
    cards.length === 0
      ? 'You have not hidden anybody.'
      : `${members(cards.length)} hidden from your lists`;
  return { message, data: cards };
}

/**
 * Takes back the member's hide of another member. Showing a member who is not hidden changes
 * nothing and is answered alike, so a second press is no error.
 */
export async function showAgain(db: Db, member: Member, rawId: string): Promise<string> {
  const target = await otherMember(db, member, rawId);
  await db
    .deleteFrom('interests')
    .where('member_id', '=', member.id)
    .where('target_id', '=', target.id)
    .where('status', '=', 'reject')
    .execute();
  const name = `${target.first_name} ${target.last_name}`.trim() || 'This member';
  return `${name} is shown again.`;
}
