/*
 * Builds the free texts by drawing from fixed lists with the Random that the caller hands in. A
 * sentence is held as a function of the facts, so composeAbout first chooses the functions, then
 * calls them with the member's data and joins the results. The lists come in two sets, one in the
 * first person and one about the member, and the author decides which set is used. Small helpers
 * fit labels from the reference lists into running text: case, article and the word "family".
 */
import type { Random } from './random';

/* The free texts of a demo profile: hobbies, and an "about me" put together from parts. */

const hobbyList = [
  'Reading',
  'Cooking',
  'Travelling',
  'Classical music',
  'Dancing',
  'Cricket',
  'Badminton',
  'Yoga',
  'Photography',
  'Trekking',
  'Painting',
  'Gardening',
  'Chess',
  'Cycling',
  'Swimming',
  'Baking',
  'Movies',
  'Playing the guitar',
  'Singing',
  'Volunteering',
  'Running',
  'Board games',
  'Poetry',
  'Writing',
  'Tennis',
  'Football',
  'Sketching',
  'Carnatic music',
  'Kathak',
  'Bharatanatyam',
  'Web series',
  'Street food',
  'Stand-up comedy',
  'Podcasts',
  'Meditation',
  'Bird watching',
  'Pottery',
  'Table tennis',
  'Learning languages',
  'Road trips',
];

export function pickHobbies(random: Random): string[] {
  // The lower bound of 2 matches the leisure sentences, which read the first two hobbies.
  return random.sample(hobbyList, random.int(2, 5));
}

/**
 * Apart from 'self', each value is a required key of otherOpeners, so a new author does not
 * compile until it has openers.
 */
export type Author = 'self' | 'parent' | 'sibling' | 'relative' | 'friend';

export interface AboutFacts {
  first: string;
  age: number;
  city: string;
  profession: string;
  /**
   * Goes into the sentences exactly as given, unlike the profession, which composeAbout puts in
   * lower case first.
   */
  education: string;
  /**
   * Only positions 0 and 1 are read, so their order matters; a shorter list gets the fallback
   * words of the sentence.
   */
  hobbies: readonly string[];
  familyValues: string;
  familyType: string;
  /**
   * Read only by the sentences written by others, to choose words such as daughter or son and she
   * or he.
   */
  woman: boolean;
  /** Who wrote the profile (the member, or a parent, sibling, relative or friend). */
  writtenBy: Author;
}

// Lower case for use inside a sentence, keeping abbreviations such as "IT" or "MBA".
const lower = (text: string) =>
  text.replace(/[A-Za-z][A-Za-z.]*/g, (word) =>
    /^[A-Z.]{2,}$/.test(word) ? word : word.toLowerCase(),
  );
/**
 * Adds the noun only when the label lacks it: "Joint" and "Joint Family" both become "joint
 * family".
 */
const familyWord = (text: string) => (/family/i.test(text) ? lower(text) : `${lower(text)} family`);
/**
 * Goes by the first letter in either case: "engineer" gives "an", "doctor" gives "a".
 */
const article = (word: string) => (/^[aeiou]/i.test(word) ? 'an' : 'a');

/**
 * Each part returns whole sentences with their own end mark, because composeAbout puts only a
 * space between them.
 */
type Part = (facts: AboutFacts, random: Random) => string;

const ownOpeners: Part[] = [
  (f) => `Hi! I'm ${f.first}, ${f.age}, and I live in ${f.city}.`,
  (f) => `Namaste, I am ${f.first} from ${f.city}. Thank you for stopping by my profile.`,
  () => `Hello! I'm a cheerful, down-to-earth person who values family and friendship.`,
  (f) => `I'm ${f.first}, a ${f.age}-year-old who believes the best things in life are shared.`,
  () => `Thanks for visiting! I'm an easy-going person with a positive outlook on life.`,
];
/**
 * Keyed by author so that the relation fits the writer. A list needs at least one entry, as
 * composeAbout picks from it without a check.
 */
const otherOpeners: Record<Exclude<Author, 'self'>, Part[]> = {
  parent: [
    (f) =>
      `We are looking for a life partner for our ${f.woman ? 'daughter' : 'son'} ${f.first}, who is ${f.age} and lives in ${f.city}.`,
    (f) =>
      `Our ${f.woman ? 'daughter' : 'son'} ${f.first} is ${f.age} and the pride of our family in ${f.city}.`,
  ],
  sibling: [
    (f) =>
      `This profile is for my ${f.woman ? 'sister' : 'brother'} ${f.first}, a caring and warm-hearted person from ${f.city}.`,
  ],
  relative: [
    (f) =>
      `I am creating this profile for ${f.first}, ${f.age}, a much-loved member of our family in ${f.city}.`,
  ],
  friend: [
    (f) =>
      `I'm writing this for my dear friend ${f.first}, one of the kindest people I know, living in ${f.city}.`,
  ],
};

/**
 * The profession arrives here already in lower case, so the article and the noun are made from the
 * same text.
 */
const work: Part[] = [
  (f) => `I work as ${article(f.profession)} ${f.profession} and genuinely enjoy what I do.`,
  (f) =>
    `By profession I'm ${article(f.profession)} ${f.profession}; work keeps me busy, but I always make time for the people I love.`,
  (f) => `After my ${f.education} I started working as ${article(f.profession)} ${f.profession}.`,
  (f) =>
    `I completed my ${f.education} and have built a career as ${article(f.profession)} ${f.profession} that I'm proud of.`,
];
const thirdWork: Part[] = [
  (f) =>
    `${f.woman ? 'She' : 'He'} works as ${article(f.profession)} ${f.profession} and is very dedicated.`,
  (f) =>
    `${f.woman ? 'She' : 'He'} completed ${f.woman ? 'her' : 'his'} ${f.education} and has a steady career as ${article(f.profession)} ${f.profession}.`,
];

/**
 * The fallbacks stand in for missing hobbies: with only "Chess" the first sentence reads "Weekends
 * usually mean chess or a long walk with friends."
 */
const leisure: Part[] = [
  (f) =>
    `Weekends usually mean ${lower(f.hobbies[0] ?? 'reading')} or ${lower(f.hobbies[1] ?? 'a long walk')} with friends.`,
  (f) =>
    `I love ${lower(f.hobbies[0] ?? 'music')}, and I'm slowly getting better at ${lower(f.hobbies[1] ?? 'cooking')}.`,
  () => `Friends describe me as calm, caring and a little bit funny.`,
  () => `I believe in honesty, respect and a good cup of chai.`,
  () => `I enjoy travelling to new places and trying their food.`,
];
const thirdLeisure: Part[] = [
  (f) =>
    `In free time ${f.woman ? 'she' : 'he'} enjoys ${lower(f.hobbies[0] ?? 'music')} and ${lower(f.hobbies[1] ?? 'travelling')}.`,
  (f) => `${f.woman ? 'She' : 'He'} is honest, family-oriented and has a great sense of humour.`,
];

const family: Part[] = [
  (f) =>
    `We are ${article(lower(f.familyValues))} ${lower(f.familyValues)}, ${familyWord(f.familyType)} and very close to one another.`,
  () => `My family means the world to me.`,
  (f) =>
    `I come from ${article(lower(f.familyValues))} ${lower(f.familyValues)} ${familyWord(f.familyType)}.`,
];

const hopes: Part[] = [
  () => `I'm looking for someone kind, understanding and ready to grow together.`,
  () => `I hope to meet a partner who values respect, laughter and family.`,
  () => `Looking for a life partner who is honest and caring, and who loves life as much as I do.`,
  () => `If you think we could get along, I'd be happy to hear from you.`,
];
const thirdHopes: Part[] = [
  (f) => `We hope to find a partner who will respect and cherish ${f.woman ? 'her' : 'him'}.`,
  () => `Please do get in touch if you feel there is a match.`,
];

/** A few friendly sentences about the member, in the voice of whoever wrote the profile. */
export function composeAbout(facts: AboutFacts, random: Random): string {
  // The order is that of the finished text: opener, work, leisure, closing. The closing part must
  // stay last, since it is the one that may be cut below. A self-written text closes with either
  // family or hopes, at even odds.
  const parts: Part[] =
    facts.writtenBy === 'self'
      ? [
          random.pick(ownOpeners),
          random.pick(work),
          random.pick(leisure),
          random.pick(random.chance(0.5) ? family : hopes),
        ]
      : [
          random.pick(otherOpeners[facts.writtenBy]),
          random.pick(thirdWork),
          random.pick(thirdLeisure),
          random.pick(thirdHopes),
        ];
  // A copy, so the caller's facts keep their capitals: "IT Manager" is told as "IT manager". The
  // other labels are lowered inside the sentences that need it.
  const told = { ...facts, profession: lower(facts.profession) };
  // In about three of ten texts the closing sentence is dropped. Cutting before the map means a
  // dropped part is never written out.
  return parts
    .slice(0, random.chance(0.3) ? 3 : 4)
    .map((part) => part(told, random))
    .join(' ');
}
