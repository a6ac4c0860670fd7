import { batches } from '../batches';
import type { Random } from '../random';
import type { DemoContext, DemoStep, Resident } from './context';

/*
 * Who marked whom: members mark a few members of the gender they seek and about their age, a few
 * hide someone, and the demo member has favourites, admirers and two members hidden.
 */

const DAY_MS = 24 * 60 * 60 * 1000;
// Marks a member gives at most, so that a large community stays quick to seed.
const MOST_MARKS = 3;
const DEMO_FAVOURITES = 6;
const DEMO_ADMIRERS = 12;
const DEMO_HIDDEN = 2;

export interface Mark {
  member_id: number;
  target_id: number;
  status: 'accept' | 'reject';
  created_at: string;
  updated_at: string;
}

/** Residents by gender and age, to draw plausible partners from. */
export type Pool = Map<string, Map<number, Resident[]>>;

export function poolOf(residents: readonly Resident[]): Pool {
  const pool: Pool = new Map();
  for (const resident of residents) {
    const ages = pool.get(resident.gender) ?? new Map<number, Resident[]>();
    const list = ages.get(resident.age) ?? [];
    list.push(resident);
    ages.set(resident.age, list);
    pool.set(resident.gender, ages);
  }
  return pool;
}

/** Someone `member` might look at: the other gender, a woman's partner a little older. */
export function partnerFor(random: Random, pool: Pool, member: Resident): Resident | undefined {
  const gender = member.gender === '2' ? '1' : '2';
  const offset = member.gender === '2' ? random.int(-2, 6) : random.int(-6, 2);
  const list = pool.get(gender)?.get(member.age + offset);
  return list === undefined || list.length === 0 ? undefined : random.pick(list);
}

/** A moment between both members joining (or a month ago) and the day of the seed. */
function momentFor(random: Random, today: Date, ...joined: string[]): string {
  const start = Math.max(today.getTime() - 30 * DAY_MS, ...joined.map((at) => Date.parse(at)));
  const end = today.getTime();
  return new Date(start + random.next() * Math.max(0, end - start)).toISOString();
}

export const interestsStep: DemoStep = {
  name: 'interests',
  async run(context: DemoContext) {
    const random = context.random.fork('interests');
    const { residents, today } = context;
    const pool = poolOf(residents);
    const marks = new Map<string, Mark>();
    const add = (member: Resident, target: Resident, status: Mark['status']) => {
      const key = `${member.id}:${target.id}`;
      if (member.id === target.id || marks.has(key)) return;
      const at = momentFor(random, today, member.joinedAt, target.joinedAt);
      marks.set(key, {
        member_id: member.id,
        target_id: target.id,
        status,
        created_at: at,
        updated_at: at,
      });
    };

    const demo = residents[0];
    if (demo !== undefined) {
      // The demo member's own marks first: a member she hid is never one of her favourites.
      const others = residents.filter((r) => r.id !== demo.id && r.gender !== demo.gender);
      const chosen = random.sample(others, DEMO_HIDDEN + DEMO_FAVOURITES);
      chosen.slice(0, DEMO_HIDDEN).forEach((target) => add(demo, target, 'reject'));
      chosen.slice(DEMO_HIDDEN).forEach((target) => add(demo, target, 'accept'));
      const hidden = new Set(chosen.slice(0, DEMO_HIDDEN).map((target) => target.id));
      const admirers = random.sample(
        others.filter((r) => !hidden.has(r.id)),
        DEMO_ADMIRERS,
      );
      admirers.forEach((admirer) => add(admirer, demo, 'accept'));
    }

    for (const member of residents) {
      if (member === demo) continue;
      const count = random.weighted([
        [0, 4],
        [1, 3],
        [2, 2],
        [MOST_MARKS, 1],
      ] as const);
      for (let at = 0; at < count; at += 1) {
        const target = partnerFor(random, pool, member);
        if (target !== undefined && target !== demo) add(member, target, 'accept');
      }
      if (random.chance(0.05)) {
        const target = partnerFor(random, pool, member);
        if (target !== undefined && target !== demo) add(member, target, 'reject');
      }
    }

    const rows = [...marks.values()];
    for (const batch of batches(rows)) {
      await context.db.insertInto('interests').values(batch).execute();
    }
    context.counts.interests = rows.length;
  },
};
