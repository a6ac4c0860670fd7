/*
 * Seeds two databases with the same members and the same moment, then checks the marks and views
 * the seed left in them. The first service answers the API checks with the demo member's token,
 * which the setup must fetch before a list can be read. The second serves only for the row-by-row
 * comparison and is given a different picture setting, so equal rows also show that marks and
 * views do not depend on how the photos are made.
 */
import type { Db } from '../../db/database';
import { startTestService, type TestService } from '../../testing/harness';
import { seedDemo } from '../demo';
import { DEMO_EMAIL } from '../profiles';

/**
 * Must leave at least twelve members of the gender opposite the demo member's: two to hide and ten
 * or more admirers besides.
 */
const SIZE = 60;

let first: TestService;
let second: TestService;
let token: string;

beforeAll(async () => {
  // Two databases from the same seed and day: the marks and views must come out the same.
  [first, second] = await Promise.all([startTestService(), startTestService()]);
  // Shared by both seeds, because the drawn timestamps end at this moment and two clock readings
  // would make them differ.
  const today = new Date();
  await seedDemo(first.db, first.config, { members: SIZE, today });
  await seedDemo(second.db, second.config, { members: SIZE, today, pool: { ownUpTo: 0, size: 6 } });
  const login = await first.api('POST', 'login', {
    body: { email: DEMO_EMAIL, password: first.config.demoPassword },
  });
  token = login.json<{ token: string }>().token;
}, 120_000);

afterAll(async () => {
  await Promise.all([first.close(), second.close()]);
});

/**
 * The sort keys cover one row per pair (and day), so the comparison does not depend on storage
 * order.
 */
const marksAndViews = async (db: Db) => ({
  interests: await db
    .selectFrom('interests')
    .selectAll()
    .orderBy('member_id')
    .orderBy('target_id')
    .execute(),
  views: await db
    .selectFrom('profile_views')
    .selectAll()
    .orderBy('viewer_id')
    .orderBy('viewed_id')
    .orderBy('day')
    .execute(),
});

interface ListAnswer {
  status: string;
  message: string;
  data: { id: number; favorite: boolean }[];
}

const list = async (path: string) => (await first.api('GET', path, { token })).json<ListAnswer>();

describe('the demo community’s marks and views', () => {
  it('give the demo member favourites, viewers today and before, and something on every list', async () => {
    const favourites = await list('myharlune/me');
    expect(favourites.data).toHaveLength(6);
    expect(favourites.data.every((card) => card.favorite)).toBe(true);

    const viewers = await list('visiters/me');
    // Twenty viewers are drawn, but a view that falls before either member joined is dropped,
    // hence the lower bound.
    expect(viewers.data.length).toBeGreaterThanOrEqual(10);
    const counts = (await first.api('GET', 'notifications/me', { token })).json<
      Record<string, string>
    >();
    expect(Number(counts.today_viewers)).toBeGreaterThanOrEqual(3);
    expect(Number(counts.today_viewers)).toBeLessThan(viewers.data.length);
    expect(Number(counts.near_me)).toBeGreaterThan(0);

    for (const path of ['suggestions/me', 'near/me']) {
      // The path is part of the compared pair so that a failure names the list.
      expect([path, (await list(path)).data.length > 0]).toEqual([path, true]);
    }
  });

  it('keep the members the demo member hid out of her lists', async () => {
    const demo = await first.db
      .selectFrom('members')
      .select('id')
      .where('email', '=', DEMO_EMAIL)
      .executeTakeFirstOrThrow();
    const hidden = (
      await first.db
        .selectFrom('interests')
        .select('target_id')
        .where('member_id', '=', demo.id)
        .where('status', '=', 'reject')
        .execute()
    ).map((row) => row.target_id);
    expect(hidden).toHaveLength(2);
    const admirers = await first.db
      .selectFrom('interests')
      .select('member_id')
      .where('target_id', '=', demo.id)
      .where('status', '=', 'accept')
      .execute();
    expect(admirers.length).toBeGreaterThanOrEqual(10);
    for (const path of ['myharlune/me', 'visiters/me', 'suggestions/me', 'near/me']) {
      const ids = (await list(path)).data.map((card) => card.id);
      expect([path, ids.filter((id) => hidden.includes(id))]).toEqual([path, []]);
    }
  });

  it('are the same for the same seed, and one row per pair (and day)', async () => {
    const [one, two] = await Promise.all([marksAndViews(first.db), marksAndViews(second.db)]);
    expect(one).toEqual(two);
    // The mark weights 4, 3, 2 and 1 average one attempt per member, so half the size leaves room
    // for attempts without a partner.
    expect(one.interests.length).toBeGreaterThan(SIZE / 2);
    expect(one.views.length).toBeGreaterThan(SIZE / 2);
    for (const mark of one.interests) expect(mark.member_id).not.toBe(mark.target_id);
    for (const view of one.views) expect(view.viewed_at.slice(0, 10)).toBe(view.day);
  });
});
