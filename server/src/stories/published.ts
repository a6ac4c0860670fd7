import type { Config } from '../config';
import type { Db } from '../db/database';

/** Stories on the home screen's strip. */
export const STRIP_SIZE = 10;

function storyOf(row: { couple_name: string; description: string; image: string }) {
  return { names: row.couple_name, description: row.description, image: row.image };
}

function published(db: Db) {
  return db
    .selectFrom('testimonials')
    .select(['couple_name', 'description', 'image'])
    .where('status', '=', 'Published')
    .orderBy('published_at', 'desc')
    .orderBy('id', 'desc');
}

/** The home screen's strip: the newest published stories, with the links to the stores. */
export async function storyStrip(db: Db, config: Pick<Config, 'androidLink' | 'iosLink'>) {
  return {
    testimonial: (await published(db).limit(STRIP_SIZE).execute()).map(storyOf),
    android_link: config.androidLink,
    ios_link: config.iosLink,
  };
}

/** Every published story, newest first. */
export async function allStories(db: Db) {
  return { testimonial: (await published(db).execute()).map(storyOf) };
}
