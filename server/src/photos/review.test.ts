/*
 * Follows new photos through the operator's review and checks at each stage what the owner,
 * another member and the operator are shown. Most tests share one service with review on, and each
 * makes a fresh owner and viewer, so their photos do not mix. Uploads go through the app's API,
 * decisions through the operator console, and notices land in a map that stands in for the phones.
 * The last group starts a service of its own with review off.
 */
import type { Notice } from '../push/notice';
import { pushSettled, usePushSenders } from '../push/state';
import { openPage, sendFrom } from '../testing/chat';
import { addComplete, cardsOf } from '../testing/discovery';
import { startTestService, type TestService } from '../testing/harness';
import type { TestMember } from '../testing/members';
import { consoleOperator } from '../testing/operator';
import { base64, pngPicture } from '../testing/pictures';

const EMAIL = 'ops@harlune.test';
const PASSWORD = 'console pass 1';

let service: TestService;
/** What went to each phone, by its push token. */
const phones = new Map<string, Notice[]>();

beforeAll(async () => {
  service = await startTestService({
    photoReview: true,
    operatorEmail: EMAIL,
    operatorPassword: PASSWORD,
  });
  // The recording sender takes the place of a real one, so a test can read exactly which notices a
  // phone was sent.
  usePushSenders(service.app, {
    mobile: {
      name: 'recording',
      send(token: string, notice: Notice) {
        // Appends in sending order, so the last entry of a phone's list is its latest notice.
        phones.set(token, [...(phones.get(token) ?? []), notice]);
        return Promise.resolve({ outcome: 'sent' });
      },
    },
  });
});

afterAll(() => service.close());

interface GalleryAnswer {
  data: { id: number; image: string; review: string; refusal: string }[];
  profile: string;
}

/**
 * Numbers the push tokens. The phones map is shared by the tests, and a repeated token would mix
 * the notices of two owners.
 */
let phoneCount = 0;

/** A member with a phone for notices, and another member who looks at the first one's card. */
async function pair(): Promise<{ owner: TestMember & { phone: string }; viewer: TestMember }> {
  phoneCount += 1;
  const phone = `ExponentPushToken[review-${phoneCount}]`;
  const owner = await addComplete(service.db, { fcm_token: phone });
  const viewer = await addComplete(service.db);
  // The viewer's interest puts the owner among the viewer's cards, where shownTo looks for it. It
  // also sends the owner a notice, so the phone's list is not empty before a review.
  await service.api('GET', `markinterest/me/${owner.id}/accept`, { token: viewer.token });
  return { owner: { ...owner, phone }, viewer };
}

/**
 * Hands back the answer without checking it, so a test that ignores the result learns of a failed
 * upload only from its later expectations.
 */
async function upload(member: TestMember): Promise<{ message: string }> {
  const reply = await service.api('POST', 'add-user-images/me', {
    token: member.token,
    body: { image: base64(await pngPicture(24, 24)) },
  });
  return reply.json();
}

async function galleryOf(member: TestMember): Promise<GalleryAnswer> {
  return (await service.api('GET', 'get-user-images/me', { token: member.token })).json();
}

/** What the viewer is shown of the owner: the card's picture and the profile's photos. */
async function shownTo(viewer: TestMember, owner: TestMember) {
  // An owner missing from the list would give card undefined, while a listed owner without a
  // visible picture gives an empty string. Expecting the empty string therefore also proves that
  // the owner is listed.
  const cards = await cardsOf(service, 'GET', 'myharlune/me', viewer.token);
  const profile = await service.api('GET', `profile/me/${owner.id}`, { token: viewer.token });
  return {
    card: cards.find((card) => card.id === owner.id)?.image,
    photos: profile
      .json<{ data: { images: { image: string }[] } }>()
      .data.images.map((photo) => photo.image),
  };
}

describe('photo review', () => {
  it('keeps a new photo from others until the operator approves it; its owner sees it marked', async () => {
    const { owner, viewer } = await pair();
    expect(await upload(owner)).toEqual({
      status: 'Valid',
      message: 'Your photo has been added. Other members will see it once it has been reviewed.',
    });
    const [photo] = (await galleryOf(owner)).data;
    expect(photo).toEqual({
      id: expect.any(Number),
      image: expect.any(String),
      review: 'Pending',
      refusal: '',
    });
    // The waiting photo is withheld from others only; the owner's own record lists it already.
    const own = await service.api('GET', 'profile/me', { token: owner.token });
    expect(own.json()).toMatchObject({ data: { images: [{ image: photo?.image }] } });
    // Others get the stand-in, as for photos kept private; the address is nowhere in their answers.
    expect(await shownTo(viewer, owner)).toEqual({ card: '', photos: [] });

    const operator = await consoleOperator(service, EMAIL, PASSWORD);
    const queue = (await operator.get('/operator/photos')).body;
    // The console shows the picture by its plain address, the same one the owner's gallery
    // carries, while the photo is still waiting.
    expect(queue).toContain(`src="/${photo?.image ?? ''}"`);
    expect(queue).toContain(`action="/operator/photos/${photo?.id ?? 0}/refuse"`);
    expect((await operator.get('/operator')).body).toMatch(/photos? waiting for review/);

    // The outcome travels in the done parameter of the redirect, and the queue page turns it into
    // the sentence checked below.
    const approved = await operator.post(`/operator/photos/${photo?.id ?? 0}/approve`);
    expect(approved.headers.location).toBe('/operator/photos?done=photo-approved');
    expect(await shownTo(viewer, owner)).toEqual({
      card: photo?.image,
      photos: [photo?.image],
    });
    expect((await galleryOf(owner)).data[0]?.review).toBe('Approved');
    const after = (await operator.get('/operator/photos?done=photo-approved')).body;
    expect(after).toContain('The photo is approved; other members now see it.');
    // The queue lists only rows marked 'Pending', so an approved photo no longer has an approve
    // form.
    expect(after).not.toContain(`/operator/photos/${photo?.id ?? 0}/approve`);
    // A second approval finds nothing waiting.
    const again = await operator.post(`/operator/photos/${photo?.id ?? 0}/approve`);
    // approvePhoto updates a row only while it is 'Pending'; the repeat matches none and returns
    // false.
    expect(again.headers.location).toBe('/operator/photos?done=missing');
  });

  it('refuses a photo with a reason its member is told, and asks for one when it is missing', async () => {
    const { owner, viewer } = await pair();
    await upload(owner);
    const [photo] = (await galleryOf(owner)).data;
    const id = photo?.id ?? 0;
    const operator = await consoleOperator(service, EMAIL, PASSWORD);

    // Three spaces trim to nothing, which counts as no reason: the photo is still 'Pending'
    // afterwards.
    const blank = await operator.post(`/operator/photos/${id}/refuse`, { reason: '   ' });
    expect(blank.headers.location).toBe('/operator/photos?done=reason-missing');
    expect((await operator.get('/operator/photos?done=reason-missing')).body).toContain(
      '<p class="error" role="alert">Please say why the photo is refused; its member is told.</p>',
    );
    expect((await galleryOf(owner)).data[0]?.review).toBe('Pending');

    const reason = 'The photo shows contact details or other text.';
    const refused = await operator.post(`/operator/photos/${id}/refuse`, { reason });
    expect(refused.headers.location).toBe('/operator/photos?done=photo-refused');
    // Lets the pushes under way finish; read sooner, the map might not yet hold the refusal.
    await pushSettled(service.app);
    // After the interest notice of the viewer's heart.
    expect(phones.get(owner.phone)?.at(-1)).toMatchObject({
      title: 'Your photo was not accepted',
      body: `${reason} Other members will not see it; you may delete it and add another.`,
    });
    // A refusal hides the photo from others but keeps the row, so the owner still finds the
    // picture with the reason beside it.
    expect((await galleryOf(owner)).data).toEqual([
      { id, image: photo?.image, review: 'Refused', refusal: reason },
    ]);
    expect(await shownTo(viewer, owner)).toEqual({ card: '', photos: [] });
  });

  it('shows others the approved photos only, whichever is the profile photo', async () => {
    const { owner, viewer } = await pair();
    await upload(owner);
    await upload(owner);
    // The first upload found no profile photo and became it, so the gallery lists it first and the
    // second upload after it.
    const [first, second] = (await galleryOf(owner)).data;
    const operator = await consoleOperator(service, EMAIL, PASSWORD);
    await operator.post(`/operator/photos/${second?.id ?? 0}/approve`);
    // The profile photo (the first) still waits: the card shows the approved one.
    expect(await shownTo(viewer, owner)).toEqual({ card: second?.image, photos: [second?.image] });
    // Approving the second photo does not move the profile mark, even though others now see that
    // photo on the card.
    expect((await galleryOf(owner)).profile).toBe(first?.image);
  });

  it('keeps a waiting photo out of the other member’s conversation list and page', async () => {
    const { owner, viewer } = await pair();
    await upload(owner);
    const [photo] = (await galleryOf(owner)).data;
    const path = photo?.image ?? '';
    // The owner writes first, from the owner's own page, so that the viewer has a conversation in
    // which the owner appears.
    const page = await openPage(service, owner, viewer);
    expect((await sendFrom(service.app, owner, viewer, page, 'Hello')).statusCode).toBeLessThan(
      300,
    );
    // Fetches the list and the page anew on each call, because it is compared before and after the
    // approval.
    const shown = async () => {
      const list = await service.api('GET', 'chat-users/me', { token: viewer.token });
      const { vendors } = list.json<{ vendors: { id: number; image: string }[] }>();
      const talk = await openPage(service, viewer, owner);
      return {
        listed: vendors.find((vendor) => vendor.id === owner.id)?.image,
        onPage: talk.page.body.includes(path),
      };
    };
    // The empty string means the owner is listed without a picture; an owner missing from the list
    // would give undefined.
    expect(await shown()).toEqual({ listed: '', onPage: false });
    const operator = await consoleOperator(service, EMAIL, PASSWORD);
    await operator.post(`/operator/photos/${photo?.id ?? 0}/approve`);
    expect(await shown()).toEqual({ listed: path, onPage: true });
  });

  it('counts photos stored without a review as approved, as the migration and the demo seed store them', async () => {
    const { owner, viewer } = await pair();
    // The row names no review, so the column's default decides. No picture file is stored under
    // this path; only addresses are compared, so none is needed.
    await service.db
      .insertInto('photos')
      .values({
        member_id: owner.id,
        path: 'public/uploads/members/old.jpg',
        is_profile: 1,
        created_at: '2024-01-01T00:00:00.000Z',
      })
      .execute();
    expect(await shownTo(viewer, owner)).toEqual({
      card: 'public/uploads/members/old.jpg',
      photos: ['public/uploads/members/old.jpg'],
    });
  });
});

describe('photo review turned off', () => {
  it('shows a new photo to others at once', async () => {
    // The review setting is given when a service starts and the shared one has it on, so this test
    // needs a second service. It is closed in the finally block, even when an expectation fails.
    const open = await startTestService({ photoReview: false });
    try {
      const owner = await addComplete(open.db);
      const viewer = await addComplete(open.db);
      await open.api('GET', `markinterest/me/${owner.id}/accept`, { token: viewer.token });
      const added = await open.api('POST', 'add-user-images/me', {
        token: owner.token,
        body: { image: base64(await pngPicture(24, 24)) },
      });
      expect(added.json()).toEqual({ status: 'Valid', message: 'Your photo has been added.' });
      // The viewer has marked one member on this service, so the first card is taken to be the
      // owner's.
      const [card] = await cardsOf(open, 'GET', 'myharlune/me', viewer.token);
      expect(card?.image).toMatch(/^public\/uploads\/members\/[0-9a-f]{32}\.jpg$/);
    } finally {
      await open.close();
    }
  });
});
