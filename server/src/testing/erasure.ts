/*
 * Builds on the member that memberWithData makes, then adds rows one table at a time with a single
 * shared timestamp. The rows are written straight to the database, except for suggestions, which
 * the service's own endpoint works out. Rows lead back to the member in different ways: by id on
 * either side of a pair, by phone number, or through a push token's hash. The returned object
 * carries the ids, file names and hash a test needs to look for what is left once the member's row
 * is gone.
 */
import { digest } from '../auth/secrets';
import { now } from '../http/clock';
import type { TestService } from './harness';
import { addMember, type TestMember } from './members';
import { memberWithData, type MemberWithData } from './memberWithData';

/*
 * A member with something in every table that can hold a member's data, and real picture files,
 * for the tests of deleting an account and of the member's copy of their data.
 */

/** A tiny JPEG's bytes, stored as photo files (nothing decodes them here). */
export const PHOTO_BYTES = Buffer.from('ffd8ffe000104a46494600010100000100010000ffd9', 'hex');

export interface MemberWithEverything extends MemberWithData {
  /** Another member who viewed, marked interest in and reported this one. */
  admirer: TestMember;
  /** The public path of a photo saved as a real file. */
  photoFile: string;
  publishedStoryId: number;
  /**
   * The bare file name, without its folder, exactly as the testimonial row stores it.
   */
  refusedStoryImage: string;
  pushTokenHash: string;
}

export async function memberWithEverything(service: TestService): Promise<MemberWithEverything> {
  const { db, app } = service;
  const member = await memberWithData(service, { about: 'I love long walks', city_id: null });
  const admirer = await addMember(db, { profile_complete: 1 });
  const stamp = now();
  const day = stamp.slice(0, 10);

  // memberWithData gives the photo row a made-up path with no file behind it, so a real file is
  // saved and the row is pointed at it. The result's photoPath still holds the made-up path;
  // photoFile is the one in the row.
  const photoFile = await app.pictures.save('members', PHOTO_BYTES, 'jpg');
  await db
    .updateTable('photos')
    .set({ path: photoFile })
    .where('id', '=', member.photoId)
    .execute();
  await db
    .insertInto('preferences')
    .values({
      member_id: member.id,
      age_min: 25,
      age_max: 32,
      height_min: null,
      height_max: null,
      gender: '2',
      marital_id: null,
      diet_id: null,
      drink_id: null,
      smoke_id: null,
      religion_id: null,
      caste_id: null,
      currency: null,
    })
    .execute();
  // The member's suggestions, worked out and kept.
  const suggested = await service.api('GET', 'suggestions/me', { token: member.token });
  // An error answer doesn't reject the call, so without this check the member would silently go
  // without suggestions.
  if (suggested.statusCode !== 200) throw new Error(`suggestions/me: ${suggested.body}`);
  // One view in each direction, so the member appears both as viewer and as viewed.
  await db
    .insertInto('profile_views')
    .values([
      { viewer_id: member.id, viewed_id: member.partner.id, day, viewed_at: stamp },
      { viewer_id: admirer.id, viewed_id: member.id, day, viewed_at: stamp },
    ])
    .execute();
  // The member's own mark on the partner already exists; this one names them as the target
  // instead.
  await db
    .insertInto('interests')
    .values({
      member_id: admirer.id,
      target_id: member.id,
      status: 'accept',
      created_at: stamp,
      updated_at: stamp,
    })
    .execute();
  await db
    .insertInto('reports')
    .values({
      reporter_id: admirer.id,
      reported_id: member.id,
      reason: 'asked for money',
      created_at: stamp,
      closed_at: null,
    })
    .execute();
  await db
    .insertInto('login_addresses')
    .values({ member_id: member.id, address_hash: digest('10.9.8.7'), last_at: stamp })
    .execute();
  // The notice below carries no member id, only this hash, so the device row is its sole link to
  // the member.
  const pushTokenHash = digest(`hlw_${member.id}_device`);
  await db
    .insertInto('push_devices')
    .values({ token_hash: pushTokenHash, member_id: member.id, created_at: stamp })
    .execute();
  await db
    .insertInto('push_notices')
    .values({
      token_hash: pushTokenHash,
      title: 'Hello',
      body: 'A notice',
      data: '{}',
      created_at: stamp,
    })
    .execute();
  await db
    .insertInto('web_sessions')
    .values({
      kind: 'chat',
      member_id: member.id,
      token_hash: digest(`page-${member.id}`),
      created_at: stamp,
      expires_at: stamp,
    })
    .execute();
  await db
    .insertInto('mail_tokens')
    .values({
      member_id: member.id,
      purpose: 'verify-email',
      token_hash: digest(`mail-${member.id}`),
      created_at: stamp,
      expires_at: stamp,
      used_at: null,
    })
    .execute();
  // Tied to the member by phone number alone, as is the verification that follows.
  await db
    .insertInto('outbox')
    .values({
      channel: 'sms',
      recipient: member.phone,
      subject: '',
      body: 'code',
      created_at: stamp,
    })
    .execute();
  await db
    .insertInto('phone_verifications')
    .values({
      phone: member.phone,
      code_hash: digest('123456'),
      verification_hash: digest(`verification-${member.id}`),
      attempts: 0,
      created_at: stamp,
      expires_at: stamp,
      confirmed_at: stamp,
      used_at: stamp,
    })
    .execute();
  const story = {
    member_id: member.id,
    email: member.email,
    couple_name: 'Owner & Partner',
    description: 'We met here and married.',
    deactivate: 0,
    created_at: stamp,
  };
  const published = await db
    .insertInto('testimonials')
    .values({ ...story, image: '', status: 'Published', published_at: stamp })
    .returning('id')
    .executeTakeFirstOrThrow();
  const refusedPath = await app.pictures.save('Testimonials/mobile', PHOTO_BYTES, 'jpg');
  // Keeps what follows the last slash: 'a/b/c.jpg' becomes 'c.jpg', and a path with no slash stays
  // whole, since -1 + 1 is 0.
  const refusedStoryImage = refusedPath.slice(refusedPath.lastIndexOf('/') + 1);
  await db
    .insertInto('testimonials')
    .values({ ...story, image: refusedStoryImage, status: 'Refused', published_at: null })
    .execute();

  return {
    ...member,
    admirer,
    photoFile,
    publishedStoryId: published.id,
    refusedStoryImage,
    pushTokenHash,
  };
}
