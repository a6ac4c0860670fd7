/*
 * Builds the rows that show a viewer how they measure up to another member's partner preferences.
 * The way in is `comparison`, which settles who the other member is and whether the viewer may see
 * that profile. `matchRows` then loads the reference data, the preferences and the multiple
 * choices, and `criteria` judges them against the viewer's own fields. Its neutral results become
 * wire rows last, when the placeholder texts are filled in.
 */
import type { MatchRow } from '../../../wire';
import type { Db } from '../db/database';
import type { ChoiceKind, Member, Preference } from '../db/schema';
import { ageOn } from '../profile/fields';
import { choiceName, genderWord } from '../profile/record';
import { type Reference, referenceOf } from '../reference/catalogue';
import { otherMember } from './interests';
import { closedProfile, mayViewProfile } from './privacy';

/*
 * The comparison of another member's partner preferences with the viewing member's own details:
 * one row per criterion, met when the viewer fits it (an open criterion counts as met).
 */

export type { MatchRow };

const OPEN = "Doesn't matter";
const UNKNOWN = 'Not specified';

/**
 * `met` is decided from the raw values, not from the two texts, so a change of wording cannot
 * alter a result.
 */
interface Criterion {
  label: string;
  /** What is sought, undefined when the criterion is open. */
  sought: string | undefined;
  /**
   * Empty when the viewer has nothing to show; `matchRows` puts the placeholder in.
   */
  mine: string;
  met: boolean;
}

/**
 * Words a range with either end open: 25 and 35 give "25 to 35", 150 and null with "cm" give "From
 * 150 cm". With both ends null the result is undefined, which marks the criterion as open.
 */
function range(min: number | null, max: number | null, unit = ''): string | undefined {
  const tail = unit === '' ? '' : ` ${unit}`;
  if (min !== null && max !== null) return `${min} to ${max}${tail}`;
  if (min !== null) return `From ${min}${tail}`;
  if (max !== null) return `Up to ${max}${tail}`;
  return undefined;
}

/**
 * Both ends are inclusive: for 25 to 35, 35 fits and 36 does not. An unknown value fits only when
 * neither end is set.
 */
const within = (value: number | undefined, min: number | null, max: number | null) =>
  (min === null && max === null) ||
  (value !== undefined && (min === null || value >= min) && (max === null || value <= max));

function criteria(
  ref: Reference,
  viewer: Member,
  preference: Preference | undefined,
  choices: { kind: ChoiceKind; value: string }[],
): Criterion[] {
  const attribute = (id: number | null | undefined) => ref.attribute(id)?.label ?? '';
  const career = (id: number | null) => ref.career(id)?.name ?? '';
  const p = preference;

  const age = viewer.dob === null ? undefined : ageOn(viewer.dob);
  const heightText = viewer.height.trim();
  // Height is stored as text, and only two or three bare digits count as a number. "172" is
  // compared as 172; other text is still shown as written but fails any height bound.
  const height = /^\d{2,3}$/.test(heightText) ? Number(heightText) : undefined;
  // A missing preferences row gives undefined here; it is folded into null because `range` and
  // `within` test for null alone.
  const ageMin = p?.age_min ?? null;
  const ageMax = p?.age_max ?? null;
  const heightMin = p?.height_min ?? null;
  const heightMax = p?.height_max ?? null;

  /** A single choice: met when the viewer's own id is the one sought. */
  const single = (
    label: string,
    sought: number | null | undefined,
    mine: number | null,
    name: (id: number | null | undefined) => string,
  ): Criterion => ({
    label,
    sought: sought == null ? undefined : name(sought),
    mine: name(mine),
    met: sought == null || sought === mine,
  });

  /** A list of choices: met when the viewer's own value is among them. */
  const among = (
    kind: ChoiceKind,
    label: string,
    mine: string | null,
    shown: string,
  ): Criterion => {
    // Filtering keeps the order of the query, so the names are listed by choice id.
    const values = choices.filter((choice) => choice.kind === kind).map((choice) => choice.value);
    return {
      label,
      sought:
        values.length === 0
          ? undefined
          : values.map((value) => choiceName(ref, kind, value)).join(', '),
      mine: shown,
      met: values.length === 0 || (mine !== null && values.includes(mine)),
    };
  };
  // Choices are stored as text, so id 7 must become "7" to be found among them. Null stays null,
  // which `among` treats as no match once something is sought.
  const idText = (id: number | null) => (id === null ? null : String(id));

  // The order matters: `matchRows` numbers the rows by position, from Age as 1 to Smoke as 15, so
  // inserting or moving one changes the ids after it.
  return [
    {
      label: 'Age',
      sought: range(ageMin, ageMax),
      mine: age === undefined ? '' : String(age),
      met: within(age, ageMin, ageMax),
    },
    {
      label: 'Height',
      sought: range(heightMin, heightMax, 'cm'),
      mine: height === undefined ? heightText : `${height} cm`,
      met: within(height, heightMin, heightMax),
    },
    {
      label: 'Gender',
      sought: p?.gender == null ? undefined : genderWord(p.gender),
      mine: genderWord(viewer.gender),
      met: p?.gender == null || p.gender === viewer.gender,
    },
    single('Marital Status', p?.marital_id, viewer.marital_id, attribute),
    single('Religion', p?.religion_id, viewer.religion_id, (id) => ref.religion(id)?.name ?? ''),
    single('Caste', p?.caste_id, viewer.caste_id, (id) => ref.caste(id)?.name ?? ''),
    among('language', 'Mother Tongue', viewer.mother_tongue, viewer.mother_tongue ?? ''),
    among(
      'country',
      'Country',
      idText(viewer.country_id),
      ref.country(viewer.country_id)?.name ?? '',
    ),
    among('education', 'Education', idText(viewer.education_id), career(viewer.education_id)),
    among('profession', 'Profession', idText(viewer.profession_id), career(viewer.profession_id)),
    among('work', 'Working With', idText(viewer.work_id), career(viewer.work_id)),
    among('income', 'Annual Income', idText(viewer.income_id), career(viewer.income_id)),
    single('Diet', p?.diet_id, viewer.diet_id, attribute),
    single('Drink', p?.drink_id, viewer.drink_id, attribute),
    single('Smoke', p?.smoke_id, viewer.smoke_id, attribute),
  ];
}

/** The comparison rows of `other`'s preferences against the viewer, in a fixed order. */
export async function matchRows(db: Db, viewer: Member, other: Member): Promise<MatchRow[]> {
  // The reads do not depend on each other and run together. A member without saved preferences or
  // choices yields open rows, all met.
  const [ref, preference, choices] = await Promise.all([
    referenceOf(db),
    db.selectFrom('preferences').selectAll().where('member_id', '=', other.id).executeTakeFirst(),
    db
      .selectFrom('preference_choices')
      .select(['kind', 'value'])
      .where('member_id', '=', other.id)
      .orderBy('id')
      .execute(),
  ]);
  return criteria(ref, viewer, preference, choices).map((criterion, at) => ({
    id: at + 1,
    label: criterion.label,
    value: criterion.sought ?? OPEN,
    my_value: criterion.mine === '' ? UNKNOWN : criterion.mine,
    button: criterion.met,
  }));
}

/** How the member compares with another whose profile the member may view. */
export async function comparison(db: Db, viewer: Member, otherId: string) {
  // `self` lets members compare with their own profile, which `otherMember` would otherwise
  // refuse.
  const other = await otherMember(db, viewer, otherId, { self: true });
  // Checked before `matchRows`, so the preferences of a closed profile are not read for this
  // viewer.
  if (!(await mayViewProfile(db, viewer.id, other))) throw closedProfile(other);
  return matchRows(db, viewer, other);
}
