import { type Expression, expressionBuilder, type SqlBool, sql } from 'kysely';

import type { Db } from '../db/database';
import type { Database, Member } from '../db/schema';
import { Refusal } from '../http/envelope';
import type { Withheld } from '../profile/record';

/*
 * The privacy rules, in one place: every list, record and conversation that shows a member to
 * another asks here. A switch that is on (1) means "every member"; off narrows it.
 */

/** The five switches by the name the app uses for them. */
export const privacyColumns = {
  image: 'privacy_image',
  phone: 'privacy_phone',
  chat: 'privacy_chat',
  full_profile: 'privacy_full_profile',
  interest: 'privacy_interest',
} as const;

export type PrivacySetting = keyof typeof privacyColumns;

export function isPrivacySetting(name: string): name is PrivacySetting {
  return Object.prototype.hasOwnProperty.call(privacyColumns, name);
}

export interface Visibility {
  /** The member's photo paths may be shown. */
  photos: boolean;
  /** The member's phone number may be shown. */
  phone: boolean;
}

/** What of `member` the viewer may see in a card or a record; a member always sees all of their own. */
export function visibleTo(
  viewerId: number,
  member: Pick<Member, 'id' | 'privacy_image' | 'privacy_phone'>,
): Visibility {
  const own = viewerId === member.id;
  return { photos: own || member.privacy_image === 1, phone: own || member.privacy_phone === 1 };
}

/**
 * What only the owner ever sees: where they live and their exact birth date (others see the
 * age, the city, state and country). Positions are never shown to anyone.
 */
const ownerOnly = ['address', 'postcode', 'dob'] as const;

/** The record details to leave empty for this viewer (the `without` of the profile record). */
export function withheldFrom(
  viewerId: number,
  member: Pick<Member, 'id' | 'privacy_image' | 'privacy_phone'>,
): Withheld[] {
  if (viewerId === member.id) return [];
  const shown = visibleTo(viewerId, member);
  return [
    ...ownerOnly,
    ...(shown.photos ? [] : ['images' as const]),
    ...(shown.phone ? [] : ['phone' as const]),
  ];
}

/** Whether `memberId` holds a mark of this status on `targetId`. */
export async function hasMarked(
  db: Db,
  memberId: number,
  targetId: number,
  status: 'accept' | 'reject',
): Promise<boolean> {
  const row = await db
    .selectFrom('interests')
    .select('target_id')
    .where('member_id', '=', memberId)
    .where('target_id', '=', targetId)
    .where('status', '=', status)
    .executeTakeFirst();
  return row !== undefined;
}

/** Whether the viewer may open the owner's full profile: open to all, or the owner marked the viewer. */
export async function mayViewProfile(
  db: Db,
  viewerId: number,
  owner: Pick<Member, 'id' | 'privacy_full_profile'>,
): Promise<boolean> {
  if (viewerId === owner.id || owner.privacy_full_profile === 1) return true;
  return hasMarked(db, owner.id, viewerId, 'accept');
}

/** The refusal of a full profile its owner shows only to members they marked. */
export function closedProfile(owner: Pick<Member, 'first_name'>): Refusal {
  const name = owner.first_name.trim() || 'This member';
  return new Refusal(`${name} shows the full profile only to members they are interested in.`, 403);
}

/** Whether the member takes interests ("accept" marks) from others. */
export function acceptsInterests(member: Pick<Member, 'privacy_interest'>): boolean {
  return member.privacy_interest === 1;
}

/**
 * Whether the sender may send the recipient a message: both active and not the same member, the
 * recipient has not hidden the sender, and either takes messages from all or marked the sender.
 */
export async function mayMessage(db: Db, senderId: number, recipientId: number): Promise<boolean> {
  if (senderId === recipientId) return false;
  const [sender, recipient, marks] = await Promise.all([
    db
      .selectFrom('members')
      .select('id')
      .where('id', '=', senderId)
      .where('deactivated_at', 'is', null)
      .executeTakeFirst(),
    db
      .selectFrom('members')
      .select(['id', 'privacy_chat'])
      .where('id', '=', recipientId)
      .where('deactivated_at', 'is', null)
      .executeTakeFirst(),
    db
      .selectFrom('interests')
      .select('status')
      .where('member_id', '=', recipientId)
      .where('target_id', '=', senderId)
      .executeTakeFirst(),
  ]);
  if (sender === undefined || recipient === undefined) return false;
  if (marks?.status === 'reject') return false;
  return recipient.privacy_chat === 1 || marks?.status === 'accept';
}

/** The ids the viewer hid, as a subquery for `where(id, 'not in', …)`. */
export function hiddenBy(db: Db, viewerId: number) {
  return db
    .selectFrom('interests')
    .select('interests.target_id')
    .where('interests.member_id', '=', viewerId)
    .where('interests.status', '=', 'reject');
}

/**
 * Active members other than the viewer and not hidden by the viewer: where every list of
 * members starts. Callers add their own criteria, order and bound.
 */
export function othersShownTo(db: Db, viewerId: number) {
  return db
    .selectFrom('members')
    .where('members.deactivated_at', 'is', null)
    .where('members.id', '!=', viewerId)
    .where('members.id', 'not in', hiddenBy(db, viewerId));
}

/**
 * The rule of `othersShownTo` for a member named by an id column of another table (a sender, a
 * viewer): looked up by key for each row, which for counts costs less than joining the members.
 */
export function isShownTo(viewerId: number, column: string): Expression<SqlBool> {
  const eb = expressionBuilder<Database, never>();
  const id = sql.ref<number>(column);
  return eb.and([
    eb(id, '!=', viewerId),
    eb.exists(
      eb
        .selectFrom('members as shown')
        .select('shown.id')
        .where('shown.id', '=', id)
        .where('shown.deactivated_at', 'is', null),
    ),
    eb.not(
      eb.exists(
        eb
          .selectFrom('interests as hidden')
          .select('hidden.target_id')
          .where('hidden.member_id', '=', viewerId)
          .where('hidden.target_id', '=', id)
          .where('hidden.status', '=', 'reject'),
      ),
    ),
  ]);
}
