import type { Db } from '../db/database';
import { Refusal } from '../http/envelope';
import { idOf, readWhole } from '../profile/fields';
import { careerKinds, type Reference, referenceOf } from '../reference/catalogue';
import { type CardRow, cardColumns, cardsOfRows, type MemberCard } from './card';
import { birthDates, LIST_LIMIT, soughtGender } from './listing';
import { othersShownTo } from './privacy';

/*
 * The member search: a quick search (sought gender, age range, perhaps mother tongue and
 * religion) or a browse by exactly one criterion.
 */

export const searchKeys = [
  'gender',
  'minage',
  'maxage',
  'mother_tongue',
  'religion',
  'mt',
  'country',
  'caste',
  'college',
  'occupation',
  'verified',
] as const;

export type SearchBody = Partial<Record<(typeof searchKeys)[number], unknown>>;

const quickOnly = ['gender', 'minage', 'maxage', 'mother_tongue'] as const;
const browseKeys = ['mt', 'country', 'religion', 'caste', 'college', 'occupation'] as const;
type BrowseKey = (typeof browseKeys)[number];

/** What the members found must have; an absent criterion is open. */
export interface SearchFilter {
  gender?: string;
  bornAfter?: string;
  bornUntil?: string;
  motherTongue?: string;
  religionId?: number;
  countryId?: number;
  casteId?: number;
  /** The college's name, compared without regard to case. */
  college?: string;
  professionId?: number;
  /** Whether the member's own partner gender applies (browse names no gender). */
  soughtGender?: boolean;
  /** Only members whose identity document the operator approved. */
  verifiedOnly?: boolean;
}

function refuse(message: string): never {
  throw new Refusal(message, 400);
}

const sent = (value: unknown) => value !== undefined;
const empty = (value: unknown) => value === null || value === '';

const labels: Record<BrowseKey, string> = {
  mt: 'mother tongue',
  country: 'country',
  religion: 'religion',
  caste: 'caste',
  college: 'college',
  occupation: 'occupation',
};

function language(ref: Reference, value: unknown, label: string): string {
  const name = typeof value === 'string' ? value : undefined;
  if (name === undefined || ref.language(name) === undefined) {
    refuse(`Please choose the ${label} from the list.`);
  }
  return name;
}

function listed<T>(find: (id: number) => T | undefined, value: unknown, label: string): number {
  const id = idOf(value);
  if (id === undefined || find(id) === undefined)
    refuse(`Please choose the ${label} from the list.`);
  return id;
}

function readSought(value: unknown): string {
  const code = typeof value === 'number' || typeof value === 'string' ? String(value) : '';
  if (!['1', '2', '0'].includes(code)) {
    refuse('Please choose whom you are looking for: a bride, a groom or a mate.');
  }
  return code;
}

function quickFilter(body: SearchBody, ref: Reference, today: Date): SearchFilter {
  for (const key of browseKeys) {
    if (key !== 'religion' && sent(body[key])) {
      refuse('Please search with the form or browse by one choice, not both at once.');
    }
  }
  const min = readWhole(body.minage, 'lowest age', 13, 60) ?? null;
  const max = readWhole(body.maxage, 'highest age', 13, 60) ?? null;
  if (min !== null && max !== null && min > max) {
    refuse('The lowest age cannot be above the highest age.');
  }
  const { after, until } = birthDates(min, max, today);
  const filter: SearchFilter = { gender: readSought(body.gender) };
  if (after !== undefined) filter.bornAfter = after;
  if (until !== undefined) filter.bornUntil = until;
  if (sent(body.mother_tongue) && !empty(body.mother_tongue)) {
    filter.motherTongue = language(ref, body.mother_tongue, 'mother tongue');
  }
  if (sent(body.religion) && !empty(body.religion)) {
    filter.religionId = listed((id) => ref.religion(id), body.religion, 'religion');
  }
  return filter;
}

function browseFilter(body: SearchBody, ref: Reference): SearchFilter {
  const chosen = browseKeys.filter((key) => sent(body[key]));
  if (chosen.length === 0) refuse('Please choose what to search for.');
  if (chosen.length > 1) refuse('Please browse by one choice at a time.');
  const key = chosen[0] as BrowseKey;
  const value = body[key];
  if (empty(value)) refuse(`Please choose the ${labels[key]} from the list.`);
  const filter: SearchFilter = { soughtGender: true };
  switch (key) {
    case 'mt':
      filter.motherTongue = language(ref, value, labels.mt);
      break;
    case 'country':
      filter.countryId = listed((id) => ref.country(id), value, labels.country);
      break;
    case 'religion':
      filter.religionId = listed((id) => ref.religion(id), value, labels.religion);
      break;
    case 'caste':
      filter.casteId = listed((id) => ref.caste(id), value, labels.caste);
      break;
    case 'college': {
      const id = listed((at) => ref.college(at), value, labels.college);
      filter.college = ref.college(id)?.name ?? '';
      break;
    }
    case 'occupation':
      filter.professionId = listed(
        (id) => ref.career(id, careerKinds.profession),
        value,
        labels.occupation,
      );
      break;
  }
  return filter;
}

const yes = new Set<unknown>([true, 1, '1', 'true', 'yes']);
const no = new Set<unknown>([false, 0, '0', 'false', 'no', '', null]);

/** The optional "verified members only" choice; left out, the search is as it always was. */
function readVerified(value: unknown): boolean {
  const word = typeof value === 'string' ? value.toLowerCase() : value;
  if (yes.has(word)) return true;
  if (no.has(word)) return false;
  return refuse('Please say whether to show only verified members: yes or no.');
}

/** The filter a search body asks for; a body that asks for nothing clear is refused. */
export function readSearch(body: SearchBody, ref: Reference, today = new Date()): SearchFilter {
  const filter = quickOnly.some((key) => sent(body[key]))
    ? quickFilter(body, ref, today)
    : browseFilter(body, ref);
  if (sent(body.verified) && readVerified(body.verified)) filter.verifiedOnly = true;
  return filter;
}

/**
 * The members found for the searcher, at most LIST_LIMIT: complete profiles only, never the
 * searcher, members the searcher hid or deactivated members. Members with a photo come first,
 * then those without; each group the most recently updated profile first, then the newest.
 * Each group is its own query, so that both can stop early along the index of updates.
 */
export async function searchMembers(
  db: Db,
  searcherId: number,
  filter: SearchFilter,
): Promise<MemberCard[]> {
  const gender = filter.soughtGender === true ? await soughtGender(db, searcherId) : filter.gender;
  // The cards are selected along: the members are read once, not found again by id.
  let query = othersShownTo(db, searcherId)
    .select((eb) => cardColumns(eb, searcherId))
    .where('members.profile_complete', '=', 1);
  if (gender != null) query = query.where('members.gender', '=', gender);
  if (filter.bornAfter !== undefined) query = query.where('members.dob', '>', filter.bornAfter);
  if (filter.bornUntil !== undefined) query = query.where('members.dob', '<=', filter.bornUntil);
  if (filter.motherTongue !== undefined) {
    query = query.where('members.mother_tongue', '=', filter.motherTongue);
  }
  if (filter.religionId !== undefined) {
    query = query.where('members.religion_id', '=', filter.religionId);
  }
  if (filter.countryId !== undefined) {
    query = query.where('members.country_id', '=', filter.countryId);
  }
  if (filter.casteId !== undefined) query = query.where('members.caste_id', '=', filter.casteId);
  if (filter.verifiedOnly === true) query = query.where('members.kyc_status', '=', 'Approved');
  if (filter.professionId !== undefined) {
    query = query.where('members.profession_id', '=', filter.professionId);
  }
  if (filter.college !== undefined) {
    const name = filter.college;
    query = query.where((eb) =>
      eb(eb.fn('lower', ['members.college']), '=', eb.fn('lower', [eb.val(name)])),
    );
  }
  const ref = await referenceOf(db);
  const rows: CardRow[] = [];
  for (const pictured of [true, false]) {
    const found = await query
      .where((eb) => {
        const photo = eb.exists(
          eb
            .selectFrom('photos')
            .select('photos.id')
            .whereRef('photos.member_id', '=', 'members.id')
            .where('photos.review', '=', 'Approved'),
        );
        return pictured ? photo : eb.not(photo);
      })
      .orderBy('members.updated_at', 'desc')
      .orderBy('members.id', 'desc')
      .limit(LIST_LIMIT - rows.length)
      .execute();
    rows.push(...found);
    if (rows.length >= LIST_LIMIT) break;
  }
  return cardsOfRows(ref, searcherId, rows);
}
