/*
 * Builds one demo member at a time from a random generator, the reference data in World, an index
 * and a day. Gender, member code and phone tail follow from the index, while most other traits are
 * drawn, with later ones leaning on earlier ones: religion shapes language and names, age shapes
 * marital status and income. Partner preferences and choices are then derived from the finished
 * traits. All draws come from one generator in sequence, so adding, removing or moving a draw
 * changes everything after it. Nothing is stored here; the caller receives plain rows.
 */
import type { ChoiceKind, NewMember, PreferenceTable } from '../db/schema';
import { coarsePosition } from '../discovery/grid';
import type { PortraitLook } from './art/portrait';
import type { Religion } from '../reference/catalogue';
import { familyNames, givenNames, nameGroupOf } from './names';
import { languagesOfState, near } from './places';
import type { Random } from './random';
import { type Author, composeAbout, pickHobbies } from './texts';
import * as weights from './weights';
import { type Home, type World, evenly, pickOption, pickWeighted } from './world';

/** One generated member: the stored row, partner preferences, and how the photos look. */
export interface DemoProfile {
  /**
   * The password hash is left out of the type, so the caller has to add it before the row is
   * complete.
   */
  member: Omit<NewMember, 'password_hash'>;
  preference: Omit<PreferenceTable, 'member_id'>;
  /**
   * One entry per accepted value, with numeric ids already turned into strings.
   */
  choices: { kind: ChoiceKind; value: string }[];
  /**
   * Completed years on the `today` given to makeProfile, in agreement with the member's `dob`.
   */
  age: number;
  photos: number;
  look: PortraitLook;
  /** Seeds the member's portraits, so that all photos of one member show the same person. */
  portraitSeed: number;
}

/** What the demo member's profile fixes; every other member is drawn freely. */
export interface FixedProfile {
  /**
   * The given names, email, gender, age and home replace their draws outright, so those draws do
   * not happen, unlike the ones that pass through `settle`.
   */
  first: string;
  last: string;
  email: string;
  woman: boolean;
  age: number;
  home: Home;
  /**
   * Has to equal a religion's name in the reference data exactly; otherwise one is drawn by weight
   * as for other members.
   */
  religion: string;
  /**
   * Resolved through world.language; when that finds nothing, pickLanguage chooses instead.
   */
  language: string;
  /** Labels the fixed profile's choices match, by dropdown kind or career list. */
  prefers: Partial<
    Record<'diet' | 'drink' | 'smoke' | 'education' | 'profession' | 'work', RegExp>
  >;
}

/** The documented demo login's address; every other demo member has an address at DEMO_DOMAIN. */
export const DEMO_EMAIL = 'demo@harlune.app';
const DEMO_DOMAIN = 'demo.harlune.app';
/**
 * Both the number of codes from 100000 to 999999 and the modulus that shuffles them, so the
 * multiplier in memberCode must share no factor with it.
 */
const SIX_DIGIT_CODES = 900_000;
const SEVEN_DIGIT_CODES = 9_000_000;
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * "HL" and digits, different for every index: 0…899999 onto six digits (100000…999999), the
 * next nine million onto seven (1000000…9999999), clear of the eight of registered members.
 */
export function memberCode(index: number): string {
  // Negative indexes fail here too and go on to the range check below, which throws.
  if (index >= 0 && index < SIX_DIGIT_CODES) {
    // Multiplying by 7331 modulo 900,000 reorders the range without collisions, so neighbouring
    // members get codes far apart: index 0 gives HL204729, index 1 gives HL212060.
    return `HL${((index * 7331 + 104729) % SIX_DIGIT_CODES) + 100_000}`;
  }
  // Counts from zero again in the seven-digit range: index 900,000 becomes 0 and gives HL1104729.
  const beyond = index - SIX_DIGIT_CODES;
  if (!Number.isInteger(index) || beyond < 0 || beyond >= SEVEN_DIGIT_CODES) {
    throw new Error(`No member code for index ${index}`);
  }
  // 7331 is prime to 9,000,000 as to 900,000: a bijection again.
  return `HL${((beyond * 7331 + 104729) % SEVEN_DIGIT_CODES) + 1_000_000}`;
}

// The last seven digits of every demo phone number: unique per index (7919 is prime to 10^7).
function phoneTail(index: number): string {
  // Index 0 gives 1234567. At index 1107 the sum passes ten million and wraps to 900, which the
  // padding turns into `0000900`; without it the number would be too short. Uniqueness holds below
  // ten million indexes, beyond the last one memberCode accepts.
  return String((index * 7919 + 1_234_567) % 10_000_000).padStart(7, '0');
}

/**
 * NFD splits an accented letter into its base letter and a mark, so the filter drops only the
 * mark. Apostrophes and spaces go too: D'Souza becomes `dsouza`.
 */
function slug(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[^A-Za-z]/g, '')
    .toLowerCase();
}

/**
 * Takes the UTC day, matching the Date.UTC arithmetic behind the birth date; local time could
 * shift it by one.
 */
const isoDate = (date: Date) => date.toISOString().slice(0, 10);

/** A bell-shaped number around `mean` (sum of uniforms), kept within bounds. */
function bell(random: Random, mean: number, spread: number, min: number, max: number): number {
  // The average of three draws, moved to -0.5…0.5, so values near the middle are the most common.
  const unit = (random.next() + random.next() + random.next()) / 3 - 0.5;
  // Doubling makes `spread` the furthest distance from the mean. Women's heights, 161 with spread
  // 10, stay within 151 to 171, inside the bounds passed for them.
  return Math.min(max, Math.max(min, Math.round(mean + unit * 2 * spread)));
}

/**
 * Picks a home in stages: 22% share the demo home, and of the rest a quarter live abroad when
 * India and other countries are both available. Without India, everyone else goes abroad; with
 * neither, the demo home's country is used.
 */
function pickHome(random: Random, world: World): Home {
  if (random.chance(0.22)) return world.demoHome;
  let countryId: number;
  if (world.abroad.length > 0 && (world.india === undefined || random.chance(0.25))) {
    countryId = random.weighted(
      world.abroad.map(([country, share]) => [country.id, share] as const),
    );
  } else {
    countryId = world.india?.id ?? world.demoHome.country.id;
  }
  // A country without any homes falls back to the demo home, so the result is never undefined.
  const homes = world.homes.get(countryId);
  return homes === undefined ? world.demoHome : random.from(homes);
}

/**
 * Tries religion first, then the home state, then overall weights. Each stage may decline by
 * chance or because the reference data lacks the language, and the next one takes over.
 */
function pickLanguage(random: Random, world: World, home: Home, religion: string): string {
  if (/muslim|islam/i.test(religion) && random.chance(0.4)) {
    const urdu = world.language('Urdu');
    if (urdu !== undefined) return urdu;
  }
  if (/sikh/i.test(religion) && random.chance(0.8)) {
    const punjabi = world.language('Punjabi');
    if (punjabi !== undefined) return punjabi;
  }
  // Compares object identity, so a home must hold the very country object that World holds as
  // India.
  if (home.country === world.india && random.chance(0.8)) {
    // world.language is passed bare, so it must work without `this` and ignore the index and array
    // that map adds.
    const local = languagesOfState(home.state.name)
      .map(world.language)
      .filter((name): name is string => name !== undefined);
    // The state's main language is taken three times in four, and the remaining quarter can land
    // on it again. With three languages it therefore gets about 83%.
    if (local.length > 0) return random.chance(0.75) ? (local[0] as string) : random.pick(local);
  }
  const languages = world.reference.languages;
  return (
    pickWeighted(random, languages, (item) => item.id, weights.languageWeights) ?? languages[0]
  )?.id as string;
}

function authorOf(label: string | undefined): Author {
  // A missing label counts as self-written, so composeAbout still gets an author when no option
  // could be drawn.
  if (label === undefined || /self/i.test(label)) return 'self';
  if (/son|daughter/i.test(label)) return 'parent';
  if (/brother|sister/i.test(label)) return 'sibling';
  if (/friend/i.test(label)) return 'friend';
  return 'relative';
}

function currencyOf(world: World, wanted: string): string | null {
  const reference = world.reference;
  // Tries the country's own currency, then two common ones. If none is listed, the first reference
  // currency is used, and null is returned only when that list is empty.
  for (const code of [wanted, 'USD', 'INR']) {
    if (reference.currency(code) !== undefined) return code;
  }
  return reference.currencies[0]?.id ?? null;
}

/**
 * Pairs of number and weight, with weights adding up to 100. Brothers and sisters are drawn
 * separately from this same table.
 */
const siblings = [
  [0, 30],
  [1, 45],
  [2, 18],
  [3, 7],
] as const;

/** A member of the demo community, the same for the same generator, index and day. */
export function makeProfile(
  random: Random,
  world: World,
  index: number,
  today: Date,
  fixed?: FixedProfile,
): DemoProfile {
  const reference = world.reference;
  // The fixed profile keeps what it prefers; the draws still happen, so later draws stay put.
  const settle = <T extends { label: string } | { name: string }>(
    key: keyof FixedProfile['prefers'],
    drawn: T | null,
    list: readonly T[],
  ): T | null => {
    // Without a wish, or with one that no item matches, the drawn value stands. The patterns
    // should not carry the `g` flag, because `test` would then remember its position from one item
    // to the next.
    const wanted = fixed?.prefers[key];
    if (wanted === undefined) return drawn;
    return list.find((item) => wanted.test('label' in item ? item.label : item.name)) ?? drawn;
  };

  // Even indexes are women, which splits the community evenly. `??` keeps a fixed `false` as a
  // man.
  const woman = fixed?.woman ?? index % 2 === 0;
  const gender = woman ? '2' : '1';
  const age =
    fixed?.age ??
    random.weighted([
      [random.int(21, 24), 20],
      [random.int(25, 29), 38],
      [random.int(30, 34), 27],
      [random.int(35, 39), 10],
      [random.int(40, 45), 5],
    ] as const);
  // Going back 1 to 364 days from the birthday keeps the age exact. On 2025-03-01, age 30 gives
  // births from 1994-03-02 to 1995-02-28: already 30, not yet 31.
  const born = new Date(
    Date.UTC(today.getUTCFullYear() - age, today.getUTCMonth(), today.getUTCDate()) -
      random.int(1, 364) * DAY_MS,
  );

  const home = fixed?.home ?? pickHome(random, world);
  const religion =
    reference.religions.find((item) => item.name === fixed?.religion) ??
    pickWeighted(random, reference.religions, (item) => item.name, weights.religionWeights) ??
    (reference.religions[0] as Religion);
  const castes = reference.castesOfReligion(religion.id) ?? [];
  const caste = castes.length > 0 ? random.pick(castes) : null;
  const language =
    (fixed !== undefined ? world.language(fixed.language) : undefined) ??
    pickLanguage(random, world, home, religion.name);

  const group = nameGroupOf(religion.name);
  const first = fixed?.first ?? random.pick(givenNames(group, woman));
  const last =
    fixed?.last ??
    (group === 'sikh' && woman && random.chance(0.3)
      ? 'Kaur'
      : random.pick(familyNames(group, language)));

  const option = (kind: string, table = evenly) => pickOption(random, world, kind, table);
  const career = (kind: 0 | 1 | 2, table = evenly) =>
    pickWeighted(random, world.careers(kind), (item) => item.name, table);

  const forWhom = option(
    'user_profile',
    woman ? weights.profileForWeights.woman : weights.profileForWeights.man,
  );
  const marital = option('marital_status', weights.maritalWeights(age));
  const diet = settle(
    'diet',
    option('diet', weights.dietWeights(/jain/i.test(religion.name))),
    world.options('diet'),
  );
  const drink = settle('drink', option('drink', weights.drinkWeights), world.options('drink'));
  const smoke = settle('smoke', option('smoke', weights.smokeWeights), world.options('smoke'));
  const skinOptions = world.options('skin_tone');
  const skin = option('skin_tone');
  const skinAt = skin === null ? -1 : skinOptions.indexOf(skin);
  // Places the look within the chosen option's slice of 0…1: the third of five options with a draw
  // of 0.5 gives (2 + 0.5) / 5 = 0.5. Without a listed option the tone is drawn freely.
  const skinTone =
    skinAt < 0 ? random.next() : Math.min(0.99, (skinAt + random.next()) / skinOptions.length);

  const height = woman ? bell(random, 161, 10, 147, 181) : bell(random, 174, 11, 157, 196);
  const bmi = 19 + random.next() * 7;
  // Height is in centimetres, hence the 10000: a BMI of 22 at 161 cm gives 57 kg.
  const weight = Math.round((bmi * height * height) / 10000);

  const education = settle('education', career(0, weights.educationWeights), world.careers(0));
  const profession = settle('profession', career(1), world.careers(1));
  const work = settle('work', career(2, weights.workWeights), world.careers(2));
  // Income bands ascend; the band follows age, and someone not working has none.
  const incomes = world.careers(3);
  // Must follow `settle`, since the fixed profile's preferred work may replace the drawn one.
  const notWorking = work !== null && /not working/i.test(work.name);
  // Skips a leading band that means no income, so that working members start at band 1.
  const lowest = incomes.length > 1 && /no income|nil/i.test(incomes[0]?.name ?? '') ? 1 : 0;
  // Ages 21 to 45 map onto the whole list, give or take one band. At 33 with eight bands, 12 / 24
  // × 7 = 3.5 rounds to 4, so the band is 3, 4 or 5.
  const band = notWorking
    ? 0
    : Math.min(
        incomes.length - 1,
        Math.max(lowest, Math.round(((age - 21) / 24) * (incomes.length - 1)) + random.int(-1, 1)),
      );
  // With no income bands at all the index finds nothing, and the member gets null.
  const income = incomes[band] ?? null;
  const currency = currencyOf(world, home.style.currency);
  const college = reference.colleges.length > 0 ? random.pick(reference.colleges).name : '';

  // The radius is 12 km for the demo home, 15 km around a listed city and 40 km around a guessed
  // position.
  const [latitude, longitude] = near(
    random,
    home.place.latitude,
    home.place.longitude,
    home === world.demoHome ? 12 : home.place.known ? 15 : 40,
  );

  const familyValues = option('family_values', weights.familyValuesWeights);
  const familyType = option('family_type', weights.familyTypeWeights);
  const hobbies = pickHobbies(random);
  const about = composeAbout(
    {
      first,
      age,
      city: home.city.name,
      profession: profession?.name ?? 'professional',
      education: education?.name ?? 'degree',
      hobbies,
      familyValues: familyValues?.label ?? 'close-knit',
      familyType: familyType?.label ?? 'family',
      woman,
      writtenBy: authorOf(forWhom?.label),
    },
    random,
  );

  const name = `${slug(first)}.${slug(last)}`;
  // Names repeat across a large community; the index is what keeps the addresses different.
  const email = fixed?.email ?? `${name}.${index}@${DEMO_DOMAIN}`;
  const facebook = random.chance(0.45) ? `facebook.com/${name}.${index}` : '';
  const joined = new Date(
    today.getTime() - random.int(3, 720) * DAY_MS - random.int(0, DAY_MS - 1),
  );
  // Capped at `today`, so a recent member is never edited in the future. Joining lies at least
  // three days back, so the edit cannot precede it either.
  const edited = new Date(Math.min(today.getTime(), joined.getTime() + random.int(0, 60) * DAY_MS));

  const code = memberCode(index);
  // Fields are evaluated from top to bottom and many of them draw, so even reordering them changes
  // the generated data for the same seed.
  const member: DemoProfile['member'] = {
    unique_id: code,
    email,
    email_key: email.toLowerCase(),
    email_verified: fixed !== undefined || random.chance(0.88) ? 1 : 0,
    phone: `+${home.style.dial}${home.style.phone(random, phoneTail(index))}`,
    profile_for_id: forWhom?.id ?? null,
    first_name: first,
    last_name: last,
    gender,
    dob: isoDate(born),
    religion_id: religion.id,
    caste_id: caste?.id ?? null,
    mother_tongue: language,
    country_id: home.country.id,
    state_id: home.state.id,
    city_id: home.city.id,
    address: home.style.address(random),
    postcode: home.style.postcode(random, home.place.postcodePrefix),
    // Stored as the app's positions are: on the member's own grid.
    ...coarsePosition(code, { latitude, longitude }),
    marital_id: marital?.id ?? null,
    disability_id: option('disability', weights.disabilityWeights)?.id ?? null,
    body_type_id: option('body_type', weights.bodyTypeWeights)?.id ?? null,
    skin_tone_id: skin?.id ?? null,
    blood_group_id: option('blood_group', weights.bloodGroupWeights)?.id ?? null,
    diet_id: diet?.id ?? null,
    drink_id: drink?.id ?? null,
    smoke_id: smoke?.id ?? null,
    health_id: option('health', weights.healthWeights)?.id ?? null,
    height: String(height),
    weight: `${weight} kg`,
    hobbies: hobbies.join(', '),
    about,
    college,
    education_id: education?.id ?? null,
    profession_id: profession?.id ?? null,
    work_id: work?.id ?? null,
    income_id: income?.id ?? null,
    currency,
    father_status_id: option('father_status', weights.fatherWeights(age))?.id ?? null,
    mother_status_id: option('mother_status', weights.motherWeights)?.id ?? null,
    family_values_id: familyValues?.id ?? null,
    family_type_id: familyType?.id ?? null,
    brothers: String(random.weighted(siblings)),
    sisters: String(random.weighted(siblings)),
    facebook,
    facebook_verified: facebook !== '' && random.chance(0.6) ? 1 : 0,
    // Most demo members show their number, so calling from a card can be tried.
    privacy_phone: index % 5 < 3 ? 1 : 0,
    kyc_status:
      fixed !== undefined
        ? 'Approved'
        : random.weighted([
            ['Approved', 30],
            ['Pending', 6],
            ['', 64],
          ] as const),
    fcm_token: null,
    profile_complete: 1,
    deactivated_at: null,
    created_at: joined.toISOString(),
    updated_at: edited.toISOString(),
  };

  // Takes the first label that matches, or null when none does, without using a draw.
  const firstOption = (kind: string, pattern: RegExp) =>
    world.options(kind).find((item) => pattern.test(item.label))?.id ?? null;
  // Ranges are lopsided by gender: a woman of 30 looks for ages 28 to 36, a man of 30 for 24 to
  // 32. Heights run upwards from her own and from 24 cm below his to 2 cm above, and the outer
  // limits cut off extremes.
  const preference: DemoProfile['preference'] = {
    age_min: Math.max(18, woman ? age - 2 : age - 6),
    age_max: Math.min(45, Math.max(woman ? age + 6 : age + 2, 22)),
    height_min: Math.max(100, woman ? height : height - 24),
    height_max: Math.min(200, woman ? height + 24 : height + 2),
    gender: woman ? '1' : '2',
    marital_id: random.chance(0.8) ? firstOption('marital_status', /never/i) : null,
    diet_id: random.chance(0.5) ? (diet?.id ?? null) : null,
    drink_id: random.chance(0.5) ? firstOption('drink', /^(no|never|non)/i) : null,
    smoke_id: random.chance(0.6) ? firstOption('smoke', /^(no|never|non)/i) : null,
    religion_id: random.chance(0.6) ? religion.id : null,
    caste_id: null,
    currency,
  };
  // A caste is preferred only together with the religion it was drawn from, never on its own.
  if (preference.religion_id !== null && caste !== null && random.chance(0.3)) {
    preference.caste_id = caste.id;
  }

  const choices: DemoProfile['choices'] = [];
  // The Set removes repeats after conversion to strings, so a member living in India who also
  // picks India gets one country row, not two.
  const choose = (kind: ChoiceKind, values: readonly (string | number)[]) => {
    for (const value of new Set(values.map(String))) choices.push({ kind, value });
  };
  const countries = [home.country.id];
  if (world.india !== undefined && random.chance(0.5)) countries.push(world.india.id);
  if (world.abroad.length > 0 && random.chance(0.2)) {
    countries.push(random.pick(world.abroad)[0].id);
  }
  choose('country', countries);
  const languages = [language];
  if (random.chance(0.4)) languages.push(random.pick(reference.languages).id);
  choose('language', languages);
  // `from` skips leading entries of the career list: education leaves out the first one,
  // profession and work start at the beginning.
  const ids = (kind: 0 | 1 | 2, from: number, count: number) =>
    random.sample(world.careers(kind).slice(from), count).map((item) => item.id);
  choose('education', ids(0, 1, random.int(1, 2)));
  choose('profession', ids(1, 0, random.int(0, 2)));
  choose('work', ids(2, 0, random.int(0, 1)));
  // Offers the member's own band and its neighbours, each kept with a 60% chance, so the result
  // may be empty. For band 4 the candidates are 3, 4 and 5.
  choose(
    'income',
    incomes
      .slice(Math.max(lowest, band - 1), band + 2)
      .filter(() => random.chance(0.6))
      .map((item) => item.id),
  );

  // Religion and gender are tested before the chance, so a draw is spent only on members who could
  // wear a covering.
  const covering =
    !woman && /sikh/i.test(religion.name) && random.chance(0.75)
      ? 'turban'
      : woman && /muslim|islam/i.test(religion.name) && random.chance(0.35)
        ? 'hijab'
        : undefined;

  // `covering` is left out of the look entirely when there is none, instead of being present as
  // undefined.
  return {
    member,
    preference,
    choices,
    age,
    photos:
      fixed !== undefined
        ? 3
        : random.weighted([
            [1, 35],
            [2, 40],
            [3, 25],
          ] as const),
    look: { gender, skinTone, ...(covering !== undefined ? { covering } : {}) },
    portraitSeed: random.int(1, 2 ** 31 - 1),
  };
}
