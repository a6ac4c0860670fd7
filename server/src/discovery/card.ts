import type { Db } from '../db/database';
import { ageOn } from '../profile/fields';
import { referenceOf } from '../reference/catalogue';
import { visibleTo } from './privacy';

/** The summary of one member in every member list. */
export interface MemberCard {
  id: number;
  first_name: string;
  last_name: string;
  /** The profile picture's path, or '' (no photo, or photos not shown to the viewer). */
  image: string;
  /** Whole years as text, '' when the date of birth is unknown. */
  age: string;
  profession: string;
  religion: string;
  income: string;
  education: string;
  /** '' when the member does not show the number to the viewer. */
  phone: string;
  /** The viewer marked this member ("accept"). */
  favorite: boolean;
}

const truth = (value: unknown) => value === true || Number(value) === 1;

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
      .select((eb) => [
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
        // The profile picture: the photo marked so, else the first added (as the record lists them).
        eb
          .selectFrom('photos')
          .select('photos.path')
          .whereRef('photos.member_id', '=', 'members.id')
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
      ])
      .where('members.id', 'in', [...new Set(ids)])
      .where('members.deactivated_at', 'is', null)
      .execute(),
  ]);
  const byId = new Map(rows.map((row) => [row.id, row]));
  const today = new Date();
  const cards: MemberCard[] = [];
  for (const id of ids) {
    const row = byId.get(id);
    if (row === undefined) continue;
    const shown = visibleTo(viewerId, row);
    cards.push({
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
    });
  }
  return cards;
}

/** One member's card for the viewer, or undefined when the member is unknown or deactivated. */
export async function cardFor(
  db: Db,
  viewerId: number,
  id: number,
): Promise<MemberCard | undefined> {
  return (await cardsFor(db, viewerId, [id]))[0];
}
