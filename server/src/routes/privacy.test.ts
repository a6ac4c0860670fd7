/*
 * Checks the privacy switches through the HTTP API, from both sides. The first group reads and
 * flips a member's own switches and compares the answers, the messages and the state read back
 * afterwards. The second group has an owner flip a switch and a viewer look at the result in a
 * search card and in the full record. The tests share one running service and its database, so
 * each creates its own members and the second group also clears data that could leak in from
 * earlier tests.
 */
import { addComplete, addPhoto, type Answer, type Card, cardsOf } from '../testing/discovery';
import { referenceFixture } from '../testing/profile';
import { startTestService, type TestService } from '../testing/harness';
import type { TestMember } from '../testing/members';

let service: TestService;

beforeAll(async () => {
  service = await startTestService();
});

afterAll(() => service.close());

/**
 * A null token stands for a visitor who isn't logged in.
 */
const get = (path: string, token: string | null) => service.api('GET', path, { token });

/**
 * Returns the whole envelope, not just `data`, so that callers can also compare status and
 * message.
 */
async function privacyOf(member: TestMember) {
  const reply = await get('get-privacy/me', member.token);
  expect(reply.statusCode).toBe(200);
  return reply.json<Answer>();
}

describe('get-privacy/me and change-privacy/me/<setting>', () => {
  // Phone is the one switch that starts off, which decides the order of messages in the table
  // below.
  it('answers the five switches as booleans, as a new member has them', async () => {
    const member = await addComplete(service.db);
    expect(await privacyOf(member)).toEqual({
      status: 'Valid',
      message: '',
      data: { image: true, phone: false, chat: true, full_profile: true, interest: true },
    });
  });

  // Each row holds the setting, the message of the first flip and that of the second. The phone
  // row shows first and hides second because its switch starts at false; the other four start at
  // true.
  it.each([
    [
      'image',
      'Your photos are now hidden from other members.',
      'Your photos are now shown to every member.',
    ],
    [
      'phone',
      'Your phone number is now shown to every member.',
      'Your phone number is now hidden from other members.',
    ],
    [
      'chat',
      'Now only members you marked as favourites can send you messages.',
      'Every member can now send you messages.',
    ],
    [
      'full_profile',
      'Now only members you marked as favourites can view your full profile.',
      'Every member can now view your full profile.',
    ],
    [
      'interest',
      'Members can no longer send you interests.',
      'Every member can now mark you as interesting.',
    ],
  ])('flips %s alone, and back on the second flip', async (setting, first, second) => {
    const member = await addComplete(service.db);
    // The expected values derive from the state read here, so the test itself needs no list of
    // defaults.
    const start = (await privacyOf(member)).data as Record<string, boolean>;

    const once = await get(`change-privacy/me/${setting}`, member.token);
    // The answer carries the flipped switch alone. For `image`, which starts at true, `data` is `{
    // image: false }`.
    expect(once.json()).toEqual({
      status: 'Valid',
      message: first,
      data: { [setting]: !start[setting] },
    });
    // Spreading `start` and replacing one key proves that the other four switches kept their
    // values.
    expect((await privacyOf(member)).data).toEqual({ ...start, [setting]: !start[setting] });

    const twice = await get(`change-privacy/me/${setting}`, member.token);
    expect(twice.json()).toMatchObject({ status: 'Valid', message: second });
    expect((await privacyOf(member)).data).toEqual(start);
  });

  // Covers a near miss, a wrong case and a prefixed name. `constructor` and `__proto__` are
  // inherited by ordinary JavaScript objects, so a plain property lookup would find them although
  // they are no settings.
  it.each([['photos'], ['IMAGE'], ['privacy_image'], ['constructor'], ['__proto__']])(
    'refuses the unknown setting %s, changing nothing',
    async (setting) => {
      const member = await addComplete(service.db);
      const before = await privacyOf(member);
      const reply = await get(`change-privacy/me/${setting}`, member.token);
      expect(reply.statusCode).toBe(404);
      expect(reply.json()).toEqual({
        status: 'InValid',
        message: 'There is no such privacy setting.',
      });
      // Reading the state again shows that the 404 came without a change.
      expect(await privacyOf(member)).toEqual(before);
    },
  );

  it.each(['get-privacy/me', 'change-privacy/me/image'])(
    '%s asks a visitor to log in',
    async (path) => {
      const reply = await get(path, null);
      expect(reply.statusCode).toBe(401);
      expect(reply.json()).toEqual({ status: 'InValid', message: 'Please log in to continue.' });
    },
  );
});

describe('what a viewing member sees', () => {
  let viewer: TestMember;
  let owner: TestMember;
  let language: string;
  let phone: string;
  // Counts across the tests of this group and is never reset, so that each owner gets a different
  // phone number.
  let owners = 0;

  beforeEach(async () => {
    // Must come before the owner is added. It takes the language from everyone who has it, owners
    // of earlier tests included; run afterwards, it would strip the new owner too and the search
    // would find nobody.
    language = (await referenceFixture(service.db)).languages[0];
    // One viewer and one owner per test, found by a search only they fit.
    await service.db
      .updateTable('members')
      .set({ mother_tongue: null })
      .where('mother_tongue', '=', language)
      .execute();
    owners += 1;
    // Padding keeps the length constant: the first owner's number ends in 01, the tenth's in 10.
    phone = `+9198000000${String(owners).padStart(2, '0')}`;
    viewer = await addComplete(service.db);
    owner = await addComplete(service.db, {
      first_name: 'Lata',
      mother_tongue: language,
      phone,
    });
    await addPhoto(service.db, owner.id, 'public/uploads/members/lata.jpg');
  });

  const flip = (setting: string) => get(`change-privacy/me/${setting}`, owner.token);
  // Gives the first card of a search by the owner's language, or undefined when nothing is found;
  // hence the `?.` in the tests.
  const card = async (): Promise<Card | undefined> =>
    (await cardsOf(service, 'POST', 'search/me', viewer.token, { mt: language }))[0];
  const record = async () =>
    (await get(`profile/me/${owner.id}`, viewer.token)).json<{
      data: { images: { image: string }[]; phone: string };
    }>().data;

  it('photos: in cards and the record only while shown to all; the owner still sees them', async () => {
    expect((await card())?.image).toBe('public/uploads/members/lata.jpg');
    expect((await record()).images.map((item) => item.image)).toEqual([
      'public/uploads/members/lata.jpg',
    ]);
    await flip('image');
    // A hidden photo leaves an empty string in the card but an empty list in the record.
    expect((await card())?.image).toBe('');
    expect((await record()).images).toEqual([]);
    const own = (await get('profile/me', owner.token)).json<{ data: { images: unknown[] } }>();
    expect(own.data.images).toHaveLength(1);
    await flip('image');
    expect((await card())?.image).toBe('public/uploads/members/lata.jpg');
  });

  it('phone: hidden at first, shown once the owner allows it', async () => {
    // No flip is needed to hide the phone, since its switch starts off. The owner's own record
    // shows the number all the same.
    expect((await card())?.phone).toBe('');
    expect((await record()).phone).toBe('');
    const own = (await get('profile/me', owner.token)).json<{ data: { phone: string } }>();
    expect(own.data.phone).toBe(phone);
    await flip('phone');
    expect((await card())?.phone).toBe(phone);
    expect((await record()).phone).toBe(phone);
  });

  it('full profile: refused once closed, open again after the second flip', async () => {
    await flip('full_profile');
    // Calls the route directly because the refusal has no `data` for `record` to read.
    const refused = await get(`profile/me/${owner.id}`, viewer.token);
    expect(refused.json()).toEqual({
      status: 'InValid',
      message: 'Lata shows the full profile only to members they are interested in.',
    });
    // The card itself stays in lists.
    expect((await card())?.id).toBe(owner.id);
    await flip('full_profile');
    expect((await get(`profile/me/${owner.id}`, viewer.token)).json()).toMatchObject({
      status: 'Valid',
    });
  });

  it('interest: refused while off, and nothing stored', async () => {
    await flip('interest');
    const reply = await get(`markinterest/me/${owner.id}/accept`, viewer.token);
    expect(reply.json()).toEqual({
      status: 'InValid',
      message: 'Lata is not accepting interests right now.',
    });
    // The viewer's card would show `favorite` as true had the refused interest been stored, as it
    // does after the accepted one below.
    expect((await card())?.favorite).toBe(false);
    await flip('interest');
    expect((await get(`markinterest/me/${owner.id}/accept`, viewer.token)).json()).toMatchObject({
      status: 'Valid',
    });
    expect((await card())?.favorite).toBe(true);
  });
});
