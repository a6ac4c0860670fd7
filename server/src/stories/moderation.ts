import type { FastifyInstance } from 'fastify';

import { now } from '../http/clock';
import { notifyMember } from '../push/notify';
import { storyPicturePath } from './pictures';

/** The operator publishes a story: false when there is no such story. */
export async function publishStory(app: FastifyInstance, storyId: number): Promise<boolean> {
  const row = await app.store.db
    .updateTable('testimonials')
    .set({ status: 'Published', published_at: now() })
    .where('id', '=', storyId)
    .where('status', '!=', 'Published')
    .returning('member_id')
    .executeTakeFirst();
  if (row === undefined) {
    const known = await app.store.db
      .selectFrom('testimonials')
      .select('id')
      .where('id', '=', storyId)
      .executeTakeFirst();
    return known !== undefined;
  }
  if (row.member_id !== null) {
    const body =
      'Your success story is now on Harlune for everyone to read. Thank you for sharing it!';
    await notifyMember(app, row.member_id, {
      title: 'Your story is live',
      body,
      data: 'Your story is live',
      value: body,
    });
  }
  return true;
}

/**
 * The operator refuses a story: it is never shown, and its picture (public by its folder) is
 * removed. False when there is no such story.
 */
export async function refuseStory(app: FastifyInstance, storyId: number): Promise<boolean> {
  const row = await app.store.db
    .selectFrom('testimonials')
    .select('image')
    .where('id', '=', storyId)
    .executeTakeFirst();
  if (row === undefined) return false;
  await app.store.db
    .updateTable('testimonials')
    .set({ status: 'Refused', image: '', published_at: null })
    .where('id', '=', storyId)
    .execute();
  if (row.image !== '')
    await app.pictures.remove(storyPicturePath(row.image)).catch(() => undefined);
  return true;
}
