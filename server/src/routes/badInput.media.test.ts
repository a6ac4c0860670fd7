/*
 * Uploads broken pictures, tries photo ids and document links, and sends oversized bodies and
 * wrong methods, checking both the database and the data directory. Setup gives a second member
 * two photos and one document through the interface, then keeps their ids and the document's link.
 * The tests act as the first member or with no login, so the second member's items must come
 * through unchanged. Generators that use the sample photo or those ids are built inside the tests,
 * because the values exist only once setup has run.
 */
import * as fc from 'fast-check';

import { idOf } from '../profile/fields';
import { base64, phonePhoto, pictureBomb, svgPicture } from '../testing/pictures';
import {
  bodies,
  bounded,
  expectEnvelope,
  expectRefusal,
  filesUnder,
  hugeBody,
  ids,
  notALogin,
  otherMethods,
  printCounts,
  refusedStoresNothing,
  RUNS,
  segment,
  snapshot,
  tried,
  value,
  escapeSegment,
} from '../testing/badInput';
import { startTestService, type TestService } from '../testing/harness';
import { addMember, type TestMember } from '../testing/members';

/*
 * Photos and identity documents, fed what a broken or hostile client might send: not pictures,
 * pictures too large in bytes or pixels, other members' ids. An envelope every time; a refusal
 * stores no row and leaves no file.
 */

let service: TestService;
/**
 * Uploads, deletes and marks photos of its own; what it holds depends on which earlier tries were
 * accepted.
 */
let member: TestMember;
/**
 * Owns the two photos and the document that the other tests aim at.
 */
let other: TestMember;
/**
 * Base64 of one good photo, from which the damaged variants are cut; empty of any value until
 * beforeAll has run.
 */
let photoText: string;
/** Ids of the other member's photo and document, which nothing here may touch. */
let othersPhoto: number;
let othersDocument: number;
/**
 * The path the owner was given for the document; it carries both the document's id and its token.
 */
let othersLink: string;

/**
 * Checks for Valid itself, so a failed upload stops the setup here rather than showing up later as
 * a missing row.
 */
async function upload(who: TestMember, operation: string, image: string) {
  const reply = await service.api('POST', operation, { token: who.token, body: { image } });
  expect(expectEnvelope(reply).status).toBe('Valid');
}

// The uploads must come before the queries, which throw when they find no row. Two photos are
// stored because the id test counts them again at the end.
beforeAll(async () => {
  service = await startTestService();
  member = await addMember(service.db);
  other = await addMember(service.db);
  photoText = base64(await phonePhoto());
  await upload(other, 'add-user-images/me', photoText);
  await upload(other, 'add-user-images/me', photoText);
  await upload(other, 'upload-kyc/me', photoText);
  // No order is asked for, so this may be either of the two photos; the tests need only an id that
  // belongs to the other member.
  const photo = await service.db
    .selectFrom('photos')
    .select('id')
    .where('member_id', '=', other.id)
    .executeTakeFirstOrThrow();
  othersPhoto = photo.id;
  const document = await service.db
    .selectFrom('kyc_documents')
    .select('id')
    .where('member_id', '=', other.id)
    .executeTakeFirstOrThrow();
  othersDocument = document.id;
  // Read with the owner's login, since the link's token is taken from this answer and not from the
  // table.
  const kyc = expectEnvelope(await service.api('GET', 'get-kyc/me', { token: other.token }));
  othersLink = (kyc.data as { image: string }).image;
});

afterAll(async () => {
  printCounts('Inputs per endpoint: photos and identity documents');
  await service.close();
});

/**
 * Callers compare two results with toBe, so this relies on filesUnder returning a plain value such
 * as a string or number, not a new object each time.
 */
const files = () => filesUnder(service.config.dataDir);

/** What an upload's `image` field may hold, pictures that are no pictures first. */
function images(): fc.Arbitrary<unknown> {
  // Decoded once so that the variants can be cut by byte. The cut ends at length - 1 at most, so
  // that branch never yields the whole picture, and a cut of 0 gives an empty text.
  const jpeg = Buffer.from(photoText, 'base64');
  // The fixed list mixes wrong formats, paths and damaged base64. Dropping the first character
  // shifts every later one by six bits, and 7,000,000 letters A decode to 5,250,000 zero bytes.
  // The intact photo is in the list too, so some tries can be accepted and the property must allow
  // for both answers.
  return fc.oneof(
    fc.uint8Array({ maxLength: 3000 }).map((bytes) => base64(Buffer.from(bytes))),
    fc.nat({ max: jpeg.length - 1 }).map((cut) => base64(jpeg.subarray(0, cut))),
    fc
      .uint8Array({ minLength: 1, maxLength: 50 })
      .map((junk) => base64(Buffer.concat([Buffer.from(junk), jpeg]))),
    fc.constantFrom(
      base64(svgPicture),
      base64(pictureBomb()),
      `data:image/svg+xml;base64,${base64(svgPicture)}`,
      'data:text/html,<script>alert(1)</script>',
      'data:image/jpeg;base64,',
      `data:image/jpeg,${photoText}`,
      'A'.repeat(7_000_000),
      `${photoText.slice(0, 40)}!!!${photoText.slice(40)}`,
      photoText.slice(1),
      '====',
      'file:///etc/passwd',
      '../../../etc/passwd',
      photoText,
    ),
    value,
  );
}

/**
 * The image goes as a plain record, as a record wrapped in `data`, or within a generated body. It
 * is a function because images() decodes photoText, which is not set while tests are collected.
 */
const uploadBody = () =>
  fc.oneof(
    images().map((image) => JSON.stringify({ image })),
    images().map((image) => JSON.stringify({ data: JSON.stringify({ image }) })),
    bodies(['image']),
  );

describe('photos and documents under bad input', () => {
  it.each(['get-user-images/me', 'get-kyc/me'])(
    'GET %s refuses every header that is no login',
    async (operation) => {
      await fc.assert(
        fc.asyncProperty(notALogin, async (authorization) => {
          tried(operation);
          const reply = await bounded(
            service.app.inject({
              method: 'GET',
              url: `/api/${operation}`,
              headers: authorization === undefined ? {} : { authorization },
            }),
          );
          expectRefusal(reply);
        }),
        { numRuns: RUNS },
      );
    },
  );

  it.each(['add-user-images/me', 'upload-kyc/me'])(
    'POST %s takes only a real picture; a refusal stores no row and no file',
    async (operation) => {
      await fc.assert(
        fc.asyncProperty(uploadBody(), async (payload) => {
          tried(operation);
          // The helper watches the database only, so the directory is read separately, before the
          // request is sent.
          const before = files();
          const answer = await refusedStoresNothing(service.db, () =>
            service.api('POST', operation, { token: member.token, body: payload }),
          );
          if (answer.status !== 'Valid') expect(files()).toBe(before);
        }),
        { numRuns: RUNS },
      );
    },
  );

  it.each(['delete-image/me/:id', 'mark-user-profile/me/:id'])(
    "GET %s changes only the member's own photo, whatever the id",
    async (operation) => {
      // These are the photos accepted from the upload test above. The list may be empty, for
      // instance when this test runs alone; the other member's id is tried all the same.
      const own = await service.db
        .selectFrom('photos')
        .select('id')
        .where('member_id', '=', member.id)
        .execute();
      const known = own.map((row) => row.id);
      await fc.assert(
        fc.asyncProperty(
          ids(othersPhoto, othersPhoto + 1, ...known),
          fc.boolean(),
          async (id, signed) => {
            tried(operation);
            const answer = await refusedStoresNothing(service.db, () =>
              service.api('GET', operation.replace(':id', escapeSegment(id)), {
                token: signed ? member.token : null,
              }),
            );
            // Only the exact decimal text is held to a refusal here. Signed or not, the answer
            // must be InValid, since the photo belongs to neither kind of caller.
            if (id === String(othersPhoto)) expect(answer.status).toBe('InValid');
          },
        ),
        { numRuns: RUNS },
      );
      const theirs = await service.db
        .selectFrom('photos')
        .select('id')
        .where('member_id', '=', other.id)
        .execute();
      // The check within each try covers one id; this count would also show the loss of the second
      // photo.
      expect(theirs).toHaveLength(2);
    },
  );

  it('GET kyc-document/:id/:token opens a document only with its own live link', async () => {
    // The id and token are the third and fourth pieces: `/x/7/abc` splits into an empty text, x, 7
    // and abc.
    const [, , linkId, linkToken] = othersLink.split('/');
    // Near misses stand beside the real token: one character too many, and a run of 43 letters.
    // The real token is also paired with wrong ids, so neither half is enough alone.
    const token = fc.oneof(
      fc.constantFrom(linkToken ?? '', 'A'.repeat(43), `${linkToken ?? ''}x`),
      segment,
    );
    await fc.assert(
      fc.asyncProperty(ids(othersDocument, othersDocument + 1), token, async (id, secret) => {
        tried('kyc-document/:id/:token');
        // No login header is sent, so the id and token in the path are all that can open the
        // document.
        const reply = await bounded(
          service.app.inject({
            method: 'GET',
            url: `/api/kyc-document/${escapeSegment(id)}/${escapeSegment(secret)}`,
          }),
        );
        // The id is read as a number: 01 names document 1 as well.
        if (idOf(id) === Number(linkId) && secret === linkToken) {
          expect(reply.statusCode).toBe(200);
          expect(reply.headers['content-type']).toBe('image/jpeg');
        } else {
          expectRefusal(reply);
        }
      }),
      { numRuns: RUNS },
    );
  });

  it.each(['add-user-images/me', 'upload-kyc/me'])(
    'POST %s refuses a body over the limit',
    async (operation) => {
      tried(operation);
      const before = await snapshot(service.db);
      const reply = await service.api('POST', operation, { token: member.token, body: hugeBody });
      expect(reply.statusCode).toBe(413);
      expectRefusal(reply);
      expect(await snapshot(service.db)).toEqual(before);
    },
  );

  // Each entry holds the method, the path to send and the pattern it is counted under. The list is
  // built during collection, before any real id is known, hence the literal 1.
  const wrongMethods: [string, string, string][] = [
    ['POST', 'get-user-images/me', 'get-user-images/me'],
    ['POST', 'get-kyc/me', 'get-kyc/me'],
    ['GET', 'add-user-images/me', 'add-user-images/me'],
    ['GET', 'upload-kyc/me', 'upload-kyc/me'],
    ['POST', 'delete-image/me/1', 'delete-image/me/:id'],
    ['DELETE', 'delete-image/me/1', 'delete-image/me/:id'],
    ['POST', 'mark-user-profile/me/1', 'mark-user-profile/me/:id'],
    ['POST', 'kyc-document/1/x', 'kyc-document/:id/:token'],
    ...otherMethods.map((m): [string, string, string] => [m, 'upload-kyc/me', 'upload-kyc/me']),
  ];
  // The cast only satisfies inject's type for method names. A GET goes without a payload; the
  // others carry an empty JSON object.
  it.each(wrongMethods)('a wrong method, %s %s, is refused', async (method, path, endpoint) => {
    tried(endpoint);
    const reply = await service.app.inject({
      method: method as 'GET',
      url: `/api/${path}`,
      headers: { authorization: `Bearer ${member.token}`, 'content-type': 'application/json' },
      ...(method === 'GET' ? {} : { payload: '{}' }),
    });
    expectRefusal(reply);
  });
});
