import type { Db } from '../db/database';
import type { NewMember, Preference } from '../db/schema';
import { now } from '../http/clock';
import { emptyPreference } from '../profile/preferences';
import type { TestService } from './harness';
import { addMember, type TestMember } from './members';

/* Shortcuts for the discovery tests: members who finished the wizard, marks, photos, answers. */

/** The keys of every member card, sorted. */
export const cardKeys = [
  'age',
  'education',
  'favorite',
  'first_name',
  'id',
  'image',
  'income',
  'last_name',
  'phone',
  'profession',
  'religion',
  'verified',
].sort();

/** A member with a complete profile (only those are found by searches and lists). */
export function addComplete(db: Db, details: Partial<NewMember> = {}): Promise<TestMember> {
  return addMember(db, { profile_complete: 1, ...details });
}

/** A birth date that makes a member exactly `years` old today (their birthday is today). */
export function agedToday(years: number, today = new Date()): string {
  const date = new Date(
    Date.UTC(today.getUTCFullYear() - years, today.getUTCMonth(), today.getUTCDate()),
  );
  // 29 February of a year without one: the day before keeps the age.
  if (date.getUTCDate() !== today.getUTCDate()) date.setUTCDate(date.getUTCDate() - 1);
  return date.toISOString().slice(0, 10);
}

export async function mark(
  db: Db,
  memberId: number,
  targetId: number,
  status: 'accept' | 'reject',
): Promise<void> {
  const stamp = now();
  await db
    .insertInto('interests')
    .values({
      member_id: memberId,
      target_id: targetId,
      status,
      created_at: stamp,
      updated_at: stamp,
    })
    .execute();
}

export async function addPhoto(db: Db, memberId: number, path: string, profile = 1): Promise<void> {
  await db
    .insertInto('photos')
    .values({ member_id: memberId, path, is_profile: profile, created_at: now() })
    .execute();
}

export interface Answer {
  status: string;
  message: string;
  data?: unknown;
  [member: string]: unknown;
}

export interface Card {
  id: number;
  first_name: string;
  image: string;
  phone: string;
  favorite: boolean;
  [field: string]: unknown;
}

/** A list answer's cards, after checking it is a Valid list answer. */
export async function cardsOf(
  service: TestService,
  method: 'GET' | 'POST',
  path: string,
  token: string,
  body?: unknown,
): Promise<Card[]> {
  const reply = await service.api(method, path, { token, ...(body !== undefined ? { body } : {}) });
  const answer = reply.json<Answer>();
  if (answer.status !== 'Valid' || !Array.isArray(answer.data)) {
    throw new Error(`${path} answered ${reply.body}`);
  }
  return answer.data as Card[];
}

export const idsOf = (cards: Card[]) => cards.map((card) => card.id);

/** Stores the member's partner preferences: these, every other one open. */
export async function prefer(db: Db, memberId: number, preference: Partial<Preference>) {
  await db
    .insertInto('preferences')
    .values({ ...emptyPreference, ...preference, member_id: memberId })
    .execute();
}
