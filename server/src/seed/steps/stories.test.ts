/*
 * Checks the seeded success stories and identity documents by following them from the database
 * through the API to the picture a visitor would load. A community of 12 covers the stories and
 * the first document case, and one of 600 with a small picture pool covers the second. Both are
 * seeded once before the tests, which only add session tokens to them.
 */
import sharp from 'sharp';

import { issueToken } from '../../auth/sessions';
import { startTestService, type TestService } from '../../testing/harness';
import { seedDemo } from '../demo';
import { demoStories } from '../stories';

let small: TestService;
let large: TestService;
/**
 * A fixed moment, so the seeded dates do not move with the clock.
 */
const today = new Date('2025-03-01T09:00:00Z');

beforeAll(async () => {
  [small, large] = await Promise.all([startTestService(), startTestService()]);
  await seedDemo(small.db, small.config, { members: 12, today });
  // Enough members with documents that they share drawn cards.
  await seedDemo(large.db, large.config, { members: 600, today, pool: { ownUpTo: 0, size: 6 } });
}, 120_000);

afterAll(async () => {
  await Promise.all([small.close(), large.close()]);
});

describe('demo stories', () => {
  it('publishes most stories with a drawn couple picture, newest first, and keeps a few for review', async () => {
    const all = (await small.api('GET', 'testimonials-all')).json<{
      testimonial: { names: string; description: string; image: string }[];
    }>().testimonial;
    const published = demoStories.filter((story) => story.publishedDaysAgo !== undefined);
    // Holds only while demoStories lists its published entries from newest to oldest, as the
    // filter keeps their order.
    expect(all.map((item) => item.names)).toEqual(published.map((story) => story.names));
    for (const item of all) {
      expect(item.description.length).toBeGreaterThanOrEqual(20);
      // The answer carries the bare file name, so the folder is put in front here.
      const picture = await small.app.inject({
        method: 'GET',
        url: `/public/uploads/Testimonials/mobile/${item.image}`,
      });
      expect(picture.statusCode).toBe(200);
      const meta = await sharp(picture.rawPayload).metadata();
      expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 1000, 640]);
    }
    const pending = await small.db
      .selectFrom('testimonials')
      .select('couple_name')
      .where('status', '=', 'Pending')
      .execute();
    expect(pending.length).toBe(demoStories.length - published.length);
  });
});

describe('demo identity documents', () => {
  // The services are passed as functions because this table is built before beforeAll has assigned
  // them.
  it.each([
    ['a small community', () => small, false],
    ['a large one with shared cards', () => large, true],
  ])(
    'gives %s a viewable document for every Approved or Pending member',
    async (_, service, shared) => {
      const { db, api, app } = service();
      const members = await db
        .selectFrom('members')
        .select(['id', 'kyc_status'])
        .where('kyc_status', 'in', ['Approved', 'Pending'])
        .orderBy('id')
        .execute();
      expect(members.length).toBeGreaterThan(0);
      const documents = await db
        .selectFrom('kyc_documents')
        .select(['member_id', 'status'])
        .execute();
      // Comparing whole lists also catches a second document for one member. The default sort
      // compares pairs as text, which is fine here since both sides are sorted alike.
      expect(documents.map((row) => [row.member_id, row.status]).sort()).toEqual(
        members.map((row) => [row.id, row.kyc_status]).sort(),
      );
      // The first and last member stand for the rest; with a single match both are the same one.
      for (const member of [members[0], members[members.length - 1]]) {
        const token = await issueToken(db, member?.id ?? 0, 1);
        const answer = (await api('GET', 'get-kyc/me', { token })).json<{
          data: { status: string; image: string };
        }>();
        expect(answer.data.status).toBe(member?.kyc_status);
        const shown = await app.inject({ method: 'GET', url: `/${answer.data.image}` });
        expect(shown.statusCode).toBe(200);
        expect(shown.headers['content-type']).toBe('image/jpeg');
      }
    },
  );
});
