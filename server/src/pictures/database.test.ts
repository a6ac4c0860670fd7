/*
 * Holds the file store and the database store of pictures to the same behaviour over HTTP:
 * headers, ranges, revalidation and what stays unreachable. The first group runs once per store,
 * each time with a service of its own. The second covers what concerns the database store alone:
 * pictures that take several reads, and pictures still lying in files, for which it is built by
 * hand on top of a file store.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { LightMyRequestResponse } from 'fastify';

import { startTestService, type TestService } from '../testing/harness';
import { addMember } from '../testing/members';
import { base64, pngPicture } from '../testing/pictures';
import { databasePictureStore } from './database';
import { filePictureStore, uploadsDirOf } from './files';

/** The headers a picture is answered with, its dates left out (they differ by the moment). */
function answered(reply: LightMyRequestResponse) {
  // What remains in rest is compared as a whole, so an added or lost header fails the test. The
  // values taken out vary between runs, so the etag and the modified date are checked for their
  // form only.
  const { date, 'last-modified': modified, etag, connection, ...rest } = reply.headers;
  expect(typeof modified).toBe('string');
  expect(etag).toMatch(/^W\/"[0-9a-f]+-[0-9a-f]+"$/);
  void date;
  void connection;
  return { status: reply.statusCode, headers: rest };
}

describe.each(['files', 'database'] as const)('pictures kept as %s', (kind) => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService({}, { pictures: kind });
  });
  afterAll(() => service.close());

  const get = (url: string, headers: Record<string, string> = {}) =>
    service.app.inject({ method: 'GET', url, headers });

  it('answers an uploaded photo at its address with the same headers either way', async () => {
    const member = await addMember(service.db);
    const photo = await pngPicture(40, 30);
    const sent = await service.api('POST', 'add-user-images/me', {
      token: member.token,
      body: { image: base64(photo) },
    });
    expect(sent.json()).toMatchObject({ status: 'Valid' });
    const list = await service.api('GET', 'get-user-images/me', { token: member.token });
    // The cast only satisfies the type checker; an empty list would make the destructuring throw.
    const [{ image }] = list.json<{ data: { image: string }[] }>().data as [{ image: string }];
    expect(image).toMatch(/^public\/uploads\/members\/[0-9a-f]{32}\.jpg$/);
    const url = `/${image}`;

    const whole = await get(url);
    const size = whole.rawPayload.length;
    // These three bytes open a JPEG file: the upload was a PNG, so the picture was converted
    // before it was stored.
    expect(whole.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
    expect(answered(whole)).toEqual({
      status: 200,
      headers: {
        'x-content-type-options': 'nosniff',
        'accept-ranges': 'bytes',
        'cache-control': 'public, max-age=0',
        'content-type': 'image/jpeg',
        'content-length': String(size),
      },
    });

    // Both ends of a byte range count, so 2-9 is eight bytes. subarray leaves its end out, hence 2
    // and 10 below.
    const part = await get(url, { range: 'bytes=2-9' });
    expect(answered(part)).toEqual({
      status: 206,
      headers: {
        'x-content-type-options': 'nosniff',
        'accept-ranges': 'bytes',
        'cache-control': 'public, max-age=0',
        'content-type': 'image/jpeg',
        'content-range': `bytes 2-9/${size}`,
        'content-length': '8',
      },
    });
    expect(part.rawPayload).toEqual(whole.rawPayload.subarray(2, 10));

    // Sending the etag back asks whether the picture has changed; an unchanged one is answered
    // without its bytes.
    const again = await get(url, { 'if-none-match': String(whole.headers.etag) });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload).toHaveLength(0);
    expect(again.headers.etag).toBe(whole.headers.etag);

    // HEAD has to announce the length a GET would send.
    const head = await service.app.inject({ method: 'HEAD', url });
    expect(head.statusCode).toBe(200);
    expect(head.headers['content-length']).toBe(String(size));
  });

  it('answers only public pictures: no document, nothing outside, nothing missing', async () => {
    // The stores keep the bytes as given, so short texts will do as pictures and are easy to look
    // for in an answer.
    const document = await service.app.pictures.savePrivate('kyc', Buffer.from('id card'), 'jpg');
    const open = await service.app.pictures.save('members', Buffer.from('photo'), 'jpg');
    // Tries the private path as it is, below the public prefix, and by climbing out of the folder
    // with plain and with percent-encoded dots. The last two are a name never saved and a real
    // name with one letter too many.
    for (const url of [
      `/${document}`,
      `/public/uploads/${document}`,
      `/public/uploads/../../${document}`,
      `/public/uploads/%2e%2e/${document}`,
      '/public/uploads/members/0123456789abcdef0123456789abcdef.jpg',
      `/${open}x`,
    ]) {
      const reply = await get(url);
      // Comparing the address along with the status makes a failure name the address that caused
      // it.
      expect([url, reply.statusCode]).toEqual([url, 404]);
      expect(reply.body).not.toContain('id card');
    }
    // Shows that the picture was there all along, so the refused variant of its name failed
    // because of the name.
    expect((await get(`/${open}`)).body).toBe('photo');
    // The member's own copy of their data reads both kinds.
    expect(await service.app.pictures.read(document)).toEqual(Buffer.from('id card'));
    expect(await service.app.pictures.read(open)).toEqual(Buffer.from('photo'));
    await service.app.pictures.remove(open);
    expect((await get(`/${open}`)).statusCode).toBe(404);
  });
});

describe('pictures kept in the database', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService({}, { pictures: 'database' });
  });
  afterAll(() => service.close());

  it('streams a picture larger than one read whole and in ranges across reads', async () => {
    // 716800 random bytes: a part that is lost, repeated or out of order changes the result, which
    // uniform content could hide.
    const bytes = randomBytes(700 * 1024);
    const stored = await service.app.pictures.save('members', bytes, 'png');
    const whole = await service.app.inject({ method: 'GET', url: `/${stored}` });
    expect(whole.headers['content-type']).toBe('image/png');
    expect(whole.rawPayload.equals(bytes)).toBe(true);
    // Each row holds the header and the first and last byte it should yield. With 716800 bytes, -5
    // means the last five, 716795 to 716799, and 700000- runs to the end, 16800 bytes.
    for (const [range, start, end] of [
      ['bytes=262000-600000', 262000, 600000],
      ['bytes=-5', bytes.length - 5, bytes.length - 1],
      ['bytes=700000-', 700000, bytes.length - 1],
    ] as const) {
      const part = await service.app.inject({
        method: 'GET',
        url: `/${stored}`,
        headers: { range },
      });
      expect(part.statusCode).toBe(206);
      expect(part.rawPayload.equals(bytes.subarray(start, end + 1))).toBe(true);
    }
    // The last byte is number 716799, so a range starting at 716800 holds nothing; the 416 answer
    // states the full size.
    const beyond = await service.app.inject({
      method: 'GET',
      url: `/${stored}`,
      headers: { range: `bytes=${bytes.length}-` },
    });
    expect([beyond.statusCode, beyond.headers['content-range']]).toEqual([
      416,
      `bytes */${bytes.length}`,
    ]);
  });

  it('keeps pictures stored as files before: read, copied into the database, removed', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'harlune-earlier-'));
    try {
      const files = filePictureStore(uploadsDirOf(dataDir));
      // New pictures go into the database, while paths it has no row for are looked up in the
      // files given here.
      const store = databasePictureStore(service.db, files);
      const photo = await files.save('members', Buffer.from('old photo'), 'jpg');
      const document = await files.savePrivate('kyc', Buffer.from('old card'), 'jpg');

      expect(await store.readPrivate(document)).toEqual(Buffer.from('old card'));
      expect(await store.read(photo)).toEqual(Buffer.from('old photo'));
      const opened = await store.open(photo);
      // The text 'old photo' is nine bytes long.
      expect(opened?.size).toBe(9);
      const copy = await store.copy(photo);
      expect(copy).toMatch(/^public\/uploads\/members\/[0-9a-f]{32}\.jpg$/);
      // Removing through the database store has to reach the file as well, or the old picture
      // would stay readable.
      await store.remove(photo);
      expect(await files.open(photo)).toBeUndefined();
      // The copy is a row now: it outlives the file it came from.
      const copied = await store.open(copy as string);
      const chunks: Buffer[] = [];
      // If the copy were missing, the empty list would leave no chunks and the comparison below
      // would fail.
      for await (const chunk of copied?.read() ?? []) chunks.push(chunk as Buffer);
      expect(Buffer.concat(chunks).toString()).toBe('old photo');
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
