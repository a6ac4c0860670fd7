/*
 * Checks over HTTP that photo addresses handed out earlier stop working when their member hides
 * photos or closes the account, while the pictures live on under new names. One service and one
 * viewer serve all tests, and each test adds its own owner. The helpers read the owner's gallery,
 * another member's view of the owner and the bare picture address, so that the three can be
 * compared before and after a change.
 */
import { HOUR } from '../http/clock';
import { base64, pngPicture } from '../testing/pictures';
import { issueMailToken } from '../mail/tokens';
import { startTestService, type TestService } from '../testing/harness';
import { addMember, type TestMember } from '../testing/members';

let service: TestService;
let viewer: TestMember;

beforeAll(async () => {
  service = await startTestService();
  viewer = await addMember(service.db, { gender: '2' });
});

afterAll(() => service.close());

interface Gallery {
  data: { id: number; image: string }[];
  profile: string;
}

async function gallery(member: TestMember): Promise<Gallery> {
  return (await service.api('GET', 'get-user-images/me', { token: member.token })).json<Gallery>();
}

/** A picture as the app fetches it: the base address and the path, no credentials. */
async function fetchPicture(path: string) {
  const reply = await service.app.inject({ method: 'GET', url: `/${path}` });
  return { status: reply.statusCode, bytes: reply.rawPayload };
}

/** The photo paths another member's record shows its reader. */
async function imagesShownTo(reader: TestMember, owner: TestMember): Promise<string[]> {
  const reply = await service.api('GET', `profile/me/${owner.id}`, { token: reader.token });
  const { data } = reply.json<{ data: { images?: { image: string }[] } }>();
  return (data.images ?? []).map((photo) => photo.image);
}

/**
 * Uploads one after another, so ids rise in upload order and the first photo becomes the profile
 * photo. The size grows with each upload (24 by 24, then 25 by 24), so the pictures differ and
 * their bytes tell them apart. A count above MAX_PHOTOS would fail at the check inside the loop.
 */
async function memberWithPhotos(count: number): Promise<TestMember> {
  const member = await addMember(service.db);
  for (let at = 0; at < count; at += 1) {
    const upload = await service.api('POST', 'add-user-images/me', {
      token: member.token,
      body: { image: base64(await pngPicture(24 + at, 24)) },
    });
    expect(upload.json()).toMatchObject({ status: 'Valid' });
  }
  return member;
}

/**
 * Reverses the setting rather than setting it: the first call for a new member answers image
 * false, the next one true.
 */
async function flipImages(member: TestMember) {
  return (await service.api('GET', 'change-privacy/me/image', { token: member.token })).json<{
    status: string;
    data: { image: boolean };
  }>();
}

describe('photo addresses of a member who stops showing photos', () => {
  it('die for everyone; the owner’s answers carry new ones serving the same pictures', async () => {
    const owner = await memberWithPhotos(2);
    const before = await gallery(owner);
    const oldPaths = before.data.map((photo) => photo.image);
    // Shown to every member: another member was given the addresses and can fetch them.
    expect(await imagesShownTo(viewer, owner)).toEqual(oldPaths);
    // Read while the old addresses still answer; these bytes are what the renamed pictures are
    // compared with later.
    const bytes = await Promise.all(oldPaths.map(async (path) => (await fetchPicture(path)).bytes));
    for (const path of oldPaths) expect((await fetchPicture(path)).status).toBe(200);

    expect(await flipImages(owner)).toMatchObject({ status: 'Valid', data: { image: false } });

    for (const path of oldPaths) expect((await fetchPicture(path)).status).toBe(404);
    expect(await imagesShownTo(viewer, owner)).toEqual([]);
    const after = await gallery(owner);
    // The same photos, in the same order, with the same profile photo, under new names.
    expect(after.data.map((photo) => photo.id)).toEqual(before.data.map((photo) => photo.id));
    // The gallery puts the profile photo first, so its new address has to be the one at index 0.
    expect(after.profile).toBe(after.data[0]?.image);
    for (const [at, photo] of after.data.entries()) {
      expect(photo.image).toMatch(/^public\/uploads\/members\/[0-9a-f]{32}\.jpg$/);
      expect(oldPaths).not.toContain(photo.image);
      // The index pairs each photo with its earlier bytes, which holds because the ids were just
      // found in the same order.
      expect(await fetchPicture(photo.image)).toEqual({ status: 200, bytes: bytes[at] });
    }
    const own = await service.api('GET', 'profile/me', { token: owner.token });
    // The second photo is not the profile photo, so the record must carry more than the profile
    // photo's new address.
    expect(JSON.stringify(own.json())).toContain(after.data[1]?.image);

    // Shown again: the addresses stay, and other members are given them again.
    expect(await flipImages(owner)).toMatchObject({ data: { image: true } });
    expect(await imagesShownTo(viewer, owner)).toEqual(after.data.map((photo) => photo.image));
  });

  it('keeps a picture file that another member’s photo shares serving that member', async () => {
    const owner = await memberWithPhotos(1);
    const [shared] = (await gallery(owner)).data;
    const neighbour = await addMember(service.db);
    // Written straight to the table so that rows of two members hold the same path, the case in
    // which removeIfUnused must leave the file in place.
    await service.db
      .insertInto('photos')
      .values({ member_id: neighbour.id, path: shared?.image ?? '', is_profile: 1, created_at: '' })
      .execute();

    await flipImages(owner);

    expect((await fetchPicture(shared?.image ?? '')).status).toBe(200);
    expect(await imagesShownTo(viewer, neighbour)).toEqual([shared?.image]);
    const [moved] = (await gallery(owner)).data;
    // Sharing does not exempt the owner: the owner's row moves to a copy while the neighbour's row
    // keeps the old path.
    expect(moved?.image).not.toBe(shared?.image);
    expect((await fetchPicture(moved?.image ?? '')).status).toBe(200);
  });

  it('die when the member closes the account', async () => {
    const owner = await memberWithPhotos(1);
    const [photo] = (await gallery(owner)).data;
    const link = await issueMailToken(service.db, owner.id, 'deactivate', HOUR);
    const closed = await service.app.inject({ method: 'POST', url: `/deactivate-account/${link}` });
    expect(closed.body).toContain('Your account is deactivated');
    // The address was taken while the account was open, and photos were never switched off here,
    // so closing alone has to retire it.
    expect((await fetchPicture(photo?.image ?? '')).status).toBe(404);
  });
});
