import type { FastifyInstance } from 'fastify';

import type { Member } from '../db/schema';
import { later, MINUTE, now } from '../http/clock';
import { activeMember } from '../profile/record';
import type { MemberCard } from './card';
import {
  basisOf,
  keepList,
  keptList,
  SUGGESTION_LIMIT,
  suggestedCards,
  type Wishes,
  wishesOf,
  workOutSuggestions,
} from './suggestions';

/*
 * When a member's suggestions are worked out. A read answers from the kept list; it works the
 * list out itself only when there is none yet or the member's own side changed (their
 * preferences, gender or age) since. A kept list older than SUGGESTIONS_FRESH_MS, or one that
 * ran short because its members were marked or left, is worked out again in the background,
 * after the answer, by one process of all (a claim in the database). So is the list of a
 * member who changes their preferences, ready before they open it.
 */

/** A claim older than this is taken to be abandoned (its process ended mid-way). */
const CLAIM_MS = MINUTE;
/** Lists worked out at once in the background by one process: the requests come first. */
const AT_ONCE = 1;
/** Members waiting for the background at most; beyond it a later read asks again. */
const MOST_WAITING = 1000;

export interface SuggestionKeeper {
  /** The member's suggested matches, best first. */
  listFor(member: Member): Promise<MemberCard[]>;
  /** Has the member's list worked out again in the background, when the member has one. */
  refresh(memberId: number): void;
  /** Resolves once the background work under way now has ended (for closing and tests). */
  settled(): Promise<void>;
}

export function provideSuggestions(app: FastifyInstance): void {
  const { db, engine } = app.store;
  const freshMs = app.config.suggestionsFreshMs;
  /** Lists being worked out in this process, by member and basis: a second read joins the first. */
  const working = new Map<string, Promise<number[]>>();
  const waiting = new Set<number>();
  const running = new Set<Promise<void>>();
  let closed = false;

  const workOut = (member: Member, wishes: Wishes): Promise<number[]> => {
    const basis = basisOf(member, wishes);
    const key = `${member.id}:${basis}`;
    let job = working.get(key);
    if (job === undefined) {
      job = (async () => {
        const ids = await workOutSuggestions(db, engine, member, wishes);
        await keepList(db, member.id, basis, ids);
        return ids;
      })().finally(() => working.delete(key));
      working.set(key, job);
    }
    return job;
  };

  /** Takes the member's list on for this process, unless another took it on a moment ago. */
  const claim = async (memberId: number): Promise<boolean> => {
    const taken = await db
      .updateTable('suggestion_lists')
      .set({ refreshing_at: now() })
      .where('member_id', '=', memberId)
      .where((eb) =>
        eb.or([eb('refreshing_at', 'is', null), eb('refreshing_at', '<', later(-CLAIM_MS))]),
      )
      .executeTakeFirst();
    return Number(taken.numUpdatedRows) > 0;
  };

  const refreshNow = async (memberId: number): Promise<void> => {
    if (!(await claim(memberId))) return;
    const member = await activeMember(db, memberId);
    if (member === undefined) return;
    await workOut(member, await wishesOf(db, memberId));
  };

  const next = () => {
    for (const memberId of waiting) {
      if (closed || running.size >= AT_ONCE) return;
      waiting.delete(memberId);
      const job: Promise<void> = refreshNow(memberId)
        .catch((error: unknown) => {
          app.log.warn({ err: error }, 'suggestions could not be worked out');
        })
        .finally(() => {
          running.delete(job);
          next();
        });
      running.add(job);
    }
  };

  const refresh = (memberId: number) => {
    if (closed || waiting.has(memberId) || waiting.size >= MOST_WAITING) return;
    waiting.add(memberId);
    // After the answer that asked for it has gone.
    setImmediate(next);
  };

  const listFor = async (member: Member): Promise<MemberCard[]> => {
    const [wishes, kept] = await Promise.all([wishesOf(db, member.id), keptList(db, member.id)]);
    let ids: number[];
    if (kept !== undefined && kept.basis === basisOf(member, wishes)) {
      ids = kept.ids;
      if (Date.parse(kept.computed_at) + freshMs <= Date.now()) refresh(member.id);
    } else {
      ids = await workOut(member, wishes);
    }
    const cards = await suggestedCards(db, member, wishes.preference, ids);
    if (cards.length < SUGGESTION_LIMIT && cards.length < ids.length) refresh(member.id);
    return cards;
  };

  const settled = async () => {
    while (running.size > 0 || working.size > 0 || (waiting.size > 0 && !closed)) {
      const turn = new Promise((resolve) => setImmediate(resolve));
      await Promise.allSettled([...running, ...working.values(), turn]);
    }
  };

  app.decorate('suggestions', { listFor, refresh, settled });
  app.addHook('onClose', async () => {
    closed = true;
    waiting.clear();
    await settled();
  });
}
