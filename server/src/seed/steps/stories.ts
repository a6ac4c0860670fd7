/*
 * Draws a couple picture for each demo story, saves it, and inserts all stories in one statement
 * at the end. Saved paths also go to the context's shared list.
 */
import { drawCouple } from '../art/couple';
import { STORY_FOLDER } from '../../stories/pictures';
import { demoStories } from '../stories';
import type { DemoStep } from './context';

const DAY_MS = 24 * 60 * 60 * 1000;

/** The success stories: most published with a drawn couple portrait, a few waiting for review. */
export const storiesStep: DemoStep = {
  name: 'stories',
  async run(context) {
    const random = context.random.fork('stories');
    const day = (daysAgo: number, hour: number) =>
      new Date(context.today.getTime() - daysAgo * DAY_MS + hour * 60 * 60 * 1000).toISOString();
    const rows = [];
    for (const [at, story] of demoStories.entries()) {
      // One draw per story; the partners use this number and the next, so their portraits differ.
      const seed = random.int(1, 2 ** 31 - 1);
      const bytes = await drawCouple(
        { seed, look: story.looks[0] },
        { seed: seed + 1, look: story.looks[1] },
        seed,
      );
      const path = await context.pictures.save(STORY_FOLDER, bytes, 'jpg');
      context.saved.push(path);
      const published = story.publishedDaysAgo;
      // The second story, published 11 days ago, is created 11 + 3 + 1 = 15 days back, so creation
      // precedes publication. An unpublished one counts from 0.
      rows.push({
        member_id: null,
        email: story.email,
        couple_name: story.names,
        description: story.story,
        image: path.slice(path.lastIndexOf('/') + 1),
        status: published === undefined ? 'Pending' : 'Published',
        deactivate: 0,
        created_at: day((published ?? 0) + 3 + (at % 3), 9),
        published_at: published === undefined ? null : day(published, 10 + (at % 5)),
      });
    }
    await context.db.insertInto('testimonials').values(rows).execute();
    context.counts.stories = rows.length;
  },
};
