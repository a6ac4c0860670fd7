/*
 * Drives the chat page's send and updates routes on a running test service to pin down two limits:
 * how many messages go to someone who has not answered, and how many a member sends per minute and
 * per day. Each suite starts its own service and keeps it for all its tests, so a test adds fresh
 * members instead of counting on empty tables. Messages go out through `openPage` and `sendFrom`,
 * and refusals are checked in the reply and against the stored rows.
 */
import { startTestService, type TestService } from '../testing/harness';
import { addMember, type TestMember } from '../testing/members';
import { openPage, sendFrom } from '../testing/chat';

// The mock has to return a promise: `sendMessage` chains `.catch` onto the result, so a plain
// `undefined` would throw after the message was already stored.
jest.mock('../push/notify', () => ({ notifyMember: jest.fn(() => Promise.resolve()) }));

/**
 * Reads the table and not the page, so a message that was refused but stored anyway would show up.
 * Ordering by id gives the order of storing.
 */
function sentBy(service: TestService, sender: TestMember) {
  return service.db
    .selectFrom('messages')
    .select(['recipient_id', 'body'])
    .where('sender_id', '=', sender.id)
    .orderBy('id')
    .execute()
    .then((rows) => rows.map((row) => [row.recipient_id, row.body]));
}

/**
 * The caller passes the cookie of a page opened before, so the answer is what that open page would
 * learn.
 */
function updates(service: TestService, member: TestMember, other: TestMember, cookie: string) {
  return service.app.inject({
    method: 'GET',
    url: `/webchat/${member.id}/${other.id}/updates/0/0`,
    headers: { cookie },
  });
}

// The service starts with its default settings here, so these tests also depend on the default of
// `chatUnanswered` being 3.
describe('messages to a member who has not answered', () => {
  let service: TestService;

  beforeAll(async () => {
    service = await startTestService();
  });

  afterAll(() => service.close());

  // Repeats the wording of `unansweredBlock` on purpose, so a change there must be made here too.
  // One check builds a RegExp from it, so the name must hold no pattern characters.
  const waitFor = (name: string) =>
    `You can send up to 3 messages to ${name} before ${name} answers. ` +
    `You can write more once ${name} replies or shows interest in you.`;

  it('takes three, then asks to wait on the page, keeping what was sent and what was typed', async () => {
    const asha = await addMember(service.db, { first_name: 'Asha' });
    const ravi = await addMember(service.db, { first_name: 'Ravi' });
    const page = await openPage(service, asha, ravi);
    for (const text of ['Namaste', 'I liked your profile', 'Would you like to talk?']) {
      expect((await sendFrom(service.app, asha, ravi, page, text)).statusCode).toBe(200);
    }

    // With `most` at 3 the query finds 3 rows, which is not fewer than 3; Ravi has neither written
    // nor marked an interest, so the send ends in a 403.
    const fourth = await sendFrom(service.app, asha, ravi, page, 'Are you there?');
    expect(fourth.statusCode).toBe(403);
    expect(fourth.json()).toEqual({ status: 'InValid', message: waitFor('Ravi') });
    // The refusal is thrown inside the transaction before `storeMessage` runs, so the fourth text
    // leaves no row.
    expect(await sentBy(service, asha)).toEqual([
      [ravi.id, 'Namaste'],
      [ravi.id, 'I liked your profile'],
      [ravi.id, 'Would you like to talk?'],
    ]);

    // The open page learns it at once, and the page opened again says so instead of the box.
    const news = await updates(service, asha, ravi, page.cookie);
    expect(news.json()).toMatchObject({ can_send: false, notice: waitFor('Ravi') });
    const again = await openPage(service, asha, ravi);
    expect(again.page.body).toMatch(/<form\s+class="composer"[^>]*\shidden\s*>/);
    expect(again.page.body).toMatch(
      new RegExp(`<p class="readonly" id="readonly"\\s*>\\s*${waitFor('Ravi')}`),
    );
    expect(again.page.body).toContain('>Would you like to talk?<');

    // Without the script the refused text comes back in the box, with the reason.
    const form = await sendFrom(service.app, asha, ravi, again, 'Are you there?', 'form');
    expect(form.statusCode).toBe(403);
    expect(form.body).toContain(
      `<p class="status" id="status" role="status">${waitFor('Ravi')}</p>`,
    );
    // The `\s*` allows for the line break the page writes between the opening tag and the text.
    expect(form.body).toMatch(/>\s*Are you there\?<\/textarea>/);
    expect(form.body).not.toMatch(/<form\s+class="composer"[^>]*\shidden\s*>/);

    // Other members are not held back by it, and Ravi's answer lifts it.
    const neha = await addMember(service.db, { first_name: 'Neha' });
    // The unanswered count goes by sender and recipient together, so Asha starts from zero with
    // Neha.
    const toNeha = await openPage(service, asha, neha);
    expect((await sendFrom(service.app, asha, neha, toNeha, 'Hello Neha')).statusCode).toBe(200);
    const ravis = await openPage(service, ravi, asha);
    expect((await sendFrom(service.app, ravi, asha, ravis, 'Hello Asha!')).statusCode).toBe(200);
    expect((await sendFrom(service.app, asha, ravi, page, 'Are you there?')).statusCode).toBe(200);
    expect((await updates(service, asha, ravi, page.cookie)).json()).toMatchObject({
      can_send: true,
      notice: '',
    });
  });

  it('holds for sends made in parallel, and lifts once the other shows interest', async () => {
    const asha = await addMember(service.db);
    const kiran = await addMember(service.db, { first_name: 'Kiran' });
    const page = await openPage(service, asha, kiran);
    // All eight start before any is stored. Without the turns that `sendMessage` makes them take,
    // several could see fewer than three rows and pass together.
    const replies = await Promise.all(
      Array.from({ length: 8 }, (_, at) => sendFrom(service.app, asha, kiran, page, `Hi ${at}`)),
    );
    // Which sends win is not fixed, so the codes are sorted before comparing: 3 stored and 5
    // refused make the 8.
    expect(replies.map((reply) => reply.statusCode).sort()).toEqual([
      200, 200, 200, 403, 403, 403, 403, 403,
    ]);
    expect(await sentBy(service, asha)).toHaveLength(3);

    // Kiran never writes, so only the `accept` mark can lift the block here.
    const heart = await service.api('GET', `markinterest/me/${asha.id}/accept`, {
      token: kiran.token,
    });
    expect(heart.json()).toMatchObject({ status: 'Valid' });
    expect((await sendFrom(service.app, asha, kiran, page, 'Thank you!')).statusCode).toBe(200);
  });
});

describe('the pace of messages', () => {
  let service: TestService;
  let twin: Awaited<ReturnType<TestService['anotherInstance']>>;

  beforeAll(async () => {
    // `chatUnanswered` is set high because Ravi gets four messages without answering, which the
    // default of 3 would stop before the pace limits are reached.
    service = await startTestService({ chatPerMinute: 3, chatPerDay: 5, chatUnanswered: 100 });
    twin = await service.anotherInstance();
  });

  afterAll(async () => {
    await twin.close();
    await service.close();
  });

  // Moves the end of the running windows into the past, for every member at once, so the test need
  // not wait for a real minute or day.
  const ageWindows = (kind: 'minute' | 'day') =>
    service.db
      .updateTable('rate_hits')
      .set({ reset_at: Date.now() - 1 })
      .where('key', 'like', `chat-${kind}:%`)
      .execute();

  it('counts what one member sends to everyone, on every instance, per minute and per day', async () => {
    const asha = await addMember(service.db);
    const ravi = await addMember(service.db);
    const neha = await addMember(service.db);
    const toRavi = await openPage(service, asha, ravi);
    const toNeha = await openPage(service, asha, neha);

    const sent = [
      await sendFrom(service.app, asha, ravi, toRavi, 'One'),
      await sendFrom(twin.app, asha, neha, toNeha, 'Two'),
      await sendFrom(twin.app, asha, ravi, toRavi, 'Three'),
    ];
    expect(sent.map((reply) => reply.statusCode)).toEqual([200, 200, 200]);
    // This is hit 4 against a limit of 3. `countMessage` throws before it counts the day, so the
    // day stays at 3, and the later "Four" and "Five" make 4 and 5.
    const quick = await sendFrom(service.app, asha, neha, toNeha, 'Four');
    expect(quick.statusCode).toBe(429);
    expect(quick.json()).toEqual({
      status: 'InValid',
      message: expect.stringMatching(
        /^You are sending messages very quickly\. Please wait (([1-9]|[1-5][0-9]) seconds?|1 minute), then send this one again\.$/,
      ),
    });
    // Another member writes on as before.
    const nehas = await openPage(service, neha, asha);
    // The counting key holds the sender's id, so Asha's full minute does not touch Neha.
    expect((await sendFrom(twin.app, neha, asha, nehas, 'Hello')).statusCode).toBe(200);

    await ageWindows('minute');
    expect((await sendFrom(twin.app, asha, neha, toNeha, 'Four')).statusCode).toBe(200);
    expect((await sendFrom(service.app, asha, ravi, toRavi, 'Five')).statusCode).toBe(200);
    await ageWindows('minute');
    // The sixth hit of the day is beyond 5, while the minute count has only just begun again.
    const sixth = await sendFrom(service.app, asha, ravi, toRavi, 'Six');
    expect(sixth.statusCode).toBe(429);
    expect(sixth.json()).toEqual({
      status: 'InValid',
      message:
        'You have sent as many messages as a member can in one day. You can send more in 24 hours.',
    });
    expect((await sentBy(service, asha)).map(([, body]) => body)).toEqual([
      'One',
      'Two',
      'Three',
      'Four',
      'Five',
    ]);

    await ageWindows('day');
    expect((await sendFrom(service.app, asha, ravi, toRavi, 'Six')).statusCode).toBe(200);
  });
});
