import type { ExpressionBuilder } from 'kysely';

import type { MemberCard } from '../../../wire';
import type { Db } from '../db/database';
import type { Database } from '../db/schema';
import { ageOn } from '../profile/fields';
import { type Reference, referenceOf } from '../reference/catalogue';
import { visibleTo } from './privacy';

export type { MemberCard };

const truth = (value: unknown) => value === true || Number(value) === 1;

/** The operator approved the member's latest identity document. */
export const isVerified = (member: { kyc_status: string }) => member.kyc_status === 'Approved';

/**
 * What a card shows, as the selection of a query over `members`: a list query can select it
 * itself rather than look its members up a second time.
 */
export function cardColumns(eb: ExpressionBuilder<Database, 'members'>, viewerId: number) {
  return [
    'members.id',
    'members.first_name',
    'members.last_name',
    'members.dob',
    'members.phone',
    'members.religion_id',
    'members.education_id',
    'members.profession_id',
    'members.income_id',
    'members.privacy_image',
    'members.privacy_phone',
    'members.kyc_status',
    // The profile picture: the photo marked so, else the first added (as the record lists them),
    // of those the operator approved.
    eb
      .selectFrom('photos')
      .select('photos.path')
      .whereRef('photos.member_id', '=', 'members.id')
      .where('photos.review', '=', 'Approved')
      .orderBy('photos.is_profile', 'desc')
      .orderBy('photos.id')
      .limit(1)
      .as('picture'),
    eb
      .exists(
        eb
          .selectFrom('interests')
          .select('interests.target_id')
          .where('interests.member_id', '=', viewerId)
          .whereRef('interests.target_id', '=', 'members.id')
          .where('interests.status', '=', 'accept'),
      )
      .as('favorite'),
  ] as const;
}

/** A row of `cardColumns`. */
export interface CardRow {
  id: number;
  first_name: string;
  last_name: string;
  dob: string | null;
  phone: string;
  religion_id: number | null;
  education_id: number | null;
  profession_id: number | null;
  income_id: number | null;
  privacy_image: number;
  privacy_phone: number;
  kyc_status: string;
  picture: string | null;
  favorite: unknown;
}

/** The cards of rows of `cardColumns`, in their order, as the viewer may see them. */
export function cardsOfRows(
  ref: Reference,
  viewerId: number,
  rows: readonly CardRow[],
): MemberCard[] {
  const today = new Date();
  return rows.map((row) => {
    const shown = visibleTo(viewerId, row);
    return {
      id: row.id,
      first_name: row.first_name,
      last_name: row.last_name,
      image: shown.photos ? (row.picture ?? '') : '',
      age: row.dob === null ? '' : String(ageOn(row.dob, today)),
      profession: ref.career(row.profession_id)?.name ?? '',
      religion: ref.religion(row.religion_id)?.name ?? '',
      income: ref.career(row.income_id)?.name ?? '',
      education: ref.career(row.education_id)?.name ?? '',
      phone: shown.phone ? row.phone : '',
      favorite: truth(row.favorite),
      verified: isVerified(row),
    };
  });
}

/**
 * The cards of these members as the viewer may see them, in the order given; unknown and
 * deactivated members are left out. One query for the whole list (names come from the
 * reference lists in memory).
 */
export async function cardsFor(
  db: Db,
  viewerId: number,
  ids: readonly number[],
): Promise<MemberCard[]> {
  if (ids.length === 0) return [];
  const [ref, rows] = await Promise.all([
    referenceOf(db),
    db
      .selectFrom('members')
      .select((eb) => cardColumns(eb, viewerId))
      .where('members.id', 'in', [...new Set(ids)])
      .where('members.deactivated_at', 'is', null)
      .execute(),
  ]);
  const byId = new Map(rows.map((row) => [row.id, row]));
  const found = ids.flatMap((id) => byId.get(id) ?? []);
  return cardsOfRows(ref, viewerId, found);
}
