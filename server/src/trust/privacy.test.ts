/*
 * Sets up an owner, a viewer and a fan, then reads the places that could show the owner and
 * searches the raw answers for the owner's photos, phone number and home details. Setup writes the
 * rows that make the owner appear in those places, and the places table says how to read each one
 * and what it may show. Switches are changed through the API by setSwitch and stay changed in the
 * shared service, so each test first sets the ones it depends on. The full profile tests come last
 * and build on one another in order.
 */
import { now } from '../http/clock';
import { referenceFixture } from '../testing/profile';
import { startTestService, type TestService } from '../testing/harness';
import { addMember, type TestMember } from '../testing/members';

/*
 * The privacy switches as another member meets them: every place that shows a member, read
 * from the viewer's login with the owner's photos and phone number hidden and then shown.
 */

let service: TestService;
/** The member whose switches change. */
let owner: TestMember;
/** Sees the owner in search, suggestions, nearby, visitors, chats, profile and comparison. */
let viewer: TestMember;
/** Keeps the owner among favourites (favoured members are no longer suggested). */
let fan: TestMember;
/**
 * Given to the owner as mother tongue and sent as the search filter, so that search/me finds the
 * owner.
 */
let language: string;

const OWNER_NAME = 'Privatissima';
const OWNER_PHONE = '+919812345670';
const PHOTOS = [
  'public/uploads/members/privatissima-1.jpg',
  'public/uploads/members/privatissima-2.jpg',
];
/**
 * The owner and the viewer stand on the same point, which puts the owner within reach of near/me.
 */
const AT = { latitude: 18.520431, longitude: 73.856743 };
/** What only the owner sees of their own profile: where they live and the birth date. */
const HOME = { address: '7 Jasmine Court, Prabhat Road', postcode: '411004', dob: '1994-09-23' };

const get = (path: string, token: string) => service.api('GET', path, { token });

beforeAll(async () => {
  service = await startTestService();
  language = (await referenceFixture(service.db)).languages[0];
  owner = await addMember(service.db, {
    first_name: OWNER_NAME,
    phone: OWNER_PHONE,
    profile_complete: 1,
    gender: '2',
    mother_tongue: language,
    ...HOME,
    ...AT,
  });
  viewer = await addMember(service.db, { profile_complete: 1, gender: '1', ...AT });
  fan = await addMember(service.db, { profile_complete: 1, gender: '1' });
  const stamp = now();
  await service.db
    .insertInto('photos')
    .values(
      PHOTOS.map((path, at) => ({
        member_id: owner.id,
        path,
        is_profile: at === 0 ? 1 : 0,
        created_at: stamp,
      })),
    )
    .execute();
  // Runs from the fan to the owner, which puts the owner in the fan's answer. It gives the viewer
  // nothing, and the owner has marked nobody yet; the refusal tests at the end rely on that.
  await service.db
    .insertInto('interests')
    .values({
      member_id: fan.id,
      target_id: owner.id,
      status: 'accept',
      created_at: stamp,
      updated_at: stamp,
    })
    .execute();
  // One message from the owner is enough to list them among the viewer's chats.
  await service.db
    .insertInto('messages')
    .values({
      sender_id: owner.id,
      recipient_id: viewer.id,
      body: 'Hello there',
      created_at: stamp,
      read_at: null,
    })
    .execute();
  // The owner looked at the viewer's profile, so the viewer lists the owner among visitors.
  expect((await get(`profile/me/${viewer.id}`, owner.token)).json()).toMatchObject({
    status: 'Valid',
  });
});

afterAll(() => service.close());

type Item = 'photos' | 'phone';
/**
 * The API calls the photo switch image, so test items are mapped to setting names here.
 */
const settingOf: Record<Item, 'image' | 'phone'> = { photos: 'image', phone: 'phone' };
/**
 * Only the profile picture is expected when photos are shown, as a place need not show the second
 * one. Its absence is checked separately when photos are hidden.
 */
const marksOf: Record<Item, string[]> = { photos: [PHOTOS[0] ?? ''], phone: [OWNER_PHONE] };

/**
 * The change call flips a switch and takes no wanted value, so the stored state is read first and
 * the call is made only if it differs. Asking for the state already held changes nothing. After a
 * flip the answer must report the wanted value.
 */
async function setSwitch(setting: string, on: boolean): Promise<void> {
  const stored = (await get('get-privacy/me', owner.token)).json<{
    data: Record<string, boolean>;
  }>();
  if (stored.data[setting] !== on) {
    const flipped = await get(`change-privacy/me/${setting}`, owner.token);
    expect(flipped.json()).toMatchObject({ status: 'Valid', data: { [setting]: on } });
  }
}

interface Place {
  name: string;
  /** The answer the viewing member gets, as text. */
  read(): Promise<string>;
  /** What this place shows of a member who allows it. */
  shows: Record<Item, boolean>;
  /** The place names the owner (a count alone does not). */
  named: boolean;
}

/**
 * Returns the whole body as text and not the parsed object, so a search of it also finds a value
 * tucked into a nested or unexpected field.
 */
const valid = async (reply: Promise<{ statusCode: number; body: string }>) => {
  const { statusCode, body } = await reply;
  expect(statusCode).toBe(200);
  expect(JSON.parse(body)).toMatchObject({ status: 'Valid' });
  return body;
};

/** One line per place a member is shown. */
const places: Place[] = [
  {
    name: 'search/me',
    // A function, because the table is built while the file loads, before setup has assigned the
    // members and the language.
    read: () =>
      valid(service.api('POST', 'search/me', { token: viewer.token, body: { mt: language } })),
    shows: { photos: true, phone: true },
    named: true,
  },
  {
    name: 'suggestions/me',
    read: () => valid(get('suggestions/me', viewer.token)),
    shows: { photos: true, phone: true },
    named: true,
  },
  {
    name: 'myharlune/me',
    read: () => valid(get('myharlune/me', fan.token)),
    shows: { photos: true, phone: true },
    named: true,
  },
  {
    name: 'near/me',
    read: () => valid(get('near/me', viewer.token)),
    shows: { photos: true, phone: true },
    named: true,
  },
  {
    name: 'visiters/me',
    read: () => valid(get('visiters/me', viewer.token)),
    shows: { photos: true, phone: true },
    named: true,
  },
  {
    name: 'notifications/me',
    read: () => valid(get('notifications/me', viewer.token)),
    shows: { photos: false, phone: false },
    named: false,
  },
  {
    name: 'profile/me/<id>',
    read: () => valid(get(`profile/me/${owner.id}`, viewer.token)),
    shows: { photos: true, phone: true },
    named: true,
  },
  {
    name: 'matches/me/<id>',
    read: () => valid(get(`matches/me/${owner.id}`, viewer.token)),
    shows: { photos: false, phone: false },
    named: false,
  },
  {
    name: 'chat-users/me',
    read: () => valid(get('chat-users/me', viewer.token)),
    shows: { photos: true, phone: false },
    named: true,
  },
  {
    name: 'webchat/<own>/<other>',
    // Answers HTML, which valid could not parse, so only the status is checked before the text is
    // returned.
    read: async () => {
      const reply = await service.app.inject({
        method: 'GET',
        url: `/webchat/${viewer.id}/${owner.id}`,
        headers: { authorization: `Bearer ${viewer.token}` },
      });
      expect(reply.statusCode).toBe(200);
      return reply.body;
    },
    shows: { photos: true, phone: false },
    named: true,
  },
];

/**
 * Ten places, two items and two states give 40 cases, each named after its place, item and state.
 */
const cases = places.flatMap((place) =>
  (['photos', 'phone'] as const).flatMap((item) =>
    [false, true].map((shown) => ({
      place,
      item,
      shown,
      name: `${place.name}: ${item} ${shown ? 'shown' : 'hidden'}`,
    })),
  ),
);

describe('the photo and phone switches, from another member’s side', () => {
  it.each(cases)('$name', async ({ place, item, shown }) => {
    // The other switch stays open, so only this one decides.
    await setSwitch(settingOf[item], shown);
    await setSwitch(settingOf[item === 'photos' ? 'phone' : 'photos'], true);
    const body = await place.read();
    // Without this check a hidden case would also pass when the owner is missing from the answer
    // altogether.
    if (place.named) expect(body).toContain(OWNER_NAME);
    for (const mark of marksOf[item]) {
      // A mark is expected only if the switch is on and the place shows that item. For chat-users
      // the phone number must therefore stay out even with the phone switch on.
      if (shown && place.shows[item]) expect(body).toContain(mark);
      else expect(body).not.toContain(mark);
    }
    // Hidden photos are hidden all of them, not just the profile picture.
    if (item === 'photos' && !shown) expect(body).not.toContain(PHOTOS[1]);
  });
});

describe('where the owner lives and the birth date, from another member’s side', () => {
  // The birth date is listed in its stored form and in the day-first form the API answers with.
  // Coordinates are cut to four decimals, 18.5204 and 73.8567, so a shortened position is caught
  // too. The viewer shares that position, so an answer repeating the viewer's own would fail as
  // well.
  const secrets = [
    HOME.address,
    HOME.postcode,
    HOME.dob,
    '23-09-1994',
    String(AT.latitude).slice(0, 7),
    String(AT.longitude).slice(0, 7),
  ];

  it.each(places)('$name shows none of them, with every switch open', async (place) => {
    await setSwitch('image', true);
    await setSwitch('phone', true);
    const body = await place.read();
    if (place.named) expect(body).toContain(OWNER_NAME);
    for (const secret of secrets) expect(body).not.toContain(secret);
  });

  it('the owner’s own record still has them all', async () => {
    const own = (await get('profile/me', owner.token)).json<{ data: Record<string, unknown> }>();
    // The later dob replaces the one from HOME: it is stored as 1994-09-23 and answered as
    // 23-09-1994. This also shows that the values searched for above really are on record.
    expect(own.data).toMatchObject({ ...HOME, dob: '23-09-1994' });
  });
});

describe('the full profile switch, from another member’s side', () => {
  const refusal = {
    status: 'InValid',
    message: `${OWNER_NAME} shows the full profile only to members they are interested in.`,
  };
  const paths = [`profile/me/<id>`, `matches/me/<id>`];
  const ask = (path: string) => get(path.replace('<id>', String(owner.id)), viewer.token);

  // Removes the interest added by the last test and opens the switch again, leaving the owner as
  // setup made them.
  afterAll(async () => {
    await service.db.deleteFrom('interests').where('member_id', '=', owner.id).execute();
    await setSwitch('full_profile', true);
  });

  it.each(paths)('%s: open while on', async (path) => {
    await setSwitch('full_profile', true);
    expect((await ask(path)).json()).toMatchObject({ status: 'Valid' });
  });

  // Must run before the next block, which records the owner's interest in the viewer and so opens
  // the profile. The whole answer is compared, so any extra field in the refusal fails.
  it.each(paths)('%s: refused while off, and nothing of the owner in the refusal', async (path) => {
    await setSwitch('full_profile', false);
    const reply = await ask(path);
    expect(reply.statusCode).toBe(403);
    expect(reply.json()).toEqual(refusal);
  });

  // Runs once per path, so the second run meets the row from the first; doNothing lets that insert
  // pass. The direction matters: the owner is the member and the viewer the target.
  it.each(paths)('%s: open while off to a member the owner marked', async (path) => {
    await setSwitch('full_profile', false);
    const stamp = now();
    await service.db
      .insertInto('interests')
      .values({
        member_id: owner.id,
        target_id: viewer.id,
        status: 'accept',
        created_at: stamp,
        updated_at: stamp,
      })
      .onConflict((oc) => oc.doNothing())
      .execute();
    expect((await ask(path)).json()).toMatchObject({ status: 'Valid' });
  });
});
