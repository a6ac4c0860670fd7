/*
 * Follows an identity document from upload, through its private link, to the review. Uploading,
 * asking for the status and opening the picture go through HTTP routes, while approving and
 * refusing call the document functions directly with the app. The answer of get-kyc carries the
 * link, a path holding the document's id and a token, which several tests open again or take
 * apart. One service and one data folder serve the whole file, so checks on stored files either
 * compare with an earlier listing or rely on which test stores first.
 */
import fs from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

import { base64, phonePhoto, pictureBomb } from '../testing/pictures';
import { privateDirOf, uploadsDirOf } from '../pictures/files';
import { startTestService, type TestService } from '../testing/harness';
import { addMember, type TestMember } from '../testing/members';
import { approveDocument, readKycDocument, refuseDocument } from '../kyc/documents';

let service: TestService;

beforeAll(async () => {
  service = await startTestService();
});

afterAll(() => service.close());

/**
 * Asking is not a plain read: each call for a member with a document hands out a new link, which
 * can push out an older one.
 */
async function kyc(member: TestMember) {
  const response = await service.api('GET', 'get-kyc/me', { token: member.token });
  return response.json<{
    status: string;
    message: string;
    data: { status: string; image: string };
  }>();
}

/**
 * The image is typed unknown and the status code is dropped, so callers judge the result by the
 * status and message in the body.
 */
async function send(member: TestMember, image: unknown) {
  const response = await service.api('POST', 'upload-kyc/me', {
    token: member.token,
    body: { image },
  });
  return response.json<{ status: string; message: string }>();
}

/** What the app's picture view does: the base address plus the path, no headers at all. */
const open = (picturePath: string) =>
  service.app.inject({ method: 'GET', url: `/${picturePath}`, headers: {} });

/**
 * Reads the column on the member's own row, so a test can check that it agrees with the status the
 * API answers.
 */
const kycStatus = async (member: TestMember) =>
  (
    await service.db
      .selectFrom('members')
      .select('kyc_status')
      .where('id', '=', member.id)
      .executeTakeFirstOrThrow()
  ).kyc_status;

/**
 * The recursive listing names folders too, so they are filtered out. Names are relative to dir,
 * such as kyc/ followed by the file name, and a folder that does not exist yet counts as empty.
 */
const filesUnder = (dir: string): string[] =>
  fs.existsSync(dir)
    ? fs
        .readdirSync(dir, { recursive: true, encoding: 'utf8' })
        .filter((name) => fs.statSync(path.join(dir, name)).isFile())
    : [];

describe('identity documents', () => {
  it('answers an empty state before any document is sent', async () => {
    const member = await addMember(service.db);
    expect(await kyc(member)).toEqual({
      status: 'Valid',
      message: '',
      data: { status: '', image: '' },
    });
  });

  it('takes a document for review and shows it only through a short-lived link', async () => {
    const member = await addMember(service.db);
    // Taken before the upload, so the later comparison shows whether the document added anything
    // to the public folder.
    const publicBefore = filesUnder(uploadsDirOf(service.config.dataDir));
    expect(await send(member, base64(await phonePhoto(60, 30)))).toEqual({
      status: 'Valid',
      message: 'Your document has been sent for review.',
    });
    expect(await kycStatus(member)).toBe('Pending');

    const answer = await kyc(member);
    expect(answer).toEqual({
      status: 'Valid',
      message: '',
      data: {
        status: 'Pending',
        image: expect.stringMatching(/^api\/kyc-document\/\d+\/[A-Za-z0-9_-]{43}$/),
      },
    });
    const shown = await open(answer.data.image);
    expect(shown.statusCode).toBe(200);
    expect(shown.headers['content-type']).toBe('image/jpeg');
    expect(shown.headers['cache-control']).toBe('private, no-store');
    const meta = await sharp(shown.rawPayload).metadata();
    // Called with 60 and 30, phonePhoto leads to a picture served 30 wide and 60 high. No EXIF
    // data is left, so there is no orientation tag for a viewer to apply.
    expect([meta.format, meta.width, meta.height, meta.exif]).toEqual(['jpeg', 30, 60, undefined]);

    // Stored privately: nothing new under the public folders, nothing reachable under /public/.
    expect(filesUnder(uploadsDirOf(service.config.dataDir))).toEqual(publicBefore);
    // This is the first test in the file to store a document, so the one file found belongs to
    // this member. A test placed before it that also stores one would make this pick uncertain.
    const [stored] = filesUnder(privateDirOf(service.config.dataDir));
    expect(stored).toMatch(/^kyc\/[0-9a-f]{32}\.jpg$/);
    for (const url of [
      `/public/uploads/${stored}`,
      `/public/${stored}`,
      `/public/uploads/../private/${stored}`,
    ]) {
      const response = await service.app.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(404);
    }

    // The link ends when it expires.
    await service.db
      .updateTable('web_sessions')
      .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
      .where('kind', '=', 'kyc')
      .where('member_id', '=', member.id)
      .execute();
    // The same link that answered 200 above, now one second past its expiry.
    const expired = await open(answer.data.image);
    expect(expired.statusCode).toBe(404);
    expect(expired.json()).toEqual({
      status: 'InValid',
      message: 'This link has expired. Please open the document again in the app.',
    });
    // Only the link ended, not the document: asking again gives a fresh link that opens.
    expect((await open((await kyc(member)).data.image)).statusCode).toBe(200);
  });

  it('keeps a few live links of a member, replacing the oldest, however often it is asked', async () => {
    const member = await addMember(service.db);
    await send(member, base64(await phonePhoto()));
    const links: string[] = [];
    for (let call = 0; call < 10; call += 1) links.push((await kyc(member)).data.image);
    const rows = await service.db
      .selectFrom('web_sessions')
      .select('id')
      .where('member_id', '=', member.id)
      .execute();
    // Counts the member's web sessions of every kind, so a row of another kind for this member
    // would break the 3.
    expect(rows).toHaveLength(3);
    const shown = [];
    for (const link of links) shown.push((await open(link)).statusCode);
    // Ten calls gave ten links and three stay live: links 1 to 7 were replaced in turn, and 8 to
    // 10 still open.
    expect(shown).toEqual([404, 404, 404, 404, 404, 404, 404, 200, 200, 200]);
  });

  it("never shows one member's document to another", async () => {
    const owner = await addMember(service.db);
    const other = await addMember(service.db);
    await send(owner, base64(await phonePhoto()));
    await send(other, base64(await phonePhoto()));
    const ownerLink = (await kyc(owner)).data.image;
    const otherLink = (await kyc(other)).data.image;
    // The path splits into api, kyc-document, the id and the token; the two leading commas skip
    // the first two parts.
    const [, , ownerId, ownerToken] = ownerLink.split('/');
    const [, , otherId, otherToken] = otherLink.split('/');
    // Each member's own answer names only that member's document.
    expect(ownerId).not.toBe(otherId);
    // The first two pair a real id with the other member's real token. The third has a token of
    // the right length that was never given out, the fourth one that is too short, and the last an
    // id that is no number.
    const forged = [
      `api/kyc-document/${ownerId}/${otherToken}`,
      `api/kyc-document/${otherId}/${ownerToken}`,
      `api/kyc-document/${ownerId}/${'A'.repeat(43)}`,
      `api/kyc-document/${ownerId}/short`,
      `api/kyc-document/x/${ownerToken}`,
    ];
    for (const link of forged) {
      const response = await open(link);
      expect(response.statusCode).toBe(404);
      expect(response.headers['content-type']).toMatch(/^application\/json/);
    }
    // A bearer token does not open it either: the link is the only key.
    const withToken = await service.api('GET', `kyc-document/${ownerId}/${otherToken}`, {
      token: other.token,
    });
    // The call carries a valid login and a token that is valid for another document, and still
    // gets the same 404 as the forged links.
    expect(withToken.statusCode).toBe(404);
  });

  it.each([
    ['no image', {}, 'Please choose a photo of your document first.'],
    ['empty text', { image: '' }, 'Please choose a photo of your document first.'],
    [
      'a text file',
      { image: base64(Buffer.from('my passport number is 123')) },
      'This file is not a picture we can use. Please choose a JPEG or PNG photo.',
    ],
    [
      'a picture bomb',
      { image: base64(pictureBomb()) },
      'This photo has too many pixels. Please choose a smaller one.',
    ],
  ])('refuses %s and stores nothing', async (_, body, message) => {
    const member = await addMember(service.db);
    // Earlier tests have left files in this folder, so the check compares the count before and
    // after instead of expecting none.
    const before = filesUnder(privateDirOf(service.config.dataDir)).length;
    const response = await service.api('POST', 'upload-kyc/me', { token: member.token, body });
    expect(response.json()).toEqual({ status: 'InValid', message });
    expect(await kyc(member)).toEqual({
      status: 'Valid',
      message: '',
      data: { status: '', image: '' },
    });
    // A refused upload must not leave the member Pending: the status stays empty, as for somebody
    // who never sent a document.
    expect(await kycStatus(member)).toBe('');
    expect(filesUnder(privateDirOf(service.config.dataDir))).toHaveLength(before);
  });

  it('asks a visitor to log in', async () => {
    for (const [method, route] of [
      ['GET', 'get-kyc/me'],
      ['POST', 'upload-kyc/me'],
    ] as const) {
      const response = await service.api(method, route, { token: null, body: { image: '' } });
      expect(response.json()).toEqual({ status: 'InValid', message: 'Please log in to continue.' });
    }
  });
});

describe('the review', () => {
  // For api/kyc-document/12/token, part 2 of the split is 12. The id is only known through the
  // link, so this works only once the member has sent a document.
  const documentId = async (member: TestMember) =>
    Number((await kyc(member)).data.image.split('/')[2]);

  it('approves and refuses; a new document after approval is pending again and replaces the old one', async () => {
    const member = await addMember(service.db);
    await send(member, base64(await phonePhoto()));
    const first = await documentId(member);
    expect(await readKycDocument(service.app, first)).toEqual({
      bytes: expect.any(Buffer),
      contentType: 'image/jpeg',
    });

    expect(await approveDocument(service.app, first)).toBe(true);
    expect((await kyc(member)).data.status).toBe('Approved');
    expect(await kycStatus(member)).toBe('Approved');
    const profile = await service.api('GET', 'profile/me', { token: member.token });
    expect(profile.json<{ data: { kyc_verify: string } }>().data.kyc_verify).toBe('Approved');

    // The longer message appears because the member was Approved until this upload, which sets
    // them back to Pending.
    expect(await send(member, base64(await phonePhoto()))).toEqual({
      status: 'Valid',
      message:
        'Your document has been sent for review. Until it is approved, your profile shows as not verified.',
    });
    const second = await documentId(member);
    expect((await kyc(member)).data.status).toBe('Pending');
    // The new document took the place of the first, so the old id no longer reads, and approving
    // it answers false. A late decision on the old id therefore cannot approve the new picture.
    expect(await readKycDocument(service.app, first)).toBeUndefined();
    expect(await approveDocument(service.app, first)).toBe(false);

    expect(await refuseDocument(service.app, second)).toBe(true);
    expect((await kyc(member)).data.status).toBe('Refused');
    expect(await kycStatus(member)).toBe('Refused');
    // An id without a document answers false instead of throwing, the same as the replaced one
    // above.
    expect(await refuseDocument(service.app, 99_999_999)).toBe(false);
  });
});
