import type { FastifyBaseLogger, FastifyInstance } from 'fastify';

import type { Gallery } from '../../../wire';
import type { Db } from '../db/database';
import { now } from '../http/clock';
import { Refusal } from '../http/envelope';
import { uploadedPicture } from '../uploads/pictures';
import { lockMember, removeIfUnused } from './memberPhotos';

/** Photos a member may keep; the gallery is a grid, not an archive. */
export const MAX_PHOTOS = 12;
const PHOTO_FOLDER = 'members';

const unknownPhoto = 'This photo could not be found.';
const choosePhoto = 'Please choose a photo first.';

/** The member's photos, the profile photo first, then in the order they were added. */
async function galleryOf(db: Db, memberId: number) {
  return db
    .selectFrom('photos')
    .select(['id', 'path', 'is_profile', 'review', 'refusal'])
    .where('member_id', '=', memberId)
    .orderBy('is_profile', 'desc')
    .orderBy('id')
    .execute();
}

/** One of the member's own photos; another member's photo is as unknown as a missing one. */
function ownPhoto(db: Db, memberId: number, id: number | undefined) {
  if (id === undefined) return Promise.resolve(undefined);
  return db
    .selectFrom('photos')
    .select(['id', 'path', 'is_profile'])
    .where('id', '=', id)
    .where('member_id', '=', memberId)
    .executeTakeFirst();
}

/** The gallery as its owner sees it: every photo with its review, and the profile photo's path apart. */
export async function gallery(db: Db, memberId: number): Promise<Gallery> {
  const photos = await galleryOf(db, memberId);
  const profile = photos.find((photo) => photo.is_profile === 1);
  return {
    data: photos.map((photo) => ({
      id: photo.id,
      image: photo.path,
      review: photo.review,
      refusal: photo.refusal,
    })),
    profile: profile?.path ?? '',
  };
}

/**
 * Adds an uploaded photo; the first one becomes the profile photo. With review on, other
 * members see it once the operator approved it.
 */
export async function addPhoto(
  app: FastifyInstance,
  memberId: number,
  upload: unknown,
  log: FastifyBaseLogger,
): Promise<string> {
  const { db } = app.store;
  const full = `You can keep up to ${MAX_PHOTOS} photos. Please delete one before adding another.`;
  const count = async (trx: Db) =>
    (await trx.selectFrom('photos').select('id').where('member_id', '=', memberId).execute())
      .length;
  // Checked before the work of decoding, and again under the lock.
  if ((await count(db)) >= MAX_PHOTOS) throw new Refusal(full, 409);
  const picture = await uploadedPicture(app, upload, choosePhoto);
  const path = await app.pictures.save(PHOTO_FOLDER, picture, 'jpg');
  try {
    await db.transaction().execute(async (trx) => {
      await lockMember(trx, memberId);
      if ((await count(trx)) >= MAX_PHOTOS) throw new Refusal(full, 409);
      const hasProfile = await trx
        .selectFrom('photos')
        .select('id')
        .where('member_id', '=', memberId)
        .where('is_profile', '=', 1)
        .executeTakeFirst();
      await trx
        .insertInto('photos')
        .values({
          member_id: memberId,
          path,
          is_profile: hasProfile === undefined ? 1 : 0,
          created_at: now(),
          review: app.config.photoReview ? 'Pending' : 'Approved',
        })
        .execute();
    });
  } catch (error) {
    await app.pictures.remove(path).catch(() => undefined);
    throw error;
  }
  log.info({ member: memberId }, 'photo added');
  return app.config.photoReview
    ? 'Your photo has been added. Other members will see it once it has been reviewed.'
    : 'Your photo has been added.';
}

/** Makes one of the member's photos the profile photo. */
export async function markProfilePhoto(
  db: Db,
  memberId: number,
  id: number | undefined,
): Promise<string> {
  const changed = await db.transaction().execute(async (trx) => {
    await lockMember(trx, memberId);
    const photo = await ownPhoto(trx, memberId, id);
    if (photo === undefined) return undefined;
    if (photo.is_profile === 1) return false;
    await trx
      .updateTable('photos')
      .set({ is_profile: 0 })
      .where('member_id', '=', memberId)
      .where('is_profile', '=', 1)
      .execute();
    await trx.updateTable('photos').set({ is_profile: 1 }).where('id', '=', photo.id).execute();
    return true;
  });
  if (changed === undefined) throw new Refusal(unknownPhoto, 404);
  return changed ? 'Your profile photo has been changed.' : 'This is already your profile photo.';
}

/** Deletes one of the member's photos; the next one takes the profile photo's place. */
export async function deletePhoto(
  app: FastifyInstance,
  memberId: number,
  id: number | undefined,
  log: FastifyBaseLogger,
): Promise<string> {
  const { db } = app.store;
  const path = await db.transaction().execute(async (trx) => {
    await lockMember(trx, memberId);
    const photo = await ownPhoto(trx, memberId, id);
    if (photo === undefined) return undefined;
    await trx.deleteFrom('photos').where('id', '=', photo.id).execute();
    if (photo.is_profile === 1) {
      // The next photo in the gallery's order takes its place.
      const next = await trx
        .selectFrom('photos')
        .select('id')
        .where('member_id', '=', memberId)
        .orderBy('id')
        .limit(1)
        .executeTakeFirst();
      if (next !== undefined) {
        await trx.updateTable('photos').set({ is_profile: 1 }).where('id', '=', next.id).execute();
      }
    }
    return photo.path;
  });
  if (path === undefined) throw new Refusal(unknownPhoto, 404);
  await removeIfUnused(db, app.pictures, path);
  log.info({ member: memberId }, 'photo deleted');
  return 'Your photo has been deleted.';
}
