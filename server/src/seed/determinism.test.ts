import { createHash } from 'node:crypto';

import type { Db } from '../db/database';
import { startTestService, type TestService } from '../testing/harness';
import { seedDemo } from './demo';

const SIZE = 40;
const today = new Date('2025-03-01T09:00:00Z');

let first: TestService;
let second: TestService;

beforeAll(async () => {
  // Two fresh databases: the same seed must give the same community in each.
  [first, second] = await Promise.all([startTestService(), startTestService()]);
  await seedDemo(first.db, first.config, { members: SIZE, today });
  // The second draws a shared pool of pictures instead of pictures per member.
  await seedDemo(second.db, second.config, { members: SIZE, today, pool: { ownUpTo: 0, size: 6 } });
});

afterAll(async () => {
  await Promise.all([first.close(), second.close()]);
});

/** A digest of what members see of each other; picture file names are random by design. */
async function digest(db: Db): Promise<string> {
  const rows = await db.selectFrom('members').selectAll().orderBy('id').execute();
  const preferences = await db.selectFrom('preferences').selectAll().orderBy('member_id').execute();
  const choices = await db
    .selectFrom('preference_choices')
    .select(['member_id', 'kind', 'value'])
    .orderBy('id')
    .execute();
  const photos = await db
    .selectFrom('photos')
    .select(['member_id', 'is_profile'])
    .orderBy('id')
    .execute();
  const members = rows.map(({ password_hash: hash, ...rest }) => {
    void hash;
    return rest;
  });
  return createHash('sha256')
    .update(JSON.stringify({ members, preferences, choices, photos }))
    .digest('hex');
}

describe('the demo seed', () => {
  it('gives the same members, preferences and photo rows for the same seed', async () => {
    const [one, two] = await Promise.all([digest(first.db), digest(second.db)]);
    expect(one).toBe(two);
    const names = await first.db
      .selectFrom('members')
      .select(['first_name', 'last_name'])
      .execute();
    // Not one name over and over.
    expect(new Set(names.map((row) => `${row.first_name} ${row.last_name}`)).size).toBeGreaterThan(
      SIZE * 0.8,
    );
  });

  it('lets a large community share pooled pictures of the member’s gender', async () => {
    const photos = await second.db
      .selectFrom('photos')
      .innerJoin('members', 'members.id', 'photos.member_id')
      .select(['photos.path', 'members.gender'])
      .execute();
    const files = new Set(photos.map((photo) => photo.path));
    expect(files.size).toBe(6);
    // One file backs several photo rows, always of members of one gender.
    for (const file of files) {
      const genders = new Set(photos.filter((p) => p.path === file).map((p) => p.gender));
      expect(genders.size).toBe(1);
    }
  });
});
