import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import type { Db } from '../db/database';
import { now } from '../http/clock';
import { Refusal, valid } from '../http/envelope';
import { uploadedPicture } from '../images/upload';
import { lockMember, removeIfUnused } from '../pictures/memberPhotos';
import { idOf } from '../profile/fields';
import { bodyWith, memberOf, requireMember } from '../profile/request';

/** Photos a member may keep; the gallery is a grid, not an archive. */
export const MAX_PHOTOS = 12;
export const PHOTO_FOLDER = 'members';

const unknownPhoto = 'This photo could not be found.';
const choosePhoto = 'Please choose a photo first.';

/** The member's photos, the profile photo first, then in the order they were added. */
async function galleryOf(db: Db, memberId: number) {
  return db
    .selectFrom('photos')
    .select(['id', 'path', 'is_profile'])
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

const photoParams = { params: Type.Object({ id: Type.String() }) };

/** The member's own photo gallery. */
export async function photoRoutes(app: FastifyInstance): Promise<void> {
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = app.store;

  typed.get('/get-user-images/me', { preValidation: requireMember }, async (request) => {
    const photos = await galleryOf(db, memberOf(request).id);
    const profile = photos.find((photo) => photo.is_profile === 1);
    return valid('', {
      data: photos.map((photo) => ({ id: photo.id, image: photo.path })),
      profile: profile?.path ?? '',
    });
  });

  typed.post(
    '/add-user-images/me',
    { preValidation: requireMember, schema: { body: bodyWith(['image']) } },
    async (request) => {
      const member = memberOf(request);
      const full = `You can keep up to ${MAX_PHOTOS} photos. Please delete one before adding another.`;
      const count = async (trx: Db) =>
        (await trx.selectFrom('photos').select('id').where('member_id', '=', member.id).execute())
          .length;
      // Checked before the work of decoding, and again under the lock.
      if ((await count(db)) >= MAX_PHOTOS) throw new Refusal(full, 409);
      const picture = await uploadedPicture(app, request.body.image, choosePhoto);
      const path = await app.pictures.save(PHOTO_FOLDER, picture, 'jpg');
      try {
        await db.transaction().execute(async (trx) => {
          await lockMember(trx, member.id);
          if ((await count(trx)) >= MAX_PHOTOS) throw new Refusal(full, 409);
          const hasProfile = await trx
            .selectFrom('photos')
            .select('id')
            .where('member_id', '=', member.id)
            .where('is_profile', '=', 1)
            .executeTakeFirst();
          await trx
            .insertInto('photos')
            .values({
              member_id: member.id,
              path,
              is_profile: hasProfile === undefined ? 1 : 0,
              created_at: now(),
            })
            .execute();
        });
      } catch (error) {
        await app.pictures.remove(path).catch(() => undefined);
        throw error;
      }
      request.log.info({ member: member.id }, 'photo added');
      return valid('Your photo has been added.');
    },
  );

  typed.get(
    '/mark-user-profile/me/:id',
    { preValidation: requireMember, schema: photoParams },
    async (request) => {
      const member = memberOf(request);
      const id = idOf(request.params.id);
      const changed = await db.transaction().execute(async (trx) => {
        await lockMember(trx, member.id);
        const photo = await ownPhoto(trx, member.id, id);
        if (photo === undefined) return undefined;
        if (photo.is_profile === 1) return false;
        await trx
          .updateTable('photos')
          .set({ is_profile: 0 })
          .where('member_id', '=', member.id)
          .where('is_profile', '=', 1)
          .execute();
        await trx.updateTable('photos').set({ is_profile: 1 }).where('id', '=', photo.id).execute();
        return true;
      });
      if (changed === undefined) throw new Refusal(unknownPhoto, 404);
      return valid(
        changed ? 'Your profile photo has been changed.' : 'This is already your profile photo.',
      );
    },
  );

  typed.get(
    '/delete-image/me/:id',
    { preValidation: requireMember, schema: photoParams },
    async (request) => {
      const member = memberOf(request);
      const id = idOf(request.params.id);
      const path = await db.transaction().execute(async (trx) => {
        await lockMember(trx, member.id);
        const photo = await ownPhoto(trx, member.id, id);
        if (photo === undefined) return undefined;
        await trx.deleteFrom('photos').where('id', '=', photo.id).execute();
        if (photo.is_profile === 1) {
          // The next photo in the gallery's order takes its place.
          const next = await trx
            .selectFrom('photos')
            .select('id')
            .where('member_id', '=', member.id)
            .orderBy('id')
            .limit(1)
            .executeTakeFirst();
          if (next !== undefined) {
            await trx
              .updateTable('photos')
              .set({ is_profile: 1 })
              .where('id', '=', next.id)
              .execute();
          }
        }
        return photo.path;
      });
      if (path === undefined) throw new Refusal(unknownPhoto, 404);
      await removeIfUnused(db, app.pictures, path);
      request.log.info({ member: member.id }, 'photo deleted');
      return valid('Your photo has been deleted.');
    },
  );
}
