import type { FastifyInstance } from 'fastify';

import { countHit } from '../auth/rateLimit';
import type { Member } from '../db/schema';
import { DAY, now } from '../http/clock';
import { Refusal } from '../http/envelope';
import { idOf } from '../profile/fields';
import { activeMember } from '../profile/record';
import { notifyMember } from '../push/notify';
import { type MemberCard, cardsFor } from './card';
import { acceptsInterests, othersShownTo } from './privacy';
import { LIST_LIMIT } from './listing';
import type { Db } from '../db/database';

/*
 * Interest marks: "accept" puts a member among the marker's favourites and takes them off again
 * on the next press (the app's heart alternates); "reject" hides a member for good.
 */

export const unknownMember = 'This member could not be found.';

type MarkStatus = 'accept' | 'reject';

const fullName = (member: Pick<Member, 'first_name' | 'last_name'>) =>
  `${member.first_name} ${member.last_name}`.trim() || 'This member';

/** The active member a path names; refused when unknown, and when it is the acting member unless `self` allows. */
export async function otherMember(
  db: Db,
  acting: Member,
  rawId: string,
  options: { self?: boolean } = {},
): Promise<Member> {
  const id = idOf(rawId);
  const member = id === undefined ? undefined : await activeMember(db, id);
  if (member === undefined) throw new Refusal(unknownMember, 404);
  if (member.id === acting.id && options.self !== true) {
    throw new Refusal('You cannot mark your own profile.', 400);
  }
  return member;
}

/**
 * Whether this is the first interest notice from the marker to the target today: taking a heart
 * back and giving it again must not ring the other member's phone each time. Counted in the
 * shared database, so every instance agrees.
 */
async function firstNoticeToday(db: Db, markerId: number, targetId: number): Promise<boolean> {
  const counted = await countHit(db, `interest-notice:${markerId}:${targetId}`, DAY);
  return counted.current === 1;
}

/**
 * Stores the mark and answers the sentence for the member; a new interest is notified, once a
 * day from one member to another.
 */
export async function markInterest(
  app: FastifyInstance,
  marker: Member,
  target: Member,
  status: MarkStatus,
): Promise<string> {
  const db = app.store.db;
  const existing = await db
    .selectFrom('interests')
    .select('status')
    .where('member_id', '=', marker.id)
    .where('target_id', '=', target.id)
    .executeTakeFirst();
  const stamp = now();

  if (status === 'reject') {
    // Hiding replaces an interest in the same member: a hidden member is nobody's favourite.
    await db
      .insertInto('interests')
      .values({
        member_id: marker.id,
        target_id: target.id,
        status: 'reject',
        created_at: stamp,
        updated_at: stamp,
      })
      .onConflict((oc) =>
        oc.columns(['member_id', 'target_id']).doUpdateSet({ status: 'reject', updated_at: stamp }),
      )
      .execute();
    return `${fullName(target)} is hidden from now on.`;
  }

  if (existing?.status === 'reject') {
    throw new Refusal(`You have hidden ${fullName(target)}; hidden members stay hidden.`, 409);
  }
  if (existing?.status === 'accept') {
    await db
      .deleteFrom('interests')
      .where('member_id', '=', marker.id)
      .where('target_id', '=', target.id)
      .where('status', '=', 'accept')
      .execute();
    return 'Removed from your favourites.';
  }
  if (!acceptsInterests(target)) {
    throw new Refusal(
      `${target.first_name || 'This member'} is not accepting interests right now.`,
      403,
    );
  }
  const added = await db
    .insertInto('interests')
    .values({
      member_id: marker.id,
      target_id: target.id,
      status: 'accept',
      created_at: stamp,
      updated_at: stamp,
    })
    .onConflict((oc) => oc.columns(['member_id', 'target_id']).doNothing())
    .returning('target_id')
    .executeTakeFirst();
  // A second press racing the first one finds the mark already there: nothing new to tell.
  if (added !== undefined && (await firstNoticeToday(db, marker.id, target.id))) {
    await notifyMember(app, target.id, {
      title: 'Someone is interested in you',
      body: `${fullName(marker)} likes your profile. Open Harlune to see who.`,
      data: 'New interest',
      value: `${fullName(marker)} is interested in your profile.`,
    });
  }
  return 'Added to your favourites.';
}

/** The members the member marked, the latest first. */
export async function favouritesOf(db: Db, memberId: number): Promise<MemberCard[]> {
  const rows = await othersShownTo(db, memberId)
    .innerJoin('interests', (join) =>
      join
        .onRef('interests.target_id', '=', 'members.id')
        .on('interests.member_id', '=', memberId)
        .on('interests.status', '=', 'accept'),
    )
    .select('members.id')
    // The member id as the interest holds it: the order of the index of marks, read no further.
    .orderBy('interests.updated_at', 'desc')
    .orderBy('interests.target_id', 'desc')
    .limit(LIST_LIMIT)
    .execute();
  return cardsFor(
    db,
    memberId,
    rows.map((row) => row.id),
  );
}

/** Marks or unmarks interest in the member the path names; answers the sentence. */
export async function markInterestIn(
  app: FastifyInstance,
  marker: Member,
  targetId: string,
  status: string,
): Promise<string> {
  if (status !== 'accept' && status !== 'reject') {
    throw new Refusal('An interest is either "accept" or "reject".', 400);
  }
  const target = await otherMember(app.store.db, marker, targetId);
  return markInterest(app, marker, target, status);
}
