import type { Store } from '../db/database';
import type { Member } from '../db/schema';
import { Refusal } from '../http/envelope';
import { referenceOf } from '../reference/catalogue';
import type { MemberCard } from './card';
import { favouritesOf } from './interests';
import { members } from './listing';
import { membersNear, positionOf } from './near';
import { readSearch, type SearchBody, searchMembers } from './search';
import type { SuggestionKeeper } from './suggestionKeeper';
import { visitorsOf } from './views';

/*
 * The member lists as they are answered: the cards and the sentence above them. The expensive
 * ones (search, suggestions, nearby) run in the member's turn (`listTurns`).
 */

/** Runs one expensive list in the turn of the request's member. */
export type Turn = <T>(list: () => Promise<T>) => Promise<T>;

export interface MemberList {
  message: string;
  data: MemberCard[];
}

/** The members a search finds; the search is read before it takes a turn. */
export async function searchList(
  { db }: Store,
  member: Member,
  body: SearchBody,
  turn: Turn,
): Promise<MemberList> {
  const filter = readSearch(body, await referenceOf(db));
  const cards = await turn(() => searchMembers(db, member.id, filter));
  const message =
    cards.length === 0 ? 'No members found. Try a wider search.' : `${members(cards.length)} found`;
  return { message, data: cards };
}

export async function favouritesList({ db }: Store, member: Member): Promise<MemberList> {
  const cards = await favouritesOf(db, member.id);
  const message =
    cards.length === 0
      ? 'You have no favourites yet. Tap the heart on a member to add one.'
      : `${members(cards.length)} in your favourites`;
  return { message, data: cards };
}

export async function suggestionList(
  keeper: SuggestionKeeper,
  member: Member,
  turn: Turn,
): Promise<MemberList> {
  const cards = await turn(() => keeper.listFor(member));
  const message =
    cards.length === 0
      ? 'No matches for your partner preferences yet.'
      : `${members(cards.length)} match your partner preferences`;
  return { message, data: cards };
}

/** The members near the member's shared position; refused without one, or with nobody near. */
export async function nearList({ db }: Store, member: Member, turn: Turn): Promise<MemberList> {
  const at = positionOf(member);
  if (at === undefined) {
    throw new Refusal('Share your location from your profile to see members near you.', 400);
  }
  const cards = await turn(() => membersNear(db, member, at));
  if (cards.length === 0) throw new Refusal('No members near you yet.', 404);
  return { message: `${members(cards.length)} near you`, data: cards };
}

export async function visitorList({ db }: Store, member: Member): Promise<MemberList> {
  const cards = await visitorsOf(db, member.id);
  const message =
    cards.length === 0
      ? 'Nobody has viewed your profile yet.'
      : `${members(cards.length)} viewed your profile`;
  return { message, data: cards };
}
