/*
 * Checks over HTTP how marks, partner preferences, positions and profile views turn into the card
 * lists and counters a member gets back. One service and one database serve the whole run and
 * nothing is wiped between tests, so a test adds members of its own and, where lists could
 * overlap, picks ages or places that keep others out. Setup goes partly through the routes and
 * partly straight into tables, for instance to get a view from yesterday. Answers are compared by
 * ids in order, card keys and exact sentences, and stored rows are read back where the effect on a
 * table matters.
 */
import type { NewMember, Preference } from '../db/schema';
import { DAY, now } from '../http/clock';
import { type ReferenceFixture, referenceFixture } from '../testing/profile';
import {
  addComplete,
  agedToday,
  type Answer,
  type Card,
  cardKeys,
  cardsOf,
  idsOf,
  mark,
  prefer as preferIn,
} from '../testing/discovery';
import { startTestService, type TestService } from '../testing/harness';
import { addMember, type TestMember } from '../testing/members';

let service: TestService;
let ref: ReferenceFixture;

beforeAll(async () => {
  service = await startTestService();
  ref = await referenceFixture(service.db);
});

afterAll(() => service.close());

const get = (path: string, token: string | null) => service.api('GET', path, { token });
const list = (path: string, member: TestMember) => cardsOf(service, 'GET', path, member.token);

/**
 * Reads the stored marks past the routes, so a test can tell a removed row from one that is merely
 * left out of a list. Ordering by target_id keeps a comparison of several rows stable.
 */
async function interestRows(memberId: number) {
  return service.db
    .selectFrom('interests')
    .select(['target_id', 'status'])
    .where('member_id', '=', memberId)
    .orderBy('target_id')
    .execute();
}

const prefer = (memberId: number, preference: Partial<Preference>) =>
  preferIn(service.db, memberId, preference);

describe('markinterest/me/<id>/<status>', () => {
  // The same path is requested three times: the first adds the favourite, the second takes it
  // away, the third adds it back. The check on the table at the end shows that the toggling leaves
  // a single row for the pair.
  it('toggles a favourite with every "accept" and lists it in myharlune/me', async () => {
    const me = await addComplete(service.db);
    const asha = await addComplete(service.db, { first_name: 'Asha' });
    const path = `markinterest/me/${asha.id}/accept`;

    expect((await get(path, me.token)).json()).toEqual({
      status: 'Valid',
      message: 'Added to your favourites.',
    });
    const favourites = await list('myharlune/me', me);
    expect(idsOf(favourites)).toEqual([asha.id]);
    // An empty list becomes {} here, so it fails the comparison instead of throwing. The keys must
    // match exactly: an extra field on a card breaks the equality just as a lacking one does.
    expect(Object.keys(favourites[0] ?? {}).sort()).toEqual(cardKeys);
    expect(favourites[0]?.favorite).toBe(true);

    expect((await get(path, me.token)).json()).toEqual({
      status: 'Valid',
      message: 'Removed from your favourites.',
    });
    expect(await list('myharlune/me', me)).toEqual([]);
    expect((await get(path, me.token)).json()).toMatchObject({
      message: 'Added to your favourites.',
    });
    expect(await interestRows(me.id)).toEqual([{ target_id: asha.id, status: 'accept' }]);
  });

  it('hides for good with "reject", replacing an interest', async () => {
    const me = await addComplete(service.db);
    const other = await addComplete(service.db, { first_name: 'Ravi', last_name: 'Kumar' });
    await get(`markinterest/me/${other.id}/accept`, me.token);
    expect((await get(`markinterest/me/${other.id}/reject`, me.token)).json()).toEqual({
      status: 'Valid',
      message: 'Ravi Kumar is hidden from now on.',
    });
    expect(await list('myharlune/me', me)).toEqual([]);
    // Accept no longer toggles once a reject is stored: it gets 409 and the row keeps its status.
    // Were it to pass, a hidden member would return through the favourites.
    const again = await get(`markinterest/me/${other.id}/accept`, me.token);
    expect(again.statusCode).toBe(409);
    expect(again.json()).toEqual({
      status: 'InValid',
      message: 'You have hidden Ravi Kumar; hidden members stay hidden.',
    });
    expect(await interestRows(me.id)).toEqual([{ target_id: other.id, status: 'reject' }]);
  });

  it('refuses a member who does not take interests, but lets an earlier mark be taken back', async () => {
    const me = await addComplete(service.db);
    const shy = await addComplete(service.db, { first_name: 'Nila' });
    // The mark has to exist before privacy_interest turns 0, since a new accept is refused from
    // then on. The first accept below finds this row and removes it; the second finds none, counts
    // as a new interest and gets 403.
    await mark(service.db, me.id, shy.id, 'accept');
    await service.db
      .updateTable('members')
      .set({ privacy_interest: 0 })
      .where('id', '=', shy.id)
      .execute();
    expect((await get(`markinterest/me/${shy.id}/accept`, me.token)).json()).toMatchObject({
      status: 'Valid',
      message: 'Removed from your favourites.',
    });
    const refused = await get(`markinterest/me/${shy.id}/accept`, me.token);
    expect(refused.statusCode).toBe(403);
    expect(refused.json()).toEqual({
      status: 'InValid',
      message: 'Nila is not accepting interests right now.',
    });
    expect(await interestRows(me.id)).toEqual([]);
    // Hiding stays possible.
    expect((await get(`markinterest/me/${shy.id}/reject`, me.token)).json()).toMatchObject({
      status: 'Valid',
    });
  });

  it('refuses oneself, unknown and deactivated members, and other statuses, storing nothing', async () => {
    const me = await addComplete(service.db);
    const other = await addComplete(service.db);
    const gone = await addComplete(service.db, { deactivated_at: now() });
    // A row gives path, status code and sentence. Sixty nines exceed what a JavaScript number or
    // an integer column can hold exactly, so that id has to end as an unknown member and not as a
    // server error. ACCEPT shows that the status is matched by case.
    const cases: [string, number, string][] = [
      [`${me.id}/accept`, 400, 'You cannot mark your own profile.'],
      [`${gone.id}/accept`, 404, 'This member could not be found.'],
      [`${gone.id + 100000}/reject`, 404, 'This member could not be found.'],
      ['abc/accept', 404, 'This member could not be found.'],
      [`${'9'.repeat(60)}/accept`, 404, 'This member could not be found.'],
      [`${other.id}/like`, 400, 'An interest is either "accept" or "reject".'],
      [`${other.id}/ACCEPT`, 400, 'An interest is either "accept" or "reject".'],
    ];
    for (const [path, status, message] of cases) {
      const reply = await get(`markinterest/me/${path}`, me.token);
      expect([path, reply.statusCode, reply.json()]).toEqual([
        path,
        status,
        { status: 'InValid', message },
      ]);
    }
    expect(await interestRows(me.id)).toEqual([]);
  });

  it('asks a visitor to log in', async () => {
    const other = await addComplete(service.db);
    const reply = await get(`markinterest/me/${other.id}/accept`, null);
    expect(reply.statusCode).toBe(401);
    expect(reply.json()).toEqual({ status: 'InValid', message: 'Please log in to continue.' });
  });
});

describe('myharlune/me', () => {
  it('lists the latest favourite first, without hidden-away or deactivated members', async () => {
    const me = await addComplete(service.db);
    const first = await addComplete(service.db);
    const second = await addComplete(service.db);
    const gone = await addComplete(service.db);
    for (const member of [first, second, gone]) {
      await get(`markinterest/me/${member.id}/accept`, me.token);
      // Waiting 2 ms between requests keeps two marks from falling into the same millisecond,
      // which would leave "latest first" undecided.
      await new Promise((resolve) => setTimeout(resolve, 2));
    }
    // Deactivation comes after the mark, so the favourite's row exists and has to be dropped when
    // the list is read. Three were accepted; the message and the cards must both say two.
    await service.db
      .updateTable('members')
      .set({ deactivated_at: now() })
      .where('id', '=', gone.id)
      .execute();
    const reply = await get('myharlune/me', me.token);
    expect(reply.json()).toMatchObject({
      status: 'Valid',
      message: '2 members in your favourites',
    });
    expect(idsOf(reply.json<Answer>().data as Card[])).toEqual([second.id, first.id]);
  });

  it('answers an empty list with a sentence', async () => {
    const me = await addComplete(service.db);
    expect((await get('myharlune/me', me.token)).json()).toEqual({
      status: 'Valid',
      message: 'You have no favourites yet. Tap the heart on a member to add one.',
      data: [],
    });
  });
});

describe('suggestions/me', () => {
  // Ages no other test of this file uses, so only this test's members are candidates.
  const AGE = 52;

  // Gender and age decide who is a candidate, while the other wishes rank them. Ages 52 to 55 are
  // sought and the men are 53 by default: best fits religion, language, diet and height 178, good
  // fits religion and height 172, fair fits height 180 alone, and plain fits none of these, as
  // 'tall' cannot be compared with 170 to 185.
  it('fits the partner preferences best first; never hidden, favoured, deactivated or unfinished members', async () => {
    const me = await addComplete(service.db, { gender: '2', dob: agedToday(50) });
    await prefer(me.id, {
      gender: '1',
      age_min: AGE,
      age_max: AGE + 3,
      height_min: 170,
      height_max: 185,
      religion_id: ref.faith.religion.id,
      diet_id: ref.attribute('diet').id,
    });
    // The language wish sits in preference_choices and not among the fields given to prefer, so it
    // needs an insert of its own.
    await service.db
      .insertInto('preference_choices')
      .values({ member_id: me.id, kind: 'language', value: ref.languages[0], created_at: now() })
      .execute();

    const man = (details: Partial<NewMember> = {}) =>
      addComplete(service.db, { gender: '1', dob: agedToday(AGE + 1), ...details });
    const best = await man({
      religion_id: ref.faith.religion.id,
      mother_tongue: ref.languages[0],
      diet_id: ref.attribute('diet').id,
      height: '178',
    });
    const good = await man({ religion_id: ref.faith.religion.id, height: '172' });
    const fair = await man({ height: '180' });
    const plain = await man({ height: 'tall' });
    // Ages 56 and 51 lie one year outside the bounds. Both men share the sought religion, so if
    // age merely lowered the rank they would still appear and break the count of four.
    await man({ dob: agedToday(AGE + 4), religion_id: ref.faith.religion.id });
    await man({ dob: agedToday(AGE - 1), religion_id: ref.faith.religion.id });
    await addComplete(service.db, { gender: '2', dob: agedToday(AGE + 1) });
    const hidden = await man({ religion_id: ref.faith.religion.id });
    const liked = await man({ religion_id: ref.faith.religion.id });
    await man({ religion_id: ref.faith.religion.id, deactivated_at: now() });
    await addMember(service.db, { gender: '1', dob: agedToday(AGE + 1) });
    await mark(service.db, me.id, hidden.id, 'reject');
    await mark(service.db, me.id, liked.id, 'accept');

    const reply = await get('suggestions/me', me.token);
    expect(reply.json()).toMatchObject({
      status: 'Valid',
      message: '4 members match your partner preferences',
    });
    const cards = reply.json<Answer>().data as { id: number }[];
    expect(cards.map((card) => card.id)).toEqual([best.id, good.id, fair.id, plain.id]);
    for (const card of cards) expect(Object.keys(card).sort()).toEqual(cardKeys);
  });

  // Both candidates are 62 and suit me equally, so the difference comes from their side: seeking
  // wants gender '1' from 25 to 35, which fits a member of 30. It is added second, so joining
  // order alone would give the reverse.
  it('counts fitting both ways: members who seek the member come first', async () => {
    const me = await addComplete(service.db, { gender: '1', dob: agedToday(30) });
    await prefer(me.id, { gender: '0', age_min: AGE + 10, age_max: AGE + 10 });
    const other = () => addComplete(service.db, { gender: '0', dob: agedToday(AGE + 10) });
    const indifferent = await other();
    const seeking = await other();
    await prefer(seeking.id, { gender: '1', age_min: 25, age_max: 35 });
    expect(idsOf(await list('suggestions/me', me))).toEqual([seeking.id, indifferent.id]);
  });

  it('answers an empty list with a sentence', async () => {
    const me = await addComplete(service.db, { gender: '1' });
    await prefer(me.id, { gender: '2', age_min: 99, age_max: 99 });
    expect((await get('suggestions/me', me.token)).json()).toEqual({
      status: 'Valid',
      message: 'No matches for your partner preferences yet.',
      data: [],
    });
  });
});

describe('near/me', () => {
  // Somewhere in the southern ocean, away from every other test's members.
  let lat = -48;
  // lat moves before it is used, so the first call gives -46 and the next -44. Two degrees are
  // about 223 km, well over the 50 km of the list, so members of one test stay out of the other's.
  const place = () => {
    lat += 2;
    return { latitude: lat, longitude: -130 };
  };
  // Shifts along the meridian, so the shrinking of longitude towards the poles plays no part: 20
  // km north adds 20 / 111.32, about 0.18 degrees. A negative value goes south.
  const km = (at: { latitude: number; longitude: number }, north: number) => ({
    latitude: at.latitude + north / 111.32,
    longitude: at.longitude,
  });

  it('lists members within 50 km, the nearest band first, of the gender sought', async () => {
    const home = place();
    const me = await addComplete(service.db, { gender: '2', ...home });
    await prefer(me.id, { gender: '1' });
    // Added in the order 20, 2 and 49 km, so joining order alone would put far first. The 2 km
    // member moves ahead by its nearer band; 20 and 49 km share the band of 15 to 50 km, where far
    // stays ahead by having joined earlier.
    const far = await addComplete(service.db, { gender: '1', ...km(home, 20) });
    const close = await addComplete(service.db, { gender: '1', ...km(home, 2) });
    const edge = await addComplete(service.db, { gender: '1', ...km(home, -49) });
    // Five who must stay out: one beyond 50 km, one of the other gender, one deactivated, one with
    // an unfinished profile and one hidden. The last four are 1 km away, so distance cannot be
    // what excludes them.
    await addComplete(service.db, { gender: '1', ...km(home, 55) });
    await addComplete(service.db, { gender: '2', ...km(home, 1) });
    await addComplete(service.db, { gender: '1', ...km(home, 1), deactivated_at: now() });
    await addMember(service.db, { gender: '1', ...km(home, 1) });
    const hidden = await addComplete(service.db, { gender: '1', ...km(home, 1) });
    await mark(service.db, me.id, hidden.id, 'reject');

    const reply = await get('near/me', me.token);
    expect(reply.json()).toMatchObject({ status: 'Valid', message: '3 members near you' });
    expect(idsOf(reply.json<Answer>().data as Card[])).toEqual([close.id, far.id, edge.id]);
    expect((await get('notifications/me', me.token)).json()).toMatchObject({ near_me: '3' });
  });

  it('answers InValid with a sentence and no list without a position, or with nobody near', async () => {
    const nowhere = await addComplete(service.db);
    const alone = await addComplete(service.db, place());
    const cases: [TestMember, string][] = [
      [nowhere, 'Share your location from your profile to see members near you.'],
      [alone, 'No members near you yet.'],
    ];
    for (const [member, message] of cases) {
      const reply = await get('near/me', member.token);
      // Comparing the whole body also proves that no data field is sent. Nobody near is InValid
      // here, unlike the empty lists of favourites, suggestions and viewers, which are Valid.
      expect(reply.json()).toEqual({ status: 'InValid', message });
      expect((await get('notifications/me', member.token)).json()).toMatchObject({
        near_me: '0',
      });
    }
  });
});

describe('visiters/me and notifications/me', () => {
  it('counts a view once a day, lists viewers latest first and counts today’s viewers', async () => {
    const me = await addComplete(service.db);
    const early = await addComplete(service.db);
    const late = await addComplete(service.db);
    const yesterday = await addComplete(service.db);
    const hidden = await addComplete(service.db);
    const gone = await addComplete(service.db);
    // Five visits by four viewers: late looks twice on one day, which has to end in one row. The
    // pauses give the visits distinct times, so that late is listed ahead of early.
    for (const viewer of [early, late, late, hidden, gone]) {
      expect((await get(`profile/me/${me.id}`, viewer.token)).json()).toMatchObject({
        status: 'Valid',
      });
      await new Promise((resolve) => setTimeout(resolve, 2));
    }
    // Looking at one's own profile is no view.
    await get(`profile/me/${me.id}`, me.token);
    // A past view cannot be made by a request now, so it is inserted with the time one DAY ago.
    // The day column is cut from the same stamp, which keeps the two in step.
    const before = new Date(Date.now() - DAY).toISOString();
    await service.db
      .insertInto('profile_views')
      .values({
        viewer_id: yesterday.id,
        viewed_id: me.id,
        day: before.slice(0, 10),
        viewed_at: before,
      })
      .execute();
    await mark(service.db, me.id, hidden.id, 'reject');
    await service.db
      .updateTable('members')
      .set({ deactivated_at: now() })
      .where('id', '=', gone.id)
      .execute();

    const views = await service.db
      .selectFrom('profile_views')
      .select(['viewer_id'])
      .where('viewed_id', '=', me.id)
      .execute();
    // Rows for early, late, hidden, gone and yesterday; the second look by late and the member's
    // own look add none. Hiding and deactivating remove no rows, so the list has to filter them
    // out, leaving 3 viewers, of whom early and late came today.
    expect(views).toHaveLength(5);

    const reply = await get('visiters/me', me.token);
    expect(reply.json()).toMatchObject({
      status: 'Valid',
      message: '3 members viewed your profile',
    });
    expect(idsOf(reply.json<Answer>().data as Card[])).toEqual([late.id, early.id, yesterday.id]);
    expect((await get('notifications/me', me.token)).json()).toEqual({
      status: 'Valid',
      message: '',
      unread_messages: '0',
      today_viewers: '2',
      near_me: '0',
    });
  });

  it('orders viewers by their latest view however many views come before, then the newest', async () => {
    const me = await addComplete(service.db);
    // Awaited one after another, so tiedNewer joins after tiedOlder, which is what decides their
    // tie.
    const [daily, tiedOlder, tiedNewer, once] = [
      await addComplete(service.db),
      await addComplete(service.db),
      await addComplete(service.db),
      await addComplete(service.db),
    ];
    const at = (daysAgo: number) => new Date(Date.now() - daysAgo * DAY).toISOString();
    const view = (viewer: number, stamp: string) => ({
      viewer_id: viewer,
      viewed_id: me.id,
      day: stamp.slice(0, 10),
      viewed_at: stamp,
    });
    // More views of one member than are read at a time, all later than the others'.
    const rows = Array.from({ length: 450 }, (_, day) => view(daily.id, at(day)));
    // Computed once, since two calls of at(500) could differ by a millisecond and then there would
    // be no tie.
    const tie = at(500);
    rows.push(view(tiedOlder.id, tie), view(tiedNewer.id, tie), view(once.id, at(501)));
    // Databases limit the values bound in one statement. A batch of 100 rows binds 400, where all
    // 453 rows at once would need 1812.
    for (let from = 0; from < rows.length; from += 100) {
      await service.db
        .insertInto('profile_views')
        .values(rows.slice(from, from + 100))
        .execute();
    }
    expect(idsOf(await list('visiters/me', me))).toEqual([
      daily.id,
      tiedNewer.id,
      tiedOlder.id,
      once.id,
    ]);
  });

  it('answers no viewers with a sentence', async () => {
    const me = await addComplete(service.db);
    expect((await get('visiters/me', me.token)).json()).toEqual({
      status: 'Valid',
      message: 'Nobody has viewed your profile yet.',
      data: [],
    });
  });

  it('counts unread messages from senders the member may see', async () => {
    const me = await addComplete(service.db);
    const friend = await addComplete(service.db);
    const hidden = await addComplete(service.db);
    const gone = await addComplete(service.db, { deactivated_at: now() });
    const message = (sender: number, recipient: number, read: boolean) => ({
      sender_id: sender,
      recipient_id: recipient,
      body: 'Hello',
      created_at: now(),
      read_at: read ? now() : null,
    });
    // For me, the two unread messages from friend count; the read one, those of the hidden and the
    // deactivated sender, and the one me sent do not. That sent message is the 1 that friend sees.
    await service.db
      .insertInto('messages')
      .values([
        message(friend.id, me.id, false),
        message(friend.id, me.id, false),
        message(friend.id, me.id, true),
        message(hidden.id, me.id, false),
        message(gone.id, me.id, false),
        message(me.id, friend.id, false),
      ])
      .execute();
    await mark(service.db, me.id, hidden.id, 'reject');
    expect((await get('notifications/me', me.token)).json()).toMatchObject({
      unread_messages: '2',
    });
    expect((await get('notifications/me', friend.token)).json()).toMatchObject({
      unread_messages: '1',
    });
  });

  it.each(['visiters/me', 'notifications/me', 'near/me', 'suggestions/me', 'myharlune/me'])(
    '%s asks a visitor to log in',
    async (path) => {
      const reply = await get(path, null);
      expect(reply.statusCode).toBe(401);
      expect(reply.json()).toEqual({ status: 'InValid', message: 'Please log in to continue.' });
    },
  );
});
