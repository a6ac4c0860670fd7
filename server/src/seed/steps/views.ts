import { batches } from '../batches';
import type { Random } from '../random';
import type { DemoContext, DemoStep, Resident } from './context';
import { partnerFor, poolOf } from './interests';

/*
 * Profile views over the last weeks: some members looked at a few profiles, and the demo member
 * has viewers today and on earlier days, so her viewers list and its badge show something.
 */

const DAY_MS = 24 * 60 * 60 * 1000;
const MOST_VIEWS = 3;
const DEMO_TODAY = 5;
const DEMO_EARLIER = 15;
const EARLIER_DAYS = 14;

interface View {
  viewer_id: number;
  viewed_id: number;
  day: string;
  viewed_at: string;
}

/** A moment `daysAgo` days before the seed's day: today's views fall between midnight and now. */
function momentOn(random: Random, today: Date, daysAgo: number): string {
  const midnight = Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate());
  const start = midnight - daysAgo * DAY_MS;
  const end = daysAgo === 0 ? today.getTime() : start + DAY_MS - 1;
  return new Date(start + random.next() * (end - start)).toISOString();
}

export const viewsStep: DemoStep = {
  name: 'views',
  async run(context: DemoContext) {
    const random = context.random.fork('views');
    const { residents, today } = context;
    const pool = poolOf(residents);
    const views = new Map<string, View>();
    const add = (viewer: Resident, viewed: Resident, daysAgo: number) => {
      const at = momentOn(random, today, daysAgo);
      // Nobody views a profile before both joined.
      if (at < viewer.joinedAt || at < viewed.joinedAt || viewer.id === viewed.id) return;
      const day = at.slice(0, 10);
      const key = `${viewer.id}:${viewed.id}:${day}`;
      if (!views.has(key)) {
        views.set(key, { viewer_id: viewer.id, viewed_id: viewed.id, day, viewed_at: at });
      }
    };

    const demo = residents[0];
    if (demo !== undefined) {
      const hidden = new Set(
        (
          await context.db
            .selectFrom('interests')
            .select('target_id')
            .where('member_id', '=', demo.id)
            .where('status', '=', 'reject')
            .execute()
        ).map((row) => row.target_id),
      );
      const others = residents.filter(
        (r) => r.id !== demo.id && r.gender !== demo.gender && !hidden.has(r.id),
      );
      const viewers = random.sample(others, DEMO_TODAY + DEMO_EARLIER);
      viewers.slice(0, DEMO_TODAY).forEach((viewer) => add(viewer, demo, 0));
      for (const viewer of viewers.slice(DEMO_TODAY)) {
        add(viewer, demo, random.int(1, EARLIER_DAYS));
        // Some came back another day.
        if (random.chance(0.3)) add(viewer, demo, random.int(1, EARLIER_DAYS));
      }
    }

    for (const viewer of residents) {
      if (viewer === demo || !random.chance(0.4)) continue;
      const count = random.int(1, MOST_VIEWS);
      for (let at = 0; at < count; at += 1) {
        const viewed = partnerFor(random, pool, viewer);
        if (viewed !== undefined && viewed !== demo) add(viewer, viewed, random.int(0, 30));
      }
    }

    const rows = [...views.values()];
    for (const batch of batches(rows)) {
      await context.db.insertInto('profile_views').values(batch).execute();
    }
    context.counts.views = rows.length;
  },
};
