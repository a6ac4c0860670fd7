/*
 * Holds the fixed texts and looks of the demo's success stories, with no logic beyond two small
 * helpers that build a portrait look. The stories step walks the list in order, draws each couple
 * from its two looks and turns each entry into a testimonial row. Whether an entry has a
 * publication age decides if that row is published or pending. The stories test reads the same
 * list to work out what the API should return.
 */
import type { PortraitLook } from './art/portrait';

/** A success story of the demo: the couple, their words, how they look in the drawn picture. */
export interface DemoStory {
  /**
   * Stored as the couple's name; the stories test matches published entries by it, in order.
   */
  names: string;
  /**
   * Plain text on the testimonial row, which is stored with a null member_id, so no seeded member
   * needs to have this address.
   */
  email: string;
  /**
   * Becomes the testimonial's description; the stories test expects at least 20 characters from
   * each published one.
   */
  story: string;
  /**
   * Exactly two, and the order counts: the first look is drawn with the story's seed and the
   * second with that seed plus one. Swapping them would change the picture. The entries below put
   * the looks in the same order as the names.
   */
  looks: [PortraitLook, PortraitLook];
  /** Days before the seed day that it was published; undefined: still waiting for review. */
  publishedDaysAgo?: number;
}

/**
 * Builds the look of a woman, whose gender code is '2' as in the member and photo steps. Without a
 * covering the key is left out altogether instead of being set to undefined. The tone is a
 * fraction: the entries below stay between 0.2 and 0.7, and the photo pool generates values from 0
 * up to just under 1.
 */
const woman = (skinTone: number, covering?: 'hijab'): PortraitLook => ({
  gender: '2',
  skinTone,
  ...(covering !== undefined ? { covering } : {}),
});
/**
 * The counterpart with gender code '1'. The parameter types allow a turban only here and a hijab
 * only for a woman, the same pairing the photo pool uses.
 */
const man = (skinTone: number, covering?: 'turban'): PortraitLook => ({
  gender: '1',
  skinTone,
  ...(covering !== undefined ? { covering } : {}),
});

/**
 * Order matters in two ways. Published entries run from the most recent (4 days) to the oldest (73
 * days), which the stories test relies on when it compares names with the API's answer; the two
 * without an age come last. The stories step also draws one seed per entry and derives time
 * offsets from the position, so an entry inserted in the middle changes the pictures and times of
 * those after it, while one added at the end leaves the earlier ones as they were.
 */
export const demoStories: readonly DemoStory[] = [
  {
    names: 'Priya & Arjun',
    email: 'priya.arjun@example.com',
    story:
      'Arjun sent me an interest on a rainy Sunday, and I almost did not open it. His profile said he ' +
      'makes terrible filter coffee and reads every book twice, which made me laugh. We talked for three ' +
      'weeks before our families met in Pune, and by the time the tea was served it felt like we had ' +
      'known each other for years. We married last winter with both our grandmothers dancing. Thank ' +
      'you, Harlune, for the rainy Sunday.',
    looks: [woman(0.35), man(0.45)],
    publishedDaysAgo: 4,
  },
  {
    names: 'Fatima & Imran',
    email: 'fatima.imran@example.com',
    story:
      'Our mothers were the first to find each other: they browsed by community together, one in ' +
      'Hyderabad and one in Lucknow, and then told us to call. Imran was nervous and spoke about cricket ' +
      'for twenty minutes. I told him I support the other team. He still married me! Our nikah was small ' +
      'and full of love, and now we cook biryani every Friday and argue about whose family recipe is better.',
    looks: [woman(0.4, 'hijab'), man(0.55)],
    publishedDaysAgo: 11,
  },
  {
    names: 'Harpreet & Gurdeep',
    email: 'harpreet.gurdeep@example.com',
    story:
      'I was studying in Melbourne and Gurdeep was running his family farm near Ludhiana, so everyone ' +
      'said it would never work. We spoke every evening across five and a half hours of time difference. ' +
      'When I came home for Lohri he was waiting at the airport with my parents and a very large box of ' +
      'pinni. Six months later we had our Anand Karaj, and this year we are learning to farm and to ' +
      'video-call his cousins in Canada at the same time.',
    looks: [woman(0.3), man(0.5, 'turban')],
    publishedDaysAgo: 19,
  },
  {
    names: 'Meenakshi & Karthik',
    email: 'meenakshi.karthik@example.com',
    story:
      'We were both engineers in Chennai who had given up on matrimonial sites. A friend suggested Harlune, ' +
      'and the suggestions page showed Karthik first. We found out on our first call that we had been to the ' +
      'same Carnatic concert the month before, three rows apart. Our wedding had nadaswaram, jasmine everywhere ' +
      'and a very long lunch. We still go to concerts, now in the same row.',
    looks: [woman(0.65), man(0.7)],
    publishedDaysAgo: 27,
  },
  {
    names: 'Neha & Joseph',
    email: 'neha.joseph@example.com',
    story:
      'I am from Delhi and Joseph is from Kochi, and our families had questions, as families do. We answered ' +
      'them slowly and honestly, and somewhere along the way our fathers became friends over long phone calls ' +
      'about football. We had two ceremonies and twice the food. To everyone still searching: be patient and ' +
      'be yourself. The right person will like exactly that.',
    looks: [woman(0.25), man(0.6)],
    publishedDaysAgo: 36,
  },
  {
    names: 'Riya & Aditya',
    email: 'riya.aditya@example.com',
    story:
      'Aditya liked my photo from the Himalayan trek and asked which pass it was. I said he had to guess. He ' +
      'guessed wrong four times and then planned our first date as a morning walk up a hill in Bengaluru, ' +
      'with flasks of chai. We were engaged on that same hill a year later. Thank you for bringing two ' +
      'stubborn trekkers together.',
    looks: [woman(0.45), man(0.35)],
    publishedDaysAgo: 44,
  },
  {
    names: 'Lakshmi & Suresh',
    email: 'lakshmi.suresh@example.com',
    story:
      'We both came to Harlune in our forties, after losing our first partners, and neither of us expected ' +
      'much. Suresh wrote me a long, kind message about his daughter and his garden. I wrote back about my son ' +
      'and my terrible roses. We met at a temple in Mysuru with our children, who got along before we did. ' +
      'Our home is noisy and happy now. It is never too late to begin again.',
    looks: [woman(0.6), man(0.65)],
    publishedDaysAgo: 58,
  },
  {
    names: 'Sneha & Rahul',
    email: 'sneha.rahul@example.com',
    story:
      'Rahul and I live two streets apart in Ahmedabad and had never met. Harlune showed him to me under ' +
      'members near me, which my sister still finds hilarious. Our first meeting was at the corner shop we ' +
      'had both been going to for years. We got married in the garden of the same society, and the shopkeeper ' +
      'was the first to be invited.',
    looks: [woman(0.4), man(0.4)],
    publishedDaysAgo: 73,
  },
  {
    names: 'Pooja & Nikhil',
    email: 'pooja.nikhil@example.com',
    story:
      'We met through Harlune last spring and got engaged at Diwali. Nikhil proposed with a handwritten ' +
      'letter and a plate of my favourite kaju katli. The wedding is next month and we wanted to say thank you.',
    looks: [woman(0.5), man(0.45)],
  },
  {
    names: 'Zara & Daniel',
    email: 'zara.daniel@example.com',
    story:
      'Daniel moved to Mumbai for work and joined Harlune to meet people who share his faith. We met at a ' +
      'church choir rehearsal a week after our first chat and have sung together every Sunday since.',
    looks: [woman(0.3), man(0.2)],
  },
];
