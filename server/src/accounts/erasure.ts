import { type ExpressionBuilder, sql } from 'kysely';

import type { Db } from '../db/database';
import { blankProfile } from '../db/blank';
import type { Database, Member } from '../db/schema';
import { now } from '../http/clock';
import { removeIfUnused } from '../photos/memberPhotos';
import type { PictureStore } from '../pictures/store';
import { storyPicturePath } from '../stories/pictures';

/** How a deleted member is named wherever their messages still show. */
export const DELETED_NAME = 'Deleted member';

/*
 * Deleting an account keeps one emptied members row: the other member's conversation and the
 * operator's reports point to it (by id), and it must never match a login, an address or a
 * phone number again. Everything else of the member goes.
 */

/** The emptied row of a deleted account, by id. */
export async function deletedMember(db: Db, id: number): Promise<Member | undefined> {
  return db
    .selectFrom('members')
    .selectAll()
    .where('id', '=', id)
    .where('deleted_at', 'is not', null)
    .executeTakeFirst();
}

/**
 * Erases the member's account for good; false when there is no such account left to erase.
 * The rows go in one transaction, the picture files once it has committed.
 */
export async function eraseAccount(
  db: Db,
  pictures: PictureStore,
  memberId: number,
): Promise<boolean> {
  const files = await db.transaction().execute(async (trx) => {
    // The update takes the row lock (PostgreSQL) or the write lock (SQLite) first.
    const member = await trx
      .updateTable('members')
      .set({ updated_at: now() })
      .where('id', '=', memberId)
      .where('deleted_at', 'is', null)
      .returning(['id', 'email', 'email_key', 'phone', 'deactivated_at'])
      .executeTakeFirst();
    if (member === undefined) return undefined;
    const photos = await trx
      .selectFrom('photos')
      .select('path')
      .where('member_id', '=', memberId)
      .execute();
    const documents = await trx
      .selectFrom('kyc_documents')
      .select('path')
      .where('member_id', '=', memberId)
      .execute();
    const storiesOfMember = (eb: ExpressionBuilder<Database, 'testimonials'>) =>
      eb.or([eb('member_id', '=', memberId), eb(sql`lower(email)`, '=', member.email_key)]);
    // A refused story goes; one sent for publishing stays on the stories page, unsigned.
    const refused = await trx
      .selectFrom('testimonials')
      .select(['id', 'image'])
      .where(storiesOfMember)
      .where('status', '=', 'Refused')
      .execute();

    await trx
      .deleteFrom('push_notices')
      .where(
        'token_hash',
        'in',
        trx.selectFrom('push_devices').select('token_hash').where('member_id', '=', memberId),
      )
      .execute();
    for (const table of [
      'photos',
      'kyc_documents',
      'preferences',
      'preference_choices',
      'sessions',
      'web_sessions',
      'mail_tokens',
      'login_addresses',
      'push_devices',
      'suggestion_lists',
    ] as const) {
      await trx.deleteFrom(table).where('member_id', '=', memberId).execute();
    }
    await trx
      .deleteFrom('interests')
      .where((eb) => eb.or([eb('member_id', '=', memberId), eb('target_id', '=', memberId)]))
      .execute();
    await trx
      .deleteFrom('profile_views')
      .where((eb) => eb.or([eb('viewer_id', '=', memberId), eb('viewed_id', '=', memberId)]))
      .execute();
    if (refused.length > 0) {
      await trx
        .deleteFrom('testimonials')
        .where(
          'id',
          'in',
          refused.map((story) => story.id),
        )
        .execute();
    }
    await trx
      .updateTable('testimonials')
      .set({ member_id: null, email: '' })
      .where(storiesOfMember)
      .execute();
    // What the development transports kept of mails and texts to the member.
    await trx.deleteFrom('outbox').where('recipient', 'in', [member.email, member.phone]).execute();
    await trx.deleteFrom('phone_verifications').where('phone', '=', member.phone).execute();

    const stamp = now();
    const gone = `deleted:${memberId}`;
    await trx
      .updateTable('members')
      .set({
        ...blankProfile,
        email: '',
        email_key: gone,
        email_verified: 0,
        // No password hash matches this, so the row can never log in.
        password_hash: '',
        phone: gone,
        first_name: DELETED_NAME,
        last_name: '',
        gender: '',
        dob: null,
        privacy_image: 0,
        privacy_phone: 0,
        privacy_chat: 0,
        privacy_full_profile: 0,
        privacy_interest: 0,
        deactivated_at: member.deactivated_at ?? stamp,
        deleted_at: stamp,
        updated_at: stamp,
      })
      .where('id', '=', memberId)
      .execute();
    return {
      photos: photos.map((row) => row.path),
      documents: documents.map((row) => row.path),
      stories: refused.filter((story) => story.image !== '').map((story) => story.image),
    };
  });
  if (files === undefined) return false;
  // Demo members share a pool of photo files: a file goes once no other photo uses it.
  for (const path of new Set(files.photos)) await removeIfUnused(db, pictures, path);
  for (const path of files.documents) await pictures.remove(path).catch(() => undefined);
  for (const image of files.stories) {
    await pictures.remove(storyPicturePath(image)).catch(() => undefined);
  }
  return true;
}
