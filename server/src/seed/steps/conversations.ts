import { batches } from '../batches';
import type { Random } from '../random';
import type { DemoContext, DemoStep, Resident } from './context';
import { partnerFor, poolOf } from './interests';

/*
 * Conversations: the demo member talks with several members, a few of whom wrote last and wait
 * for an answer; other members talk among themselves. Runs after the marks, so that nobody
 * talks with a member either of them hid.
 */

const MINUTE_MS = 60 * 1000;
const HOUR_MS = 60 * MINUTE_MS;
// Conversations among other members: about one for every three members, bounded for big seeds.
const SHARE = 0.35;
const MOST_CONVERSATIONS = 30_000;

/** Lines said in turn, the first by whoever starts; {a} is the starter's first name, {b} the other's. */
const scripts: readonly (readonly string[])[] = [
  [
    'Hi {b}, I came across your profile and liked how you wrote about your family. How are you?',
    'Hi {a}, thank you! I am doing well. How about you?',
    'All good here. Busy week at work, but the weekend is close 🙂',
    'Same here. What do you usually do on weekends?',
    'Mostly family time, and a long walk on Sunday mornings. You?',
    'Trying a new recipe and catching up on my reading.',
    'That sounds lovely. Would you be open to a phone call sometime this week?',
    'Sure, maybe Thursday evening?',
  ],
  [
    'Namaste {b} 🙏 My parents showed me your profile and I wanted to say hello myself.',
    'Namaste {a}! That is sweet of you. My mother mentioned your family too.',
    'The parents are always one step ahead 😄 What do you do for work?',
    'I teach at a school close to home. And you?',
    'I work in software, mostly from the office these days.',
    'Nice. Do you enjoy it?',
    'I do, though I would happily trade a meeting or two for more travel.',
  ],
  [
    'Hello {b}, how has your day been?',
    'Hi {a}! Long but good. Just got home.',
    'Get some rest then. We can talk tomorrow if you like.',
    'Thanks, that is thoughtful. Tomorrow works.',
  ],
  [
    'Hi {b}! I saw you like trekking too. Which has been your favourite trek so far?',
    'Hi {a}! Probably Triund, the view at sunrise was unreal. Have you been?',
    'Not yet, it is on my list. I did Kedarkantha last winter.',
    'Wow, that is a tough one in the snow!',
    'It was, but worth every step. You must tell me more about Triund sometime.',
    'Happily 😊',
  ],
  [
    'Good morning {b}. I hope I am not writing too early!',
    'Good morning! Not at all, I am an early riser.',
    'Same here. Chai or coffee?',
    'Chai, always. Filter coffee on Sundays though.',
    'A person of balance, I like that 😄',
  ],
  [
    'Hi {b}, your profile says family values matter a lot to you. They do for me too.',
    'Hi {a}, yes, I am very close to my parents and my younger brother.',
    'I have an elder sister. She is married and lives in Pune, we talk every day.',
    'That is lovely. Do you live with your parents?',
    'Yes, in our family home. And you?',
    'Same. It would be nice for our families to talk at some point.',
    'I would like that. I will mention it to my parents this weekend.',
  ],
  [
    'Hi {b}, thank you for accepting my interest!',
    'Hi {a}, happy to connect. Tell me a little about yourself?',
    'Sure! I grew up in a big joint family, I love cricket and I cook on weekends.',
    'Someone who cooks is always welcome in our family 😄',
    'Then I had better practise my dal makhani.',
  ],
  [
    'Hello {b}. May I ask, would you be open to relocating after marriage?',
    'Hi {a}, it depends on work, but I am open to it. What about you?',
    'Same. My company has offices in a few cities, so there is some flexibility.',
    'That is good to know. Thank you for asking so directly, I appreciate it.',
  ],
  [
    'Hope you had a lovely festival weekend, {b}!',
    'Thank you {a}! Lots of sweets and far too many relatives 😄 How was yours?',
    'Exactly the same! My aunt asked about you, by the way.',
    'Oh no, what did you tell her?',
    'Only good things, I promise.',
  ],
  [
    'Hi {b}, it was really nice talking on the phone yesterday.',
    'It was! The time went by so fast.',
    'Would you like to meet for coffee this Saturday? Somewhere central, with our families knowing of course.',
    'I would like that. Let me check with my parents and confirm tonight.',
    'Of course, take your time.',
    'They are happy with it. Saturday at 5?',
    'Perfect, see you then 🙂',
  ],
  [
    'Hi {b}, I noticed you like classical music. Do you sing or play?',
    'Hi {a}! I learnt Hindustani vocals for eight years. Mostly I just listen now.',
    'That is wonderful. I play a little guitar, nothing serious.',
    'Nothing serious is how it always starts 😄',
  ],
  [
    'Hi {b}, I hope you are well. I would love to know more about you.',
    'Hi {a}, thank you for writing. Give me a day or two, it is a busy week.',
    'No hurry at all. Whenever you are free.',
  ],
];

interface DemoTalk {
  script: number;
  /** The demo member wrote the first line. */
  demoStarts: boolean;
  /** Lines of the script used. */
  lines: number;
  /** The other member wrote last, and the demo member has not read it yet. */
  unread: boolean;
  /** Lines the other member added afterwards. */
  waiting: readonly string[];
  hoursAgo: number;
}

/** The demo member's conversations, latest first; three wait for her answer. */
const demoTalks: readonly DemoTalk[] = [
  { script: 9, demoStarts: false, lines: 7, unread: true, waiting: [], hoursAgo: 1 },
  {
    script: 3,
    demoStarts: false,
    lines: 6,
    unread: true,
    waiting: ['By the way, are you free to talk this weekend?', 'No pressure if not 🙂'],
    hoursAgo: 4,
  },
  { script: 1, demoStarts: false, lines: 7, unread: true, waiting: [], hoursAgo: 9 },
  { script: 0, demoStarts: true, lines: 8, unread: false, waiting: [], hoursAgo: 26 },
  { script: 4, demoStarts: false, lines: 5, unread: false, waiting: [], hoursAgo: 50 },
  { script: 7, demoStarts: true, lines: 4, unread: false, waiting: [], hoursAgo: 75 },
  { script: 11, demoStarts: false, lines: 3, unread: false, waiting: [], hoursAgo: 120 },
];

interface MessageRow {
  sender_id: number;
  recipient_id: number;
  body: string;
  created_at: string;
  read_at: string | null;
}

interface Line {
  from: Resident;
  to: Resident;
  text: string;
}

function linesOf(
  script: readonly string[],
  count: number,
  starter: Resident,
  other: Resident,
  names: Map<number, string>,
) {
  const fill = (text: string) =>
    text.replace('{a}', names.get(starter.id) ?? '').replace('{b}', names.get(other.id) ?? '');
  return script.slice(0, count).map((text, at): Line => {
    const first = at % 2 === 0;
    return { from: first ? starter : other, to: first ? other : starter, text: fill(text) };
  });
}

/**
 * Times for the lines, each a few minutes to hours after the one before, the first at the
 * moment `start` picks for the conversation's length; every line is read a little later, but the
 * run of lines at the end by the last writer is left unread when `unreadTail` says so.
 */
function timed(
  random: Random,
  lines: Line[],
  start: (duration: number) => number,
  today: number,
  unreadTail: boolean,
) {
  const gaps = lines.map((_, index) =>
    index === 0 ? 0 : (random.chance(0.15) ? random.int(60, 600) : random.int(1, 25)) * MINUTE_MS,
  );
  let at = start(gaps.reduce((sum, gap) => sum + gap, 0));
  const last = lines[lines.length - 1]?.from;
  let tail = lines.length;
  while (tail > 0 && lines[tail - 1]?.from === last) tail -= 1;
  return lines.map((line, index): MessageRow => {
    at = Math.min(today, at + (gaps[index] ?? 0));
    const read = !(unreadTail && index >= tail);
    const readAt = Math.min(today, at + random.int(1, 40) * MINUTE_MS);
    return {
      sender_id: line.from.id,
      recipient_id: line.to.id,
      body: line.text,
      created_at: new Date(at).toISOString(),
      read_at: read ? new Date(readAt).toISOString() : null,
    };
  });
}

/** A start that puts the whole conversation after both members joined and before today. */
function between(random: Random, today: number, ...joined: string[]) {
  return (duration: number) => {
    const earliest = Math.max(today - 30 * 24 * HOUR_MS, ...joined.map((at) => Date.parse(at)));
    return earliest + random.next() * Math.max(0, today - duration - earliest);
  };
}

export const conversationsStep: DemoStep = {
  name: 'conversations',
  async run(context: DemoContext) {
    const random = context.random.fork('conversations');
    const { db, residents } = context;
    const today = context.today.getTime();
    const demo = residents[0];
    if (demo === undefined) return;

    const [named, marks] = await Promise.all([
      db.selectFrom('members').select(['id', 'first_name']).execute(),
      db.selectFrom('interests').select(['member_id', 'target_id', 'status']).execute(),
    ]);
    const names = new Map(named.map((row) => [row.id, row.first_name]));
    const pairKey = (one: number, two: number) => (one < two ? `${one}:${two}` : `${two}:${one}`);
    const apart = new Set(
      marks
        .filter((mark) => mark.status === 'reject')
        .map((mark) => pairKey(mark.member_id, mark.target_id)),
    );
    const talking = new Set<string>();
    const rows: MessageRow[] = [];

    // The demo member's partners: first the members she marked or who marked her.
    const near = new Set(
      marks
        .filter(
          (mark) =>
            mark.status === 'accept' && (mark.member_id === demo.id || mark.target_id === demo.id),
        )
        .map((mark) => (mark.member_id === demo.id ? mark.target_id : mark.member_id)),
    );
    const others = residents.filter(
      (resident) =>
        resident.gender !== demo.gender &&
        !apart.has(pairKey(demo.id, resident.id)) &&
        Date.parse(resident.joinedAt) < today - 7 * 24 * HOUR_MS,
    );
    const partners = [
      ...random.sample(
        others.filter((resident) => near.has(resident.id)),
        demoTalks.length,
      ),
      ...random.sample(
        others.filter((resident) => !near.has(resident.id)),
        demoTalks.length,
      ),
    ].slice(0, demoTalks.length);
    partners.forEach((partner, at) => {
      const talk = demoTalks[at] as DemoTalk;
      const script = scripts[talk.script] ?? [];
      const [starter, other] = talk.demoStarts ? [demo, partner] : [partner, demo];
      const lines = linesOf(script, talk.lines, starter, other, names);
      for (const text of talk.waiting) lines.push({ from: partner, to: demo, text });
      // Kept in their order, and after the demo member joined, however recently that was.
      const joined = Date.parse(demo.joinedAt) + 24 * HOUR_MS + (demoTalks.length - at) * HOUR_MS;
      const end = Math.min(
        today - at * MINUTE_MS,
        Math.max(today - talk.hoursAgo * HOUR_MS, joined),
      );
      rows.push(...timed(random, lines, (duration) => end - duration, today, talk.unread));
      talking.add(pairKey(demo.id, partner.id));
    });

    // Everyone else: a member starts a conversation with someone they might like.
    const pool = poolOf(residents);
    const wanted = Math.min(MOST_CONVERSATIONS, Math.floor(residents.length * SHARE));
    for (let attempt = 0; attempt < wanted; attempt += 1) {
      const starter = random.pick(residents);
      const other = partnerFor(random, pool, starter);
      if (other === undefined || starter === demo || other === demo) continue;
      const key = pairKey(starter.id, other.id);
      if (talking.has(key) || apart.has(key)) continue;
      talking.add(key);
      const script = random.pick(scripts);
      const lines = linesOf(script, random.int(2, script.length), starter, other, names);
      const start = between(random, today, starter.joinedAt, other.joinedAt);
      rows.push(...timed(random, lines, start, today, random.chance(0.35)));
    }

    // Ids follow time, as they do for messages really sent.
    rows.sort((one, two) =>
      one.created_at < two.created_at ? -1 : one.created_at > two.created_at ? 1 : 0,
    );
    for (const batch of batches(rows)) {
      await db.insertInto('messages').values(batch).execute();
    }
    context.counts.messages = rows.length;
  },
};
