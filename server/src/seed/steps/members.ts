/*
 * Fills the member, preference and preference choice tables in rounds, and appends a resident for
 * each stored member to the shared context. The later steps work from that list, and those for
 * interests and views take its first entry as the demo member, so the order of residents must
 * follow the member index. Within a round the members are stored first, because the other rows
 * need their database ids.
 */
import { batches } from '../batches';
import { DEMO_EMAIL, type DemoProfile, type FixedProfile, makeProfile } from '../profiles';
import type { World } from '../world';
import type { DemoContext, DemoStep } from './context';

// Members made and stored per round: bounds the memory a large seed holds at once.
const ROUND = 2000;

/** The documented demo member: a woman of 28 in a big Indian city with many members around. */
function demoMember(world: World): FixedProfile {
  return {
    first: 'Ananya',
    last: 'Sharma',
    email: DEMO_EMAIL,
    woman: true,
    age: 28,
    home: world.demoHome,
    religion: 'Hindu',
    language: 'Hindi',
    prefers: {
      diet: /^veg/i,
      drink: /^no/i,
      smoke: /^no/i,
      education: /master|post.?grad/i,
      profession: /software|engineer/i,
      work: /private/i,
    },
  };
}

/**
 * Stores one round; `first` is the community index of its first profile. The third profile of the
 * round starting at 2000 becomes the resident with index 2002.
 */
async function store(context: DemoContext, profiles: DemoProfile[], first: number) {
  const { db } = context;
  const rows = profiles.map((profile) => ({
    ...profile.member,
    password_hash: context.passwordHash,
  }));
  // Ids are matched by unique_id, not by position, since the order of returned rows is not
  // guaranteed. Two profiles with the same unique_id would end up sharing one id.
  const ids = new Map<string, number>();
  for (const batch of batches(rows)) {
    const stored = await db
      .insertInto('members')
      .values(batch)
      .returning(['id', 'unique_id'])
      .execute();
    for (const row of stored) ids.set(row.unique_id, row.id);
  }
  const idOf = (profile: DemoProfile) => {
    const id = ids.get(profile.member.unique_id);
    if (id === undefined) throw new Error(`Member ${profile.member.unique_id} was not stored`);
    return id;
  };

  const preferences = profiles.map((profile) => ({
    member_id: idOf(profile),
    ...profile.preference,
  }));
  for (const batch of batches(preferences)) {
    await db.insertInto('preferences').values(batch).execute();
  }
  const choices = profiles.flatMap((profile) =>
    profile.choices.map((choice) => ({
      member_id: idOf(profile),
      ...choice,
      created_at: profile.member.created_at,
    })),
  );
  for (const batch of batches(choices)) {
    await db.insertInto('preference_choices').values(batch).execute();
  }

  // A missing gender becomes '0', a group partnerFor does not draw from, as it looks up only '1'
  // and '2'.
  profiles.forEach((profile, at) => {
    context.residents.push({
      id: idOf(profile),
      index: first + at,
      gender: profile.member.gender ?? '0',
      age: profile.age,
      cityId: profile.member.city_id ?? 0,
      joinedAt: profile.member.created_at,
      photos: profile.photos,
      look: profile.look,
      portraitSeed: profile.portraitSeed,
    });
  });
  // Added to, not set, because this runs once per round.
  context.counts.members = (context.counts.members ?? 0) + profiles.length;
  context.counts.preferences = (context.counts.preferences ?? 0) + preferences.length;
  context.counts.choices = (context.counts.choices ?? 0) + choices.length;
}

/** Members with complete profiles and partner preferences; the demo member first. */
export const membersStep: DemoStep = {
  name: 'members',
  async run(context) {
    const random = context.random.fork('members');
    const fixed = demoMember(context.world);
    // With 4500 members the rounds start at 0, 2000 and 4000, and the last makes 500.
    for (let first = 0; first < context.size; first += ROUND) {
      const profiles: DemoProfile[] = [];
      for (let index = first; index < Math.min(context.size, first + ROUND); index += 1) {
        // A generator per member: a member stays the same whatever the size of the community.
        profiles.push(
          makeProfile(
            random.fork(`member:${index}`),
            context.world,
            index,
            context.today,
            index === 0 ? fixed : undefined,
          ),
        );
      }
      await store(context, profiles, first);
      if (context.size > ROUND) context.progress(`${context.residents.length} members`);
    }
  },
};
