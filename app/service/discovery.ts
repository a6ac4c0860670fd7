import { type Envelope, messageOf } from '../data/envelope';
import type { InterestStatus } from '../data/interest';
import { type MatchRow, matchRowsOf } from '../data/matches';
import { type RawProfile, recordOf } from '../data/profileRecord';
import { GetWithToken, type Payload, PostRecord } from './client';
import { readToken } from './session';

/** A member's id as the service gave it. */
type MemberRef = string | number;

const segment = (value: unknown) => encodeURIComponent(String(value));

/** `search/me`, form C: the cards found are under `data`. */
export async function searchMembers(filter: Payload): Promise<Envelope> {
  return PostRecord('search/me', filter, await readToken());
}

/** `markinterest/me/<id>/<status>`, form A: the whole mark is in the path. */
export async function markInterest(id: unknown, status: InterestStatus): Promise<Envelope> {
  return GetWithToken(`markinterest/me/${segment(id)}/${status}`, await readToken());
}

/** `hidden/me`, form A: the members the member hid, as cards under `data`. */
export async function getHiddenMembers(): Promise<Envelope> {
  return GetWithToken('hidden/me', await readToken());
}

/** `show-again/me/<id>`, form C with an empty record: takes the hide of a member back. */
export async function showMemberAgain(id: MemberRef): Promise<Envelope> {
  return PostRecord(`show-again/me/${segment(id)}`, {}, await readToken());
}

/** The member lists the service keeps: viewers, favourites, suggestions, near. */
export const MEMBER_LISTS = ['visiters/me', 'myharlune/me', 'suggestions/me', 'near/me'] as const;
export type MemberList = (typeof MEMBER_LISTS)[number];

export function isMemberList(value: string): value is MemberList {
  return (MEMBER_LISTS as readonly string[]).includes(value);
}

/** One member list, form A: the cards under `data`; "near" refuses with a sentence for the member. */
export async function getMemberList(list: MemberList): Promise<Envelope> {
  return GetWithToken(list, await readToken());
}

/** Another member's record, or the service's sentence when it shows none (say, a profile kept closed). */
export type MemberProfile = { record: RawProfile } | { refusal: string };

/** `profile/me/<id>`, form A: another member's record, or the refusal's sentence. */
export async function getMemberProfile(id: MemberRef): Promise<MemberProfile> {
  const answer = await GetWithToken(`profile/me/${segment(id)}`, await readToken());
  const record = recordOf(answer);
  return record === undefined ? { refusal: messageOf(answer) } : { record };
}

/** `matches/me/<id>`, form A: how the viewer compares with what the member looks for. */
export async function getMatches(id: MemberRef): Promise<MatchRow[]> {
  return matchRowsOf(await GetWithToken(`matches/me/${segment(id)}`, await readToken()));
}

/** `report-user/me`, form C. */
export async function reportMember(id: MemberRef, notes: string): Promise<Envelope> {
  return PostRecord('report-user/me', { notes, report_id: id }, await readToken());
}
