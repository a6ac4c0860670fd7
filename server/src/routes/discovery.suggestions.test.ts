/*
 * Reads suggestions/me from a running test service and compares the ids answered, in order, with
 * what the stored data calls for. The first suite makes a kept list old after one millisecond, so
 * a read returns the former list and the rebuilt one is certain to show only once
 * `app.suggestions.settled()` has been awaited. The second leaves the freshness setting alone and
 * expects marks, departures and changed preferences to show on the very next read. Tests that
 * share a service pick different ages, which keeps their men out of each other's lists.
 */
import { now } from '../http/clock';
import { referenceFixture } from '../testing/profile';
import { addComplete, agedToday, idsOf, mark, prefer, type Card } from '../testing/discovery';
import { startTestService, type TestService } from '../testing/harness';
import type { TestMember } from '../testing/members';

/*
 * Suggestions are kept per member: a read answers the kept list as the member may see it now,
 * and an old list is worked out again after the answer, not while the member waits.
 */

const AGE = 47;

/**
 * `man` spreads the caller's details last, so a test can replace the default age. A man made
 * without details fits by gender and age but carries no religion from here, which leaves room for
 * a better fit.
 */
async function setUp(service: TestService) {
  const ref = await referenceFixture(service.db);
  const religion = ref.faith.religion.id;
  const me = await addComplete(service.db, { gender: '2', dob: agedToday(40) });
  await prefer(service.db, me.id, {
    gender: '1',
    age_min: AGE,
    age_max: AGE,
    religion_id: religion,
  });
  const man = (details: Parameters<typeof addComplete>[1] = {}) =>
    addComplete(service.db, { gender: '1', dob: agedToday(AGE), ...details });
  return { me, man, religion };
}

/**
 * Checks the status before reading the ids, and takes missing data as an empty list, so a wrong
 * answer shows up as a difference in ids.
 */
const suggested = async (service: TestService, member: TestMember) => {
  const reply = await service.api('GET', 'suggestions/me', { token: member.token });
  expect(reply.statusCode).toBe(200);
  return idsOf((reply.json<{ data: Card[] }>().data ?? []) as Card[]);
};

describe('suggestions/me, a list grown old', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService({ suggestionsFreshMs: 1 });
  });
  afterAll(() => service.close());

  it('is answered as kept, and worked out again after the answer', async () => {
    const { me, man, religion } = await setUp(service);
    const first = await man();
    // No list is kept for this member yet, so the first read has to produce one.
    expect(await suggested(service, me)).toEqual([first.id]);

    // A better fit joins: the next read still answers at once from the kept list…
    const better = await man({ religion_id: religion });
    // This read must come before `settled()`: it both proves the old list is served and sets off
    // the rebuilding awaited next.
    expect(await suggested(service, me)).toEqual([first.id]);
    // …and the list worked out after it holds the newcomer, best first.
    await service.app.suggestions.settled();
    expect(await suggested(service, me)).toEqual([better.id, first.id]);
  });
});

describe('suggestions/me, a list kept', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(() => service.close());

  it('leaves out at once whom the member marked or who left, and the next ones move up', async () => {
    const { me, man } = await setUp(service);
    const men: TestMember[] = [];
    // Added one after another, not in parallel, because the expected order rests on the order of
    // creation.
    for (let at = 0; at < 52; at += 1) men.push(await man({ dob: agedToday(AGE + 100) }));
    // Another age: only these men fit, the newest first.
    await service.db
      .updateTable('preferences')
      .set({ age_min: AGE + 100, age_max: AGE + 100 })
      .where('member_id', '=', me.id)
      .execute();
    const newest = men.map((member) => member.id).reverse();
    // Of 52 fitting men the answer holds 50, which leaves two in reserve.
    expect(await suggested(service, me)).toEqual(newest.slice(0, 50));

    const [liked, hidden, gone, unfinished] = newest as [number, number, number, number];
    // The marks go straight to the database, so the next read has to notice them without a request
    // having announced them.
    await mark(service.db, me.id, liked, 'accept');
    await mark(service.db, me.id, hidden, 'reject');
    await service.db
      .updateTable('members')
      .set({ deactivated_at: now() })
      .where('id', '=', gone)
      .execute();
    await service.db
      .updateTable('members')
      .set({ profile_complete: 0 })
      .where('id', '=', unfinished)
      .execute();
    // Four of the first 50 drop out and the two in reserve move up: 46 + 2 = 48, which is
    // `newest.slice(4)`.
    expect(await suggested(service, me)).toEqual(newest.slice(4));
  });

  it('follows the member’s own preferences at once, whichever way they changed', async () => {
    const { me, man } = await setUp(service);
    const younger = await man({ dob: agedToday(55) });
    const older = await man({ dob: agedToday(56) });
    // Set before the first read, so the list kept from it holds the man of 55 and not the one of
    // 56.
    await service.db
      .updateTable('preferences')
      .set({ age_min: 55, age_max: 55 })
      .where('member_id', '=', me.id)
      .execute();
    expect(await suggested(service, me)).toEqual([younger.id]);

    const edited = await service.api('POST', 'edit-preferrences/me', {
      token: me.token,
      body: { age_min: 56, age_max: 56 },
    });
    expect(edited.json()).toMatchObject({ status: 'Valid' });
    expect(await suggested(service, me)).toEqual([older.id]);
    await service.app.suggestions.settled();
    // Read again once background work is done, in case that work put back a list made for the
    // former preferences.
    expect(await suggested(service, me)).toEqual([older.id]);
  });
});
