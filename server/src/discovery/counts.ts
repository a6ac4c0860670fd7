import type { Db } from '../db/database';
import type { Member } from '../db/schema';
import { nearCount } from './near';
import { othersShownTo } from './privacy';
import { todayViewers } from './views';

/** The notice counts of the home screen and the side menu, as number texts. */
export interface NoticeCounts {
  unread_messages: string;
  today_viewers: string;
  near_me: string;
}

/** Messages to the member not read yet, from senders the member may see. */
export async function unreadMessages(db: Db, memberId: number): Promise<number> {
  const row = await othersShownTo(db, memberId)
    .innerJoin('messages', 'messages.sender_id', 'members.id')
    .where('messages.recipient_id', '=', memberId)
    .where('messages.read_at', 'is', null)
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .executeTakeFirst();
  return Number(row?.count ?? 0);
}

export async function noticeCounts(db: Db, member: Member): Promise<NoticeCounts> {
  const [unread, viewers, near] = await Promise.all([
    unreadMessages(db, member.id),
    todayViewers(db, member.id),
    nearCount(db, member),
  ]);
  return {
    unread_messages: String(unread),
    today_viewers: String(viewers),
    near_me: String(near),
  };
}
