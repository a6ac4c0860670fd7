import { createHash } from 'node:crypto';

import { type Expression, type RawBuilder, sql } from 'kysely';

import type { Db } from '../db/database';
import type { Engine } from '../db/migrations';
import type { ChoiceKind, Member, Preference } from '../db/schema';
import { now } from '../http/clock';
import { ageOn } from '../profile/fields';
import { referenceOf } from '../reference/catalogue';
import { cardColumns, cardsOfRows, type MemberCard } from './card';
import { birthDates, hasPhoto } from './listing';
import { othersShownTo } from './privacy';

/*
 * Suggested matches: members of the sought gender and age who fit the member's other partner
 * preferences best. Gender and age are firm; every other preference adds to a score, so a member
 * with narrow wishes still sees the nearest fits first. Only the most recently active candidates
 * are scored, which bounds the work in a large community and favours members who are around.
 *
 * The scoring is worked out apart from the reading (`suggestionKeeper.ts` says when) and kept per
 * member, best first; a read takes the kept list and leaves out whom it may no longer show.
 */

export const SUGGESTION_LIMIT = 50;
/** Members scored at most: the most recently updated who pass gender and age. */
const CANDIDATES = 2000;
/** Kept per member: the list answered and as many again, to stand in for members marked or gone. */
const KEPT = 2 * SUGGESTION_LIMIT;
/**
 * Candidates scored per query. SQLite answers a query without yielding, so a slice this size
 * holds the event loop for a millisecond or two rather than the whole scoring at once.
 */
const SLICE = 250;

type Score = RawBuilder<number>;
type Choice = { kind: ChoiceKind; value: string };

/** The member's partner preferences, as the scoring and the reading use them. */
export interface Wishes {
  preference: Preference | undefined;
  choices: Choice[];
}

const point = (weight: number, condition: Expression<unknown> | RawBuilder<unknown>): Score =>
  sql<number>`(case when ${condition} then ${sql.lit(weight)} else 0 end)`;

/** The member's height in whole centimetres when the free text is just that number, else NULL. */
function heightCm(engine: Engine): RawBuilder<number | null> {
  return engine === 'postgres'
    ? sql<
        number | null
      >`(case when members.height ~ '^[0-9]{2,3}$' then cast(members.height as integer) end)`
    : sql<
        number | null
      >`(case when members.height glob '[0-9][0-9]' or members.height glob '[0-9][0-9][0-9]' then cast(members.height as integer) end)`;
}

function choicesOf(choices: Choice[], kind: ChoiceKind): string[] {
  return choices.filter((choice) => choice.kind === kind).map((choice) => choice.value);
}

const numbers = (values: string[]) => values.map(Number).filter((value) => Number.isInteger(value));

/** The scored parts of a preference set; open preferences score nothing for anybody. */
function scores(engine: Engine, member: Member, { preference: p, choices }: Wishes): Score[] {
  const parts: Score[] = [];
  if (p?.height_min != null || p?.height_max != null) {
    const height = heightCm(engine);
    const low = p.height_min ?? 0;
    const high = p.height_max ?? 1000;
    parts.push(point(1, sql`${height} between ${low} and ${high}`));
  }
  const same = (weight: number, column: string, value: number | null | undefined) => {
    if (value != null) parts.push(point(weight, sql`${sql.ref(column)} = ${value}`));
  };
  same(2, 'members.marital_id', p?.marital_id);
  same(3, 'members.religion_id', p?.religion_id);
  same(1, 'members.caste_id', p?.caste_id);
  same(1, 'members.diet_id', p?.diet_id);
  same(1, 'members.drink_id', p?.drink_id);
  same(1, 'members.smoke_id', p?.smoke_id);

  const among = (weight: number, column: string, values: (string | number)[]) => {
    if (values.length > 0) {
      parts.push(point(weight, sql`${sql.ref(column)} in (${sql.join(values)})`));
    }
  };
  among(2, 'members.mother_tongue', choicesOf(choices, 'language'));
  among(1, 'members.country_id', numbers(choicesOf(choices, 'country')));
  among(1, 'members.education_id', numbers(choicesOf(choices, 'education')));
  among(1, 'members.profession_id', numbers(choicesOf(choices, 'profession')));
  among(1, 'members.work_id', numbers(choicesOf(choices, 'work')));
  among(1, 'members.income_id', numbers(choicesOf(choices, 'income')));

  // Fits both ways: the other member seeks the member's gender and age.
  parts.push(point(2, sql`theirs.gender = ${member.gender}`));
  if (member.dob !== null) {
    const age = ageOn(member.dob);
    parts.push(
      point(
        1,
        sql`(theirs.age_min is null or theirs.age_min <= ${age}) and (theirs.age_max is null or theirs.age_max >= ${age})`,
      ),
    );
  }
  return parts;
}

export async function wishesOf(db: Db, memberId: number): Promise<Wishes> {
  const [preference, choices] = await Promise.all([
    db.selectFrom('preferences').selectAll().where('member_id', '=', memberId).executeTakeFirst(),
    db
      .selectFrom('preference_choices')
      .select(['kind', 'value'])
      .where('member_id', '=', memberId)
      .orderBy('kind')
      .orderBy('value')
      .execute(),
  ]);
  return { preference, choices };
}

/**
 * What of the member's own side a list is worked out from: the preferences, and the gender and
 * age that others' preferences are compared with. A kept list of another basis is stale.
 */
export function basisOf(member: Pick<Member, 'gender' | 'dob'>, wishes: Wishes): string {
  const { preference, choices } = wishes;
  const age = member.dob === null ? null : ageOn(member.dob);
  const shown = [member.gender, age, preference ?? null, choices.map((c) => [c.kind, c.value])];
  return createHash('sha256').update(JSON.stringify(shown)).digest('base64url');
}

/** Members the member sees and has not marked, of the sought gender and age: the candidates. */
function candidates(db: Db, member: Pick<Member, 'id'>, preference: Preference | undefined) {
  let query = othersShownTo(db, member.id)
    .where('members.profile_complete', '=', 1)
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('interests')
            .select('interests.target_id')
            .where('interests.member_id', '=', member.id)
            .whereRef('interests.target_id', '=', 'members.id'),
        ),
      ),
    );
  if (preference?.gender != null) query = query.where('members.gender', '=', preference.gender);
  const { after, until } = birthDates(preference?.age_min ?? null, preference?.age_max ?? null);
  if (after !== undefined) query = query.where('members.dob', '>', after);
  if (until !== undefined) query = query.where('members.dob', '<=', until);
  return query;
}

interface Scored {
  id: number;
  updated_at: string;
  score: number;
}

const yieldTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * The member's best-fitting candidates, at most KEPT, best first (then the most recently
 * updated, then the newest): the CANDIDATES most recently updated are read and scored a slice at
 * a time along the index of updates, each slice after the last one's final row.
 */
export async function workOutSuggestions(
  db: Db,
  engine: Engine,
  member: Member,
  wishes: Wishes,
): Promise<number[]> {
  const parts = scores(engine, member, wishes);
  const scoredQuery = () =>
    candidates(db, member, wishes.preference)
      .leftJoin('preferences as theirs', 'theirs.member_id', 'members.id')
      .select((eb) => [
        'members.id',
        'members.updated_at',
        sql<number>`(${sql.join([hasPhoto(eb), ...parts], sql` + `)})`.as('score'),
      ])
      .orderBy('members.updated_at', 'desc')
      .orderBy('members.id', 'desc');
  // After a row: first the rest of its update time, then the older ones. Each is one seek on
  // the index (a row comparison would have SQLite read the whole update time again each slice).
  const sliceAfter = async (last: Scored | undefined, size: number) => {
    if (last === undefined) return scoredQuery().limit(size).execute();
    const same = await scoredQuery()
      .where('members.updated_at', '=', last.updated_at)
      .where('members.id', '<', last.id)
      .limit(size)
      .execute();
    if (same.length >= size) return same;
    const older = await scoredQuery()
      .where('members.updated_at', '<', last.updated_at)
      .limit(size - same.length)
      .execute();
    return [...same, ...older];
  };

  const scored: Scored[] = [];
  while (scored.length < CANDIDATES) {
    const size = Math.min(SLICE, CANDIDATES - scored.length);
    const rows = await sliceAfter(scored[scored.length - 1], size);
    for (const row of rows) scored.push({ ...row, score: Number(row.score) });
    if (rows.length < size) break;
    // Between slices, the requests waiting meanwhile are answered.
    await yieldTurn();
  }
  scored.sort(
    (one, two) =>
      two.score - one.score ||
      (one.updated_at < two.updated_at ? 1 : one.updated_at > two.updated_at ? -1 : 0) ||
      two.id - one.id,
  );
  return scored.slice(0, KEPT).map((row) => row.id);
}

export interface KeptList {
  basis: string;
  ids: number[];
  computed_at: string;
  refreshing_at: string | null;
}

export async function keptList(db: Db, memberId: number): Promise<KeptList | undefined> {
  const row = await db
    .selectFrom('suggestion_lists')
    .select(['basis', 'ids', 'computed_at', 'refreshing_at'])
    .where('member_id', '=', memberId)
    .executeTakeFirst();
  if (row === undefined) return undefined;
  let ids: unknown;
  try {
    ids = JSON.parse(row.ids);
  } catch {
    // A list that cannot be read is worked out again, as if none were kept.
    return undefined;
  }
  return {
    ...row,
    ids: Array.isArray(ids) ? ids.filter((id): id is number => Number.isInteger(id)) : [],
  };
}

export async function keepList(
  db: Db,
  memberId: number,
  basis: string,
  ids: number[],
): Promise<void> {
  const values = { basis, ids: JSON.stringify(ids), computed_at: now(), refreshing_at: null };
  await db
    .insertInto('suggestion_lists')
    .values({ member_id: memberId, ...values })
    .onConflict((oc) => oc.column('member_id').doUpdateSet(values))
    .execute();
}

/**
 * The cards of the kept ids that the member may still be suggested, in their order, at most
 * SUGGESTION_LIMIT: whom the member marked since, who left, unfinished their profile or no
 * longer has the sought gender or age drop out, and the next ones move up.
 */
export async function suggestedCards(
  db: Db,
  member: Pick<Member, 'id'>,
  preference: Preference | undefined,
  ids: readonly number[],
): Promise<MemberCard[]> {
  if (ids.length === 0) return [];
  const [ref, rows] = await Promise.all([
    referenceOf(db),
    candidates(db, member, preference)
      .select((eb) => cardColumns(eb, member.id))
      .where('members.id', 'in', [...new Set(ids)])
      .execute(),
  ]);
  const byId = new Map(rows.map((row) => [row.id, row]));
  const shown = ids.flatMap((id) => byId.get(id) ?? []).slice(0, SUGGESTION_LIMIT);
  return cardsOfRows(ref, member.id, shown);
}
