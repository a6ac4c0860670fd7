import { type Expression, type RawBuilder, sql } from 'kysely';

import type { Db } from '../db/database';
import type { Engine } from '../db/migrations';
import type { ChoiceKind, Member, Preference } from '../db/schema';
import { ageOn } from '../profile/fields';
import { type MemberCard, cardsFor } from './card';
import { birthDates, hasPhoto } from './listing';
import { othersShownTo } from './privacy';

/*
 * Suggested matches: members of the sought gender and age who fit the member's other partner
 * preferences best. Gender and age are firm; every other preference adds to a score, so a member
 * with narrow wishes still sees the nearest fits first. Only the most recently active candidates
 * are scored, which bounds the work in a large community and favours members who are around.
 */

const SUGGESTION_LIMIT = 50;
/** Members scored at most: the most recently updated who pass gender and age. */
const CANDIDATES = 2000;

type Score = RawBuilder<number>;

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

function choicesOf(choices: { kind: ChoiceKind; value: string }[], kind: ChoiceKind): string[] {
  return choices.filter((choice) => choice.kind === kind).map((choice) => choice.value);
}

const numbers = (values: string[]) => values.map(Number).filter((value) => Number.isInteger(value));

/** The scored parts of a preference set; open preferences score nothing for anybody. */
function scores(
  engine: Engine,
  member: Member,
  preference: Preference | undefined,
  choices: { kind: ChoiceKind; value: string }[],
): Score[] {
  const parts: Score[] = [];
  const p = preference;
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

/**
 * The best-fitting members for the member, at most SUGGESTION_LIMIT, best first (then the most
 * recently updated): complete profiles, never the member, members the member hid or already
 * favours, or deactivated ones.
 */
export async function suggestionsFor(
  db: Db,
  engine: Engine,
  member: Member,
): Promise<MemberCard[]> {
  const [preference, choices] = await Promise.all([
    db.selectFrom('preferences').selectAll().where('member_id', '=', member.id).executeTakeFirst(),
    db
      .selectFrom('preference_choices')
      .select(['kind', 'value'])
      .where('member_id', '=', member.id)
      .execute(),
  ]);

  // The candidates: the most recently updated members of the sought gender and age.
  let candidates = othersShownTo(db, member.id)
    .select('members.id')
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
  if (preference?.gender != null) {
    candidates = candidates.where('members.gender', '=', preference.gender);
  }
  const { after, until } = birthDates(preference?.age_min ?? null, preference?.age_max ?? null);
  if (after !== undefined) candidates = candidates.where('members.dob', '>', after);
  if (until !== undefined) candidates = candidates.where('members.dob', '<=', until);
  const window = candidates
    .orderBy('members.updated_at', 'desc')
    .orderBy('members.id', 'desc')
    .limit(CANDIDATES);

  const parts = scores(engine, member, preference, choices);
  const rows = await db
    .selectFrom('members')
    .innerJoin(window.as('candidate'), 'candidate.id', 'members.id')
    .leftJoin('preferences as theirs', 'theirs.member_id', 'members.id')
    .select((eb) => [
      'members.id',
      sql<number>`(${sql.join([hasPhoto(eb), ...parts], sql` + `)})`.as('score'),
    ])
    .orderBy('score', 'desc')
    .orderBy('members.updated_at', 'desc')
    .orderBy('members.id', 'desc')
    .limit(SUGGESTION_LIMIT)
    .execute();
  return cardsFor(
    db,
    member.id,
    rows.map((row) => row.id),
  );
}
