/*
 * Sends pictures to the gallery routes of a running service and checks the replies against the
 * files on disk. withPhotos makes a member and uploads for them, gallery reads the result back,
 * and fileOf leads from a returned path to the stored file. The tests share one service and one
 * uploads directory, so they work with members of their own and compare file counts before and
 * after instead of expecting none.
 */
import fs from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

import {
  base64,
  noisyJpeg,
  phonePhoto,
  pictureBomb,
  pngPicture,
  svgPicture,
} from '../testing/pictures';
import { uploadsDirOf } from '../pictures/files';
import { startTestService, type TestService } from '../testing/harness';
import { addMember, type TestMember } from '../testing/members';
import { MAX_PHOTOS } from '../photos/gallery';

/**
 * In bytes, and low enough for a generated picture to exceed it. The refusal rounds to one
 * decimal, so 60,000 bytes (0.06 MB) reads as 0.1 MB.
 */
const LIMIT = 60_000;
let service: TestService;

beforeAll(async () => {
  service = await startTestService({ maxPictureBytes: LIMIT });
});

afterAll(() => service.close());

/**
 * Cuts the public prefix off by its length without checking it: public/uploads/members/x.jpg
 * becomes members/x.jpg below the uploads directory.
 */
const fileOf = (picturePath: string) =>
  path.join(uploadsDirOf(service.config.dataDir), picturePath.slice('public/uploads/'.length));

/**
 * The members directory may not exist before something is stored; that counts as no files, where
 * readdirSync would throw.
 */
const storedFiles = () => {
  const dir = path.join(uploadsDirOf(service.config.dataDir), 'members');
  return fs.existsSync(dir) ? fs.readdirSync(dir).length : 0;
};

/**
 * The type lists what the tests read; entries also carry review and refusal, as the upload test
 * below shows.
 */
async function gallery(member: TestMember) {
  const response = await service.api('GET', 'get-user-images/me', { token: member.token });
  return response.json<{
    status: string;
    message: string;
    data: { id: number; image: string }[];
    profile: string;
  }>();
}

/**
 * image is unknown so that the refusal cases can send values such as 42.
 */
async function upload(member: TestMember, image: unknown) {
  return service.api('POST', 'add-user-images/me', { token: member.token, body: { image } });
}

/**
 * Uploads one after another, so the gallery order is the upload order and the first picture
 * becomes the profile photo. The widths run 20, 21, 22 and so on, which makes the pictures differ.
 */
async function withPhotos(count: number) {
  const member = await addMember(service.db);
  for (let at = 0; at < count; at += 1) {
    expect((await upload(member, base64(await pngPicture(20 + at, 20)))).json()).toEqual({
      status: 'Valid',
      message: 'Your photo has been added.',
    });
  }
  return member;
}

describe('the photo gallery', () => {
  it('answers an empty gallery for a member without photos', async () => {
    const member = await addMember(service.db);
    expect(await gallery(member)).toEqual({ status: 'Valid', message: '', data: [], profile: '' });
  });

  it('stores an upload upright, as JPEG within 1000×1000, without metadata; the first is the profile photo', async () => {
    const member = await addMember(service.db);
    const response = await upload(member, base64(await phonePhoto(40, 20)));
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ status: 'Valid', message: 'Your photo has been added.' });

    const answer = await gallery(member);
    // The file name differs with each upload, so the profile is compared with the path in the same
    // reply and the name only with its pattern, 32 hex digits.
    expect(answer).toEqual({
      status: 'Valid',
      message: '',
      data: [
        {
          id: expect.any(Number),
          image: expect.stringMatching(/^public\/uploads\/members\/[0-9a-f]{32}\.jpg$/),
          // Review is off here: a photo is approved as it is added.
          review: 'Approved',
          refusal: '',
        },
      ],
      profile: answer.data[0]?.image,
    });
    const meta = await sharp(fs.readFileSync(fileOf(answer.profile))).metadata();
    // Turned by its EXIF orientation (40×20 shown upright is 20×40), and nothing kept.
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 20, 40]);
    expect(meta.exif).toBeUndefined();
    // The pixels are already turned; an orientation tag left behind would make viewers turn them
    // again.
    expect(meta.orientation).toBeUndefined();

    // The picture is served where the path says.
    const served = await service.app.inject({ method: 'GET', url: `/${answer.profile}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/jpeg');
  });

  it('fits a large picture within 1000×1000 and takes a data: prefix', async () => {
    const member = await addMember(service.db);
    // Twice as wide as high, to show that the proportions stay: the longer side goes from 3000 to
    // 1000, a third, and 1500 becomes 500.
    const big = await sharp({
      create: { width: 3000, height: 1500, channels: 3, background: '#fff' },
    })
      .png()
      .toBuffer();
    const response = await upload(member, `data:image/png;base64,${base64(big)}`);
    expect(response.json()).toMatchObject({ status: 'Valid' });
    const { profile } = await gallery(member);
    const meta = await sharp(fs.readFileSync(fileOf(profile))).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 1000, 500]);
  });

  // Each row holds a name, a maker of the image value, the status and the message. Makers are
  // functions because drawing a picture is asynchronous, while the table is built as the tests are
  // declared. Content that can't be used gives 400; too many bytes or too many pixels give 413.
  // The pixel case is tiny in bytes, so the byte limit can't be what stops it.
  const bad: [string, () => Promise<unknown>, number, string][] = [
    ['no image at all', async () => undefined, 400, 'Please choose a photo first.'],
    ['empty text', async () => '', 400, 'Please choose a photo first.'],
    [
      'a number',
      async () => 42,
      400,
      'This file is not a picture we can use. Please choose a JPEG or PNG photo.',
    ],
    [
      'text that is not base64',
      async () => 'this is not base64!',
      400,
      'This file is not a picture we can use. Please choose a JPEG or PNG photo.',
    ],
    [
      'a text file',
      async () => base64(Buffer.from('Dear Harlune team, hello.\n')),
      400,
      'This file is not a picture we can use. Please choose a JPEG or PNG photo.',
    ],
    [
      'an SVG drawing',
      async () => base64(svgPicture),
      400,
      'This file is not a picture we can use. Please choose a JPEG or PNG photo.',
    ],
    [
      'a cut-off JPEG',
      async () => base64((await phonePhoto(200, 200)).subarray(0, 300)),
      400,
      'This file is not a picture we can use. Please choose a JPEG or PNG photo.',
    ],
    [
      'a picture over the size limit',
      async () => base64(await noisyJpeg(400, 400)),
      413,
      'This photo is too large. Please choose one under 0.1 MB.',
    ],
    [
      'a picture of 400 megapixels in a few bytes',
      async () => base64(pictureBomb()),
      413,
      'This photo has too many pixels. Please choose a smaller one.',
    ],
  ];

  it.each(bad)('refuses %s and stores nothing', async (_, image, status, message) => {
    const member = await addMember(service.db);
    // Earlier tests leave files behind, so only the difference counts.
    const before = storedFiles();
    const body = await image();
    // undefined stands for a body without the image key.
    const response =
      body === undefined
        ? await service.api('POST', 'add-user-images/me', { token: member.token, body: {} })
        : await upload(member, body);
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ status: 'InValid', message });
    expect((await gallery(member)).data).toEqual([]);
    // Checked apart from the gallery: a file written before the refusal would have no row and not
    // show up there.
    expect(storedFiles()).toBe(before);
  });

  it('asks a visitor to log in', async () => {
    // The picture is a good one, so only the missing login can be the reason for the refusal.
    const response = await service.api('POST', 'add-user-images/me', {
      token: null,
      body: { image: base64(await pngPicture()) },
    });
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ status: 'InValid', message: 'Please log in to continue.' });
  });

  it(`keeps at most ${MAX_PHOTOS} photos`, async () => {
    const member = await withPhotos(MAX_PHOTOS);
    // A picture that would otherwise be taken, so the refusal is due to the count alone.
    const response = await upload(member, base64(await pngPicture()));
    expect(response.json()).toEqual({
      status: 'InValid',
      message: `You can keep up to ${MAX_PHOTOS} photos. Please delete one before adding another.`,
    });
    expect((await gallery(member)).data).toHaveLength(MAX_PHOTOS);
  });
});

describe('choosing and deleting photos', () => {
  it('makes another photo the profile photo and lists it first', async () => {
    const member = await withPhotos(3);
    const [first, second, third] = (await gallery(member)).data;
    // From the order 1, 2, 3, marking the third gives 3, 1, 2: the profile photo moves to the
    // front and the others keep their order.
    const response = await service.api('GET', `mark-user-profile/me/${third?.id}`, {
      token: member.token,
    });
    expect(response.json()).toEqual({
      status: 'Valid',
      message: 'Your profile photo has been changed.',
    });
    expect(await gallery(member)).toEqual({
      status: 'Valid',
      message: '',
      data: [third, first, second],
      profile: third?.image,
    });
    // Marking the same photo again counts as success with a text of its own, so a repeated tap
    // isn't reported as an error.
    const again = await service.api('GET', `mark-user-profile/me/${third?.id}`, {
      token: member.token,
    });
    expect(again.json()).toEqual({
      status: 'Valid',
      message: 'This is already your profile photo.',
    });
  });

  it('deletes the profile photo and promotes the next one; the file goes', async () => {
    const member = await withPhotos(3);
    const [first, second, third] = (await gallery(member)).data;
    // The first photo is the profile photo here, so deleting it must hand that role to the second,
    // or profile would name a picture that is gone.
    const response = await service.api('GET', `delete-image/me/${first?.id}`, {
      token: member.token,
    });
    expect(response.json()).toEqual({ status: 'Valid', message: 'Your photo has been deleted.' });
    expect(await gallery(member)).toEqual({
      status: 'Valid',
      message: '',
      data: [second, third],
      profile: second?.image,
    });
    // Uses the path from the listing taken before the deletion, as the gallery no longer names it.
    expect(fs.existsSync(fileOf(first?.image ?? ''))).toBe(false);
    // The last photo gone: an empty gallery.
    for (const photo of [second, third]) {
      await service.api('GET', `delete-image/me/${photo?.id}`, { token: member.token });
    }
    expect(await gallery(member)).toEqual({ status: 'Valid', message: '', data: [], profile: '' });
  });

  it("refuses another member's photo exactly like an unknown one, and changes nothing", async () => {
    const owner = await withPhotos(2);
    const stranger = await withPhotos(1);
    const before = await gallery(owner);
    const strangerBefore = await gallery(stranger);
    const theirs = before.data[1]?.id;
    for (const operation of ['mark-user-profile', 'delete-image']) {
      // One real id of the owner, one number not in use, then text, zero, a negative and a
      // fraction. The same 404 for all of them keeps a stranger from finding out which ids exist.
      const answers = await Promise.all(
        [String(theirs), '99999999', 'abc', '0', '-1', '1.5'].map((id) =>
          service.api('GET', `${operation}/me/${id}`, { token: stranger.token }),
        ),
      );
      for (const answer of answers) {
        expect(answer.statusCode).toBe(404);
        expect(answer.json()).toEqual({
          status: 'InValid',
          message: 'This photo could not be found.',
        });
      }
    }
    expect(await gallery(owner)).toEqual(before);
    // The stranger has a photo too, so an odd id that was wrongly matched to their own gallery
    // would show here.
    expect(await gallery(stranger)).toEqual(strangerBefore);
    expect(fs.existsSync(fileOf(before.data[1]?.image ?? ''))).toBe(true);
  });

  it('keeps a picture file that another member’s photo still uses', async () => {
    const first = await withPhotos(1);
    const second = await addMember(service.db);
    const [shared] = (await gallery(first)).data;
    // Demo members share pictures: two rows, one file.
    await service.db
      .insertInto('photos')
      .values({
        member_id: second.id,
        path: shared?.image ?? '',
        is_profile: 1,
        created_at: new Date().toISOString(),
      })
      .execute();
    // Removes the first of two rows with this path. The second still points to the file, so it
    // must stay.
    await service.api('GET', `delete-image/me/${shared?.id}`, { token: first.token });
    expect(fs.existsSync(fileOf(shared?.image ?? ''))).toBe(true);
    const [theirs] = (await gallery(second)).data;
    // Now the last row with the path goes, and the file with it.
    await service.api('GET', `delete-image/me/${theirs?.id}`, { token: second.token });
    expect(fs.existsSync(fileOf(shared?.image ?? ''))).toBe(false);
  });
});
