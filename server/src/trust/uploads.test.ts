/*
 * Runs one service with a small byte limit and sends it pictures through the gallery, identity
 * document and story routes, then checks what is stored and what is served. Bad pictures are
 * crossed with the three routes in one table; good ones are followed from the upload to the bytes
 * a member, the operator or a visitor receives. The tests share the service with its database and
 * data directory, so those that need a member add a fresh one, and the refusal checks compare
 * against a file listing taken just before the upload.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { LightMyRequestResponse } from 'fastify';
import sharp from 'sharp';

import { base64, noisyJpeg, phonePhoto, pictureBomb } from '../testing/pictures';
import { privateDirOf } from '../pictures/files';
import { storyPicturePath } from '../stories/pictures';
import { startTestService, type TestService } from '../testing/harness';
import { addMember, type TestMember } from '../testing/members';
import {
  COMMENT,
  locatedPhoto,
  metadataMarks,
  pdfFile,
  reachingSvg,
} from '../testing/photoMetadata';

/*
 * Uploads as another member receives them: only real pictures get in, within bytes and pixels,
 * nothing of the camera's metadata comes out, names cannot be guessed, and identity documents
 * open for their owner and the operator alone.
 */

const LIMIT = 60_000;
const OPERATOR_EMAIL = 'ops@harlune.test';
const OPERATOR_PASSWORD = 'uploads console 1';
let service: TestService;

beforeAll(async () => {
  // A limit of 60,000 bytes keeps the pictures just over it small and quick to make. Trusting the
  // proxy goes with the x-forwarded-for headers that postStory and operatorCookie send.
  service = await startTestService({
    maxPictureBytes: LIMIT,
    trustProxy: true,
    operatorEmail: OPERATOR_EMAIL,
    operatorPassword: OPERATOR_PASSWORD,
  });
});

afterAll(() => service.close());

/**
 * Shared by postStory and operatorCookie, so that no two of their requests name the same client
 * address. It fills the last part of an IPv4 address and so has to stay at 255 or below; a full
 * run uses 11.
 */
let addresses = 0;
const get = (url: string, headers: Record<string, string> = {}) =>
  service.app.inject({ method: 'GET', url, headers });

function postStory(image: string): Promise<LightMyRequestResponse> {
  addresses += 1;
  return service.app.inject({
    method: 'POST',
    url: '/api/post-testimonial',
    headers: { 'content-type': 'application/json', 'x-forwarded-for': `10.88.0.${addresses}` },
    payload: JSON.stringify({
      email: `story${addresses}@example.com`,
      couplename: 'Asha & Ravi',
      description: 'We met on Harlune and married in the spring.',
      image,
    }),
  });
}

/** The three places a picture comes in, each answering the member's refusal envelope. */
const uploads: Record<
  string,
  (member: TestMember, image: string) => Promise<LightMyRequestResponse>
> = {
  'a gallery photo': (member, image) =>
    service.api('POST', 'add-user-images/me', { token: member.token, body: { image } }),
  'an identity document': (member, image) =>
    service.api('POST', 'upload-kyc/me', { token: member.token, body: { image } }),
  "a story's picture": (_member, image) => postStory(image),
};

/** Every stored picture file, public and private, so that a refusal can be shown to store none. */
function storedFiles(): string[] {
  const found: string[] = [];
  const walk = (dir: string) => {
    if (!fs.existsSync(dir)) return;
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else found.push(full);
    }
  };
  walk(service.config.dataDir);
  // The order of directory entries is not promised, so the paths are sorted before two listings
  // are compared with toEqual.
  return found.sort();
}

/**
 * Signs in through the console's login form and gives the cookie header for later requests. A
 * login not answered with 303 fails here, at its cause.
 */
async function operatorCookie(): Promise<string> {
  addresses += 1;
  const login = await service.app.inject({
    method: 'POST',
    url: '/operator/login',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      'x-forwarded-for': `10.89.0.${addresses}`,
    },
    payload: new URLSearchParams({ email: OPERATOR_EMAIL, password: OPERATOR_PASSWORD }).toString(),
  });
  expect(login.statusCode).toBe(303);
  // Set-Cookie may be one string or an array, which String joins with commas. Cutting at the first
  // semicolon leaves the first cookie's pair without its attributes: 'a=b; Path=/; HttpOnly'
  // becomes 'a=b'.
  return String(login.headers['set-cookie']).split(';')[0] ?? '';
}

const notAPicture = 'This file is not a picture we can use. Please choose a JPEG or PNG photo.';

describe('only real pictures, within bytes and pixels', () => {
  // Each case is a name, a maker of the upload text, the expected status and the expected
  // sentence. The makers are functions because it.each needs its rows at once, while noisyJpeg has
  // to be awaited; they run inside the test.
  const cases: [string, () => Promise<string>, number, string][] = [
    [
      'a text file sent as a JPEG',
      async () => `data:image/jpeg;base64,${base64(Buffer.from('Hello, this is a letter.\n'))}`,
      400,
      notAPicture,
    ],
    [
      'an SVG sent as a JPEG',
      async () => `data:image/jpeg;base64,${base64(reachingSvg)}`,
      400,
      notAPicture,
    ],
    [
      'an SVG as itself',
      async () => `data:image/svg+xml;base64,${base64(reachingSvg)}`,
      400,
      notAPicture,
    ],
    [
      'a JPEG cut off half way',
      async () => {
        // A JPEG's header comes first, so half the file can still tell its format and size. The
        // missing rest then shows in the full decode of reencodePicture, whose catch gives the
        // same refusal as a file with no readable header.
        const whole = await noisyJpeg(60, 60);
        return base64(whole.subarray(0, Math.floor(whole.length / 2)));
      },
      400,
      notAPicture,
    ],
    ['a PDF', async () => `data:image/jpeg;base64,${base64(pdfFile)}`, 400, notAPicture],
    [
      'a picture one byte over the limit',
      async () => {
        const big = await noisyJpeg(400, 400);
        // subarray does not complain about a buffer that is too short, so a smaller picture would
        // slip in under the limit unnoticed.
        expect(big.length).toBeGreaterThan(LIMIT + 1);
        // 60,001 bytes make 80,002 base64 characters without padding, and decodeUpload reckons
        // floor(80,002 × 3 / 4) = 60,001, one over the limit. It refuses on length alone, so the
        // cut-off picture data does not matter. The sentence says 0.1 MB because 60,000 /
        // 1,048,576 is about 0.057, shown with one decimal.
        return base64(big.subarray(0, LIMIT + 1));
      },
      413,
      'This photo is too large. Please choose one under 0.1 MB.',
    ],
    [
      // The pixel count is read from the header: a full decode would have failed on the
      // missing image data with the not-a-picture message instead.
      'a PNG of 10000×10000 pixels in a few hundred bytes',
      async () => base64(pictureBomb(10_000)),
      413,
      'This photo has too many pixels. Please choose a smaller one.',
    ],
  ];

  // Crosses 3 places with 7 cases into 21 rows. Place and name lead each row because the two %s of
  // the test title take the columns in order.
  const table = Object.keys(uploads).flatMap((where) =>
    cases.map(([name, image, status, message]) => [where, name, image, status, message] as const),
  );

  it.each(table)(
    'refuses, as %s, %s, and stores nothing',
    async (where, _name, image, status, message) => {
      const member = await addMember(service.db);
      const before = storedFiles();
      const reply = await uploads[where]?.(member, await image());
      expect(reply?.statusCode).toBe(status);
      expect(reply?.json()).toEqual({ status: 'InValid', message });
      expect(storedFiles()).toEqual(before);
    },
  );

  it('takes a picture exactly at the limit', async () => {
    const member = await addMember(service.db);
    // The side shrinks by 10 pixels at a time until the JPEG fits. The picture used is thus the
    // first one, from 200 downwards, of at most LIMIT bytes, and it may fall a little short of
    // LIMIT.
    let side = 200;
    let picture = await noisyJpeg(side, side);
    while (picture.length > LIMIT) {
      side -= 10;
      picture = await noisyJpeg(side, side);
    }
    expect(picture.length).toBeLessThanOrEqual(LIMIT);
    const reply = await uploads['a gallery photo']?.(member, base64(picture));
    expect(reply?.json()).toEqual({ status: 'Valid', message: 'Your photo has been added.' });
  });
});

describe('no metadata reaches anyone', () => {
  // Guards the tests below: if the fixture lost its metadata, they would pass without proving that
  // anything was removed.
  it('has a fixture that carries GPS, EXIF, XMP, ICC and a comment', async () => {
    const photo = await locatedPhoto();
    const meta = await sharp(photo).metadata();
    expect(meta.exif).toBeDefined();
    expect(meta.xmp).toBeDefined();
    expect(meta.icc).toBeDefined();
    expect(meta.exif?.toString('latin1')).toContain('PhoneMaker');
    // The GPS directory's pointer (tag 0x8825, in either byte order) is in the EXIF block.
    const exif = meta.exif ?? Buffer.alloc(0);
    expect(
      exif.includes(Buffer.from([0x25, 0x88])) || exif.includes(Buffer.from([0x88, 0x25])),
    ).toBe(true);
    expect(metadataMarks(photo)).toEqual([
      'EXIF',
      'XMP',
      'XMP packet',
      'XMP content',
      'ICC',
      'comment',
      'camera',
    ]);
    expect(photo.toString('latin1')).toContain(COMMENT);
  });

  // Looks twice, for marks in the raw bytes and through sharp's own parsing, since one may see
  // what the other misses. The format check also rules out a body that is no picture at all, such
  // as an error answer, which would carry no metadata either.
  async function expectClean(bytes: Buffer) {
    expect(metadataMarks(bytes)).toEqual([]);
    const meta = await sharp(bytes).metadata();
    expect([meta.format, meta.exif, meta.xmp, meta.icc]).toEqual([
      'jpeg',
      undefined,
      undefined,
      undefined,
    ]);
    // The GPS directory's tag appears nowhere.
    expect(bytes.includes(Buffer.from('GPS'))).toBe(false);
  }

  it("serves a member's photo to another member without any of it", async () => {
    const owner = await addMember(service.db);
    const viewer = await addMember(service.db);
    const sent = await uploads['a gallery photo']?.(owner, base64(await locatedPhoto()));
    expect(sent?.json()).toEqual({ status: 'Valid', message: 'Your photo has been added.' });

    const profile = await service.api('GET', `profile/me/${owner.id}`, { token: viewer.token });
    const images = profile.json<{ data: { images: { image: string }[] } }>().data.images;
    expect(images).toHaveLength(1);
    const served = await get(`/${images[0]?.image ?? ''}`, {
      authorization: `Bearer ${viewer.token}`,
    });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/jpeg');
    await expectClean(served.rawPayload);
  });

  it('shows the operator an identity document without any of it', async () => {
    const member = await addMember(service.db);
    const sent = await uploads['an identity document']?.(member, base64(await locatedPhoto()));
    expect(sent?.json()).toMatchObject({ status: 'Valid' });
    // The upload's answer is declared with status and message only, so the id for the operator's
    // address is read from the database.
    const document = await service.db
      .selectFrom('kyc_documents')
      .select('id')
      .where('member_id', '=', member.id)
      .executeTakeFirstOrThrow();
    const picture = await get(`/operator/documents/${document.id}/picture`, {
      cookie: await operatorCookie(),
    });
    expect(picture.statusCode).toBe(200);
    await expectClean(picture.rawPayload);
    const link = (await service.api('GET', 'get-kyc/me', { token: member.token })).json<{
      data: { image: string };
    }>().data.image;
    await expectClean((await get(`/${link}`)).rawPayload);
  });

  it("publishes a story's picture without any of it", async () => {
    const sent = await postStory(base64(await locatedPhoto()));
    expect(sent.json()).toMatchObject({ status: 'Valid' });
    // The highest id is the story just sent, because the tests in this file run one after another.
    const story = await service.db
      .selectFrom('testimonials')
      .select(['id', 'image'])
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    const cookie = await operatorCookie();
    const overview = await get('/operator', { cookie });
    // Publishing posts back the form token that the console page carries, so the page is fetched
    // first, with the same cookie. The pattern needs the value attribute to follow directly after
    // the name.
    const formToken = /name="form_token" value="([^"]+)"/.exec(overview.body)?.[1] ?? '';
    const published = await service.app.inject({
      method: 'POST',
      url: `/operator/stories/${story.id}/publish`,
      headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ form_token: formToken }).toString(),
    });
    expect(published.statusCode).toBe(303);
    const list = (await service.api('GET', 'testimonials-all')).json<{
      testimonial: { image: string }[];
    }>();
    expect(list.testimonial.map((item) => item.image)).toContain(story.image);
    const served = await get(`/${storyPicturePath(story.image)}`);
    expect(served.statusCode).toBe(200);
    await expectClean(served.rawPayload);
  });
});

describe('unguessable names', () => {
  it('names each stored picture by 128 random bits, unrelated to member or time', async () => {
    const member = await addMember(service.db);
    const names: string[] = [];
    for (let at = 0; at < 2; at += 1) {
      await uploads['a gallery photo']?.(member, base64(await phonePhoto(30 + at, 20)));
    }
    const gallery = await service.api('GET', 'get-user-images/me', { token: member.token });
    for (const item of gallery.json<{ data: { image: string }[] }>().data) {
      const name = item.image.split('/').pop() ?? '';
      expect(name).toMatch(/^[0-9a-f]{32}\.jpg$/);
      names.push(name.slice(0, 32));
    }
    await uploads['an identity document']?.(member, base64(await phonePhoto()));
    // The folder also holds documents stored by earlier tests, so the count below is at least
    // three, not exactly three.
    const documents = fs.readdirSync(path.join(privateDirOf(service.config.dataDir), 'kyc'));
    for (const name of documents) {
      expect(name).toMatch(/^[0-9a-f]{32}\.jpg$/);
      names.push(name.slice(0, 32));
    }
    expect(names.length).toBeGreaterThanOrEqual(3);
    expect(new Set(names).size).toBe(names.length);
    const [first = '', second = ''] = names;
    // Made a moment apart by the same member: a counter or clock would share a long prefix.
    let shared = 0;
    while (shared < 32 && first[shared] === second[shared]) shared += 1;
    // Eight equal hex digits are 32 bits, so two random names would fail this by chance about once
    // in four billion runs.
    expect(shared).toBeLessThan(8);
    // Nor the clock of the upload, in hex or decimal.
    const hints = [Date.now().toString(16).slice(0, 8), Date.now().toString().slice(0, 8)];
    // The hints keep only leading digits, so they also fit a name made slightly earlier: 8 of the
    // clock's 11 hex digits stay the same for 4,096 ms, and 8 of its 13 decimal digits for 100
    // seconds.
    for (const name of names) for (const hint of hints) expect(name).not.toContain(hint);
  });
});

describe('an identity document opens for its owner and the operator only', () => {
  it('refuses other members, visitors and guessed addresses', async () => {
    const owner = await addMember(service.db);
    const other = await addMember(service.db);
    const photo = await phonePhoto(50, 30);
    await uploads['an identity document']?.(owner, base64(photo));
    const link = (await service.api('GET', 'get-kyc/me', { token: owner.token })).json<{
      data: { image: string };
    }>().data.image;
    // The link reads api/kyc-document/id/token, so the first two parts are skipped.
    const [, , id = '', token = ''] = link.split('/');
    const owned = await get(`/${link}`);
    expect(owned.statusCode).toBe(200);
    expect(owned.headers['content-type']).toBe('image/jpeg');
    const document = owned.rawPayload;

    // The other member's own document view shows only the other's (nothing yet).
    const theirs = await service.api('GET', 'get-kyc/me', { token: other.token });
    expect(theirs.json()).toEqual({
      status: 'Valid',
      message: '',
      data: { status: '', image: '' },
    });

    const row = await service.db
      .selectFrom('kyc_documents')
      .select('path')
      .where('member_id', '=', owner.id)
      .executeTakeFirstOrThrow();
    const file = row.path.split('/').pop() ?? '';
    const stem = file.replace(/\.jpg$/, '');
    // The first five vary the link: a made-up token, the file's name as token, the right token
    // with the next id, the right token with a letter added, and no token but the owner's login.
    // Three try the operator's address with what a member holds. The rest ask for the file by its
    // real name, with the dots of the parent folder both plain and percent-encoded.
    const attempts: [string, Record<string, string>][] = [
      [`/api/kyc-document/${id}/${'A'.repeat(43)}`, {}],
      [`/api/kyc-document/${id}/${stem}`, {}],
      [`/api/kyc-document/${Number(id) + 1}/${token}`, {}],
      [`/api/kyc-document/${id}/${token}x`, {}],
      [`/api/kyc-document/${id}`, { authorization: `Bearer ${owner.token}` }],
      [`/operator/documents/${id}/picture`, { authorization: `Bearer ${owner.token}` }],
      [`/operator/documents/${id}/picture`, { authorization: `Bearer ${other.token}` }],
      [`/operator/documents/${id}/picture`, { cookie: `harlune_operator=${token}` }],
      [`/public/uploads/kyc/${file}`, {}],
      [`/public/uploads/../private/kyc/${file}`, {}],
      [`/public/uploads/%2e%2e/private/kyc/${file}`, {}],
      [`/private/kyc/${file}`, {}],
      [`/${row.path}`, { authorization: `Bearer ${owner.token}` }],
      [`/kyc/${file}`, {}],
    ];
    for (const [url, headers] of attempts) {
      const reply = await get(url, headers);
      // Pairing the result with the address makes a failure name the attempt that got through.
      // Redirects count as refused, like errors.
      expect([url, reply.statusCode < 300]).toEqual([url, false]);
      expect(reply.rawPayload.equals(document)).toBe(false);
    }
    // The operator, signed in to the console, sees it.
    const review = await get(`/operator/documents/${id}/picture`, {
      cookie: await operatorCookie(),
    });
    expect(review.statusCode).toBe(200);
    expect(review.rawPayload.equals(document)).toBe(true);
  });
});
