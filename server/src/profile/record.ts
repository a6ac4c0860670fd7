/*
 * Builds the profile record sent to a reader from a member row, the preferences, choices, photos
 * and reports. buildProfileRecord runs the queries together and passes their rows to assemble,
 * which queries nothing and turns ids into names through the reference lists. The reader matters
 * twice: viewerId decides which photos are loaded and whether a report button is sent, while the
 * without option empties single details. activeMember and hasLeft separately tell an open account
 * from a closed one.
 */
import type { CareerId, ChoiceItem, ListId, PhotoItem, ProfileRecord } from '../../../wire';
import { compiledOnce } from '../db/compiled';
import type { Db } from '../db/database';
import type { ChoiceKind, Member, Preference } from '../db/schema';
import { ageOn } from './fields';
import { type Reference, referenceOf } from '../reference/catalogue';

export type { ChoiceItem, PhotoItem, ProfileRecord };

/** Details of the record that a reader may be refused; the record keeps them, empty. */
export type Withheld = 'phone' | 'images' | 'address' | 'postcode' | 'dob';

/**
 * The two options work independently: giving a viewerId does not by itself empty the phone or
 * address, and a detail listed in without is emptied even when the member reads their own record.
 */
export interface RecordOptions {
  /** The member who reads the record, when it is not the member's own. */
  viewerId?: number;
  /** Details left empty for this reader (the caller decides who may see what). */
  without?: readonly Withheld[];
}

const genderWords: Record<string, string> = { '1': 'Male', '2': 'Female', '0': 'Other' };

/**
 * Null, undefined and unknown codes all become an empty text.
 */
export function genderWord(code: string | null | undefined): string {
  return code == null ? '' : (genderWords[code] ?? '');
}

/** DD-MM-YYYY from the stored YYYY-MM-DD. */
function displayDate(date: string | null): string {
  if (date === null) return '';
  // '1990-04-07' is split into its three parts and comes out as '07-04-1990'.
  const [year, month, day] = date.split('-');
  return `${day}-${month}-${year}`;
}

/**
 * Only null or undefined is replaced here and in careerId, so an id is passed on as the number it
 * is. An unset career item is sent as 'N/A', an unset id of the other lists as ''.
 */
const listId = (id: number | null): ListId => id ?? '';
const careerId = (id: number | null): CareerId => id ?? 'N/A';
/**
 * A stored 0 becomes '0' rather than an empty text.
 */
const numberText = (value: number | null | undefined): string =>
  value == null ? '' : String(value);

/** The display text of a stored choice value of its kind. */
export function choiceName(ref: Reference, kind: ChoiceKind, value: string): string {
  // Language choices are stored by name, so the value is already the display text. The other kinds
  // store an id as text, and an id missing from the lists is shown as that text.
  if (kind === 'language') return value;
  const id = Number(value);
  if (kind === 'country') return ref.country(id)?.name ?? value;
  return ref.career(id)?.name ?? value;
}

/**
 * The query results for one member, as assemble needs them. The choices must already be in display
 * order, and the photos already filtered for the reader.
 */
interface Loaded {
  member: Member;
  preference: Preference | undefined;
  choices: { id: number; kind: ChoiceKind; value: string }[];
  photos: PhotoItem[];
  /**
   * False also when the member reads their own record, because no reports are looked up then.
   */
  reported: boolean;
}

function assemble(ref: Reference, data: Loaded, options: RecordOptions): ProfileRecord {
  const { member, preference } = data;
  // Looked up without a kind, so the id alone selects the label. A null or unlisted id gives an
  // empty label, while the matching _id field still carries a stored id that is not in the list.
  const attribute = (id: number | null) => ref.attribute(id)?.label ?? '';
  const career = (id: number | null) => ref.career(id)?.name ?? '';
  const hidden = new Set(options.without ?? []);

  // Starting each kind with an empty list gives the loop below a place to push to, and a kind
  // without choices is sent as [] instead of being absent.
  const lists: Record<ChoiceKind, ChoiceItem[]> = {
    country: [],
    language: [],
    education: [],
    profession: [],
    work: [],
    income: [],
  };
  // Keeps the order of data.choices within each kind. The id sent is that of the choice row, the
  // one removePreferenceChoice expects, not the id of the country or career item.
  for (const choice of data.choices) {
    lists[choice.kind].push({
      id: choice.id,
      name: choiceName(ref, choice.kind, choice.value),
    });
  }

  // Withheld details keep their key with an empty value, so the record has the same shape for each
  // reader. Age is worked out from the stored date and stays filled when dob is withheld.
  const record: ProfileRecord = {
    id: member.id,
    first_name: member.first_name,
    last_name: member.last_name,
    unique_id: member.unique_id,
    profile_for: attribute(member.profile_for_id),
    age: member.dob === null ? '' : String(ageOn(member.dob)),
    dob: hidden.has('dob') ? '' : displayDate(member.dob),
    genderr: genderWord(member.gender),
    gender: genderWord(member.gender),

    marital: attribute(member.marital_id),
    marital_id: listId(member.marital_id),
    height: member.height,
    weight: member.weight,
    body_type: attribute(member.body_type_id),
    body_type_id: listId(member.body_type_id),
    skin_tone: attribute(member.skin_tone_id),
    skin_tone_id: listId(member.skin_tone_id),
    blood_group: attribute(member.blood_group_id),
    blood_group_id: listId(member.blood_group_id),
    diet: attribute(member.diet_id),
    diet_id: listId(member.diet_id),
    drink: attribute(member.drink_id),
    drink_id: listId(member.drink_id),
    smoke: attribute(member.smoke_id),
    smoke_id: listId(member.smoke_id),
    health: attribute(member.health_id),
    health_id: listId(member.health_id),
    disability: attribute(member.disability_id),
    disability_id: listId(member.disability_id),
    hobbies: member.hobbies,
    about: member.about,

    religion: ref.religion(member.religion_id)?.name ?? '',
    religion_id: listId(member.religion_id),
    caste: ref.caste(member.caste_id)?.name ?? '',
    caste_id: listId(member.caste_id),
    mother_tongue: member.mother_tongue ?? '',

    college: member.college,
    education: career(member.education_id),
    education_id: careerId(member.education_id),
    profession: career(member.profession_id),
    profession_id: careerId(member.profession_id),
    work: career(member.work_id),
    work_id: careerId(member.work_id),
    income: career(member.income_id),
    income_id: careerId(member.income_id),
    my_currency: member.currency ?? '',

    phone: hidden.has('phone') ? '' : member.phone,
    email: member.email,
    facebook: member.facebook,
    email_verify: member.email_verified === 1 ? 'Yes' : 'No',
    facebook_verify: member.facebook_verified === 1 ? 'Yes' : 'No',
    kyc_verify: member.kyc_status,

    address: hidden.has('address') ? '' : member.address,
    country: ref.country(member.country_id)?.name ?? '',
    country_id: listId(member.country_id),
    state: ref.state(member.state_id)?.name ?? '',
    state_id: listId(member.state_id),
    city: ref.city(member.city_id)?.name ?? '',
    city_id: listId(member.city_id),
    postcode: hidden.has('postcode') ? '' : member.postcode,

    father_status: attribute(member.father_status_id),
    father_status_id: listId(member.father_status_id),
    mother_status: attribute(member.mother_status_id),
    mother_status_id: listId(member.mother_status_id),
    family_values: attribute(member.family_values_id),
    family_values_id: listId(member.family_values_id),
    family_type: attribute(member.family_type_id),
    family_type_id: listId(member.family_type_id),
    brothers: member.brothers,
    sisters: member.sisters,

    preferrence_age_min: numberText(preference?.age_min),
    preferrence_age_max: numberText(preference?.age_max),
    preferrence_height_min: numberText(preference?.height_min),
    preferrence_height_max: numberText(preference?.height_max),
    preferrence_gender: genderWord(preference?.gender),
    preferrence_gender_id: preference?.gender ?? '',
    preferrence_marital_status: attribute(preference?.marital_id ?? null),
    preferrence_marital_status_id: listId(preference?.marital_id ?? null),
    preferrence_diet: attribute(preference?.diet_id ?? null),
    preferrence_diet_id: listId(preference?.diet_id ?? null),
    preferrence_drink: attribute(preference?.drink_id ?? null),
    preferrence_drink_id: listId(preference?.drink_id ?? null),
    preferrence_smoking: attribute(preference?.smoke_id ?? null),
    preferrence_smoking_id: listId(preference?.smoke_id ?? null),
    choices_country: lists.country,
    choices_language: lists.language,
    choices_education: lists.education,
    choices_profession: lists.profession,
    choices_work: lists.work,
    choices_income: lists.income,
    pref_currency: preference?.currency ?? '',

    images: hidden.has('images') ? [] : data.photos,
  };
  // Without a viewerId the key is left out altogether.
  if (options.viewerId !== undefined) {
    // Three texts, not booleans: 'No' on the member's own record, 'false' when this viewer has
    // already reported the member, and 'Yes' otherwise.
    record.report_button = options.viewerId === member.id ? 'No' : data.reported ? 'false' : 'Yes';
  }
  return record;
}

/**
 * A member who has saved no preferences has no row here; assemble then receives undefined and
 * sends empty values.
 */
const preferenceOf = compiledOnce((db: Db, memberId: number) =>
  db.selectFrom('preferences').selectAll().where('member_id', '=', memberId),
);

// Put in order here rather than by SQLite, which would sort them in a temporary b-tree.
const choicesOf = compiledOnce((db: Db, memberId: number) =>
  db
    .selectFrom('preference_choices')
    .select(['id', 'kind', 'value'])
    .where('member_id', '=', memberId),
);

/**
 * The review column is read only for the filter in photosOf and is not passed on to the reader.
 */
const photoRowsOf = compiledOnce((db: Db, memberId: number) =>
  db
    .selectFrom('photos')
    .select(['id', 'path', 'is_profile', 'review'])
    .where('member_id', '=', memberId),
);

/**
 * The order of the ids matters: the reader comes first, then the member being read. Swapped, it
 * would ask whether the member had reported the reader.
 */
const reportOf = compiledOnce((db: Db, reporterId: number, reportedId: number) =>
  db
    .selectFrom('reports')
    .select('id')
    .where('reporter_id', '=', reporterId)
    .where('reported_id', '=', reportedId),
);

/**
 * The member's photos, the profile picture first, then in the order they were added: all of
 * them for the member, only those the operator approved for anyone else.
 */
async function photosOf(db: Db, memberId: number, own: boolean): Promise<PhotoItem[]> {
  const rows = (await photoRowsOf(db, memberId)).filter((row) => own || row.review === 'Approved');
  // The profile picture's flag of 1 sorts before 0, and equal flags fall back to the lower id.
  // Photos 2, 4 and 9 with 9 as the profile picture come out as 9, 2, 4.
  rows.sort((a, b) => b.is_profile - a.is_profile || a.id - b.id);
  return rows.map((row) => ({ id: row.id, image: row.path }));
}

/**
 * The profile record of a stored member: four queries at most (preferences, choices, photos and,
 * for another reader, the reports), all at once; names come from the reference lists in memory.
 */
export async function buildProfileRecord(
  db: Db,
  member: Member,
  options: RecordOptions = {},
): Promise<ProfileRecord> {
  // A missing viewerId counts as the member reading their own record, which includes photos not
  // yet approved. Callers must therefore pass it whenever someone else reads.
  const { viewerId } = options;
  // An empty array stands in for a query that is not needed: photos when images are withheld,
  // reports when the member is the reader.
  const [ref, [preference], choices, photos, reports] = await Promise.all([
    referenceOf(db),
    preferenceOf(db, member.id),
    choicesOf(db, member.id),
    options.without?.includes('images') === true
      ? []
      : photosOf(db, member.id, viewerId === undefined || viewerId === member.id),
    viewerId === undefined || viewerId === member.id ? [] : reportOf(db, viewerId, member.id),
  ]);
  // The query sets no order, so sorting by id here keeps each choice list in a stable order from
  // one read to the next.
  choices.sort((a, b) => a.id - b.id);
  return assemble(
    ref,
    { member, preference, choices, photos, reported: reports.length > 0 },
    options,
  );
}

/** An active member by id, or undefined (unknown or deactivated). */
export async function activeMember(db: Db, id: number): Promise<Member | undefined> {
  // Both conditions sit in one query, so the caller cannot tell an unknown id from a closed
  // account here; hasLeft makes that distinction.
  return db
    .selectFrom('members')
    .selectAll()
    .where('id', '=', id)
    .where('deactivated_at', 'is', null)
    .executeTakeFirst();
}

/** Whether the member closed the account (not merely unknown). */
export async function hasLeft(db: Db, id: number): Promise<boolean> {
  const row = await db
    .selectFrom('members')
    .select('id')
    .where('id', '=', id)
    .where('deactivated_at', 'is not', null)
    .executeTakeFirst();
  // An unknown id gives false, just as an active member does, so false alone does not prove that
  // the account exists.
  return row !== undefined;
}
