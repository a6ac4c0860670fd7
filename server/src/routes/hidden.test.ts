/*
 * Tests the list of members someone has hidden and the call that takes a hide back. Each test adds
 * its own members to the one service started for the file, so the tests share a database but not
 * members, and then calls the API with those members' tokens. Rows are changed directly only to
 * set up a state these calls do not give, such as an older hide or a deactivated account.
 */
import { now } from '../http/clock';
import { openPage, sendFrom } from '../testing/chat';
import { addComplete, type Answer, cardKeys, cardsOf, idsOf } from '../testing/discovery';
import { startTestService, type TestService } from '../testing/harness';
import type { TestMember } from '../testing/members';

let service: TestService;

beforeAll(async () => {
  service = await startTestService();
});

afterAll(() => service.close());

/**
 * A hide is an interest marked with reject. It has a direction, from member to other, so swapping
 * the arguments makes a different hide.
 */
const hide = (member: TestMember, other: TestMember) =>
  service.api('GET', `markinterest/me/${other.id}/reject`, { token: member.token });
/**
 * Takes a bare id instead of a member, so the refusal cases can pass ids that belong to nobody,
 * such as 999999 or abc.
 */
const showAgain = (member: TestMember, id: number | string) =>
  service.api('POST', `show-again/me/${id}`, { token: member.token, body: {} });
const hiddenOf = (member: TestMember) => cardsOf(service, 'GET', 'hidden/me', member.token);

describe('hidden/me', () => {
  it('lists whom the member hid, the latest hide first, as cards, with a count', async () => {
    const member = await addComplete(service.db);
    const first = await addComplete(service.db, { first_name: 'Asha', kyc_status: 'Approved' });
    const second = await addComplete(service.db, { first_name: 'Ravi' });
    const favourite = await addComplete(service.db);
    await hide(member, first);
    await hide(member, second);
    // An accepted mark is an interest as well, but no hide: it must stay out of both the list and
    // the count of 2.
    await service.api('GET', `markinterest/me/${favourite.id}/accept`, { token: member.token });
    // Hides of the same moment still come in a fixed order.
    await service.db
      .updateTable('interests')
      .set({ updated_at: '2024-01-01T00:00:00.000Z' })
      .where('member_id', '=', member.id)
      .where('target_id', '=', first.id)
      .execute();

    const reply = await service.api('GET', 'hidden/me', { token: member.token });
    expect(reply.statusCode).toBe(200);
    const answer = reply.json<Answer>();
    expect(answer).toMatchObject({ status: 'Valid', message: '2 members hidden from your lists' });
    const cards = answer.data as Record<string, unknown>[];
    // Compares whole sorted key lists, so a card with one field too many fails just like a card
    // with one missing.
    for (const card of cards) expect(Object.keys(card).sort()).toEqual(cardKeys);
    // The hide of Asha now dates from 2024 while the hide of Ravi keeps the time of its call, so
    // Ravi leads. Only Asha was added with the status Approved, which is why her card alone is
    // verified.
    expect(cards.map((card) => [card.id, card.first_name, card.verified])).toEqual([
      [second.id, 'Ravi', false],
      [first.id, 'Asha', true],
    ]);
  });

  it('is empty, with a sentence, for a member who hid nobody; leaves out deactivated members', async () => {
    const member = await addComplete(service.db);
    expect((await service.api('GET', 'hidden/me', { token: member.token })).json()).toEqual({
      status: 'Valid',
      message: 'You have not hidden anybody.',
      data: [],
    });
    const gone = await addComplete(service.db);
    await hide(member, gone);
    // The member is deactivated after being hidden, so the hide does exist and the list itself has
    // to leave them out.
    await service.db
      .updateTable('members')
      .set({ deactivated_at: now() })
      .where('id', '=', gone.id)
      .execute();
    expect(await hiddenOf(member)).toEqual([]);
  });

  it('asks a visitor to log in', async () => {
    const reply = await service.api('GET', 'hidden/me', { token: null });
    expect(reply.statusCode).toBe(401);
    expect(reply.json()).toEqual({ status: 'InValid', message: 'Please log in to continue.' });
  });
});

describe('show-again/me/<id>', () => {
  it('takes the hide back: the member is found and listed again, and the list loses them', async () => {
    const member = await addComplete(service.db, { gender: '1' });
    const other = await addComplete(service.db, {
      first_name: 'Meera',
      last_name: 'Iyer',
      gender: '2',
    });
    await hide(member, other);
    // Proves the hide took hold; without this, the empty list after showing again could pass even
    // if hiding had done nothing.
    expect(idsOf(await hiddenOf(member))).toEqual([other.id]);

    const reply = await showAgain(member, other.id);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ status: 'Valid', message: 'Meera Iyer is shown again.' });
    expect(await hiddenOf(member)).toEqual([]);
    // An interest works again, which a hidden member refuses.
    const heart = await service.api('GET', `markinterest/me/${other.id}/accept`, {
      token: member.token,
    });
    expect(heart.json()).toMatchObject({ status: 'Valid', message: 'Added to your favourites.' });
    // A second press changes nothing and is no error.
    expect((await showAgain(member, other.id)).json()).toEqual({
      status: 'Valid',
      message: 'Meera Iyer is shown again.',
    });
    // The second press came after the heart. Finding the member here shows that it left the
    // accepted interest alone, although that mark joins the same two members as the hide did.
    expect(idsOf(await cardsOf(service, 'GET', 'myharlune/me', member.token))).toEqual([other.id]);
  });

  it('takes back only the member’s own hide: the other member’s hide of them stays', async () => {
    const member = await addComplete(service.db);
    const other = await addComplete(service.db);
    await hide(member, other);
    await hide(other, member);
    // Two hides now join the same pair in opposite directions. The call has to go by who hid whom,
    // not just by the pair, or the other member's list would end up empty too.
    await showAgain(member, other.id);
    expect(await hiddenOf(member)).toEqual([]);
    expect(idsOf(await hiddenOf(other))).toEqual([member.id]);
  });

  it('lets messages through again once neither hides the other, as before the hide', async () => {
    const member = await addComplete(service.db);
    const other = await addComplete(service.db);
    await hide(other, member);
    // The page is opened once, while the hide stands, and serves both sends. Taking the hide back
    // is then the only change between the 403 and the 200.
    const page = await openPage(service, member, other);
    const refused = await sendFrom(service.app, member, other, page, 'Hello again');
    expect(refused.statusCode).toBe(403);

    await showAgain(other, member.id);
    const sent = await sendFrom(service.app, member, other, page, 'Hello again');
    expect(sent.statusCode).toBe(200);
  });

  it.each([
    ['an unknown member', () => '999999', 404, 'This member could not be found.'],
    ['an id that is no number', () => 'abc', 404, 'This member could not be found.'],
    [
      'the member themself',
      (self: TestMember) => String(self.id),
      400,
      'You cannot mark your own profile.',
    ],
  ])('refuses %s', async (_case, idOf, status, message) => {
    // The member exists only from here on, so each case gives its id as a function; only the last
    // case uses the member passed in, to aim the call at themself.
    const member = await addComplete(service.db);
    const reply = await showAgain(member, idOf(member));
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual({ status: 'InValid', message });
  });

  it('asks a visitor to log in', async () => {
    const other = await addComplete(service.db);
    const reply = await service.api('POST', `show-again/me/${other.id}`, { token: null, body: {} });
    expect(reply.statusCode).toBe(401);
  });
});
