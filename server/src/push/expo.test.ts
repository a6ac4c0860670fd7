import { type TestService, logRecorder } from '../testing/harness';
import { addMember, TEST_PASSWORD } from '../testing/members';
import { addComplete } from '../testing/discovery';
import {
  okTickets,
  type Received,
  type Reply,
  expoPushService,
  type StandIn,
} from '../testing/pushStandIn';
import { notifyMember } from './notify';
import { checkReceipts, RECEIPT_WAIT_MS } from './receipts';
import { pushSettled } from './state';

// Phones' notices through Expo's push service, stood in for on 127.0.0.1.
let service: TestService;
let standIn: StandIn;
const recorder = logRecorder();

const push = expoPushService(recorder.stream);

beforeAll(() => {
  service = push.service();
  standIn = push.standIn();
});

/** Sends go as usual; receipts are answered by `receipts`. */
function answering(receipts: (ids: string[]) => Reply): void {
  // Only the receipts path reaches the callback. Other requests get good tickets, so a test can
  // vary receipts without disturbing sends.
  standIn.reply = (request: Received) => {
    if (request.path !== '/push/getReceipts') return okTickets(request);
    const { ids } = request.body as { ids: string[] };
    return receipts(ids);
  };
}

beforeEach(() => {
  // Emptied in place rather than replaced, so whoever else holds these arrays sees them empty too.
  standIn.received.length = 0;
  recorder.lines.length = 0;
  // An empty `data` means that no receipt is ready yet, not that a delivery failed.
  answering(() => ({ status: 200, body: { data: {} } }));
});

const sends = () => standIn.received.filter((request) => request.path === '/push/send');
const receiptAsks = () =>
  standIn.received.filter((request) => request.path === '/push/getReceipts');
/**
 * One request carries a list of messages, so the recipients are flattened across requests.
 */
const sentTo = () =>
  sends().flatMap((request) => (request.body as { to: string }[]).map((message) => message.to));

const gone = { status: 'error', message: 'gone', details: { error: 'DeviceNotRegistered' } };

/** Reads the receipts as the service would a quarter of an hour later. */
async function readReceiptsLater(): Promise<void> {
  // Passing a time that lies ahead by the full wait makes the tickets due without the test having
  // to wait.
  await checkReceipts(service.app, Date.now() + RECEIPT_WAIT_MS);
}

const notice = { title: 'Hello', body: 'You have a new message.', data: 'Message', value: 'Hi' };

async function notifyAll(ids: number[]): Promise<void> {
  // Started together so that the notices can share batches; `pushSettled` then waits for the sends
  // still under way, so assertions see all the requests.
  await Promise.all(ids.map((id) => notifyMember(service.app, id, notice)));
  await pushSettled(service.app);
}

describe('push notices to phones', () => {
  it('go from the token a login registers to the phone, until its receipt says the app is gone', async () => {
    const asha = await addComplete(service.db, { first_name: 'Asha', last_name: 'Rao' });
    const ravi = await addComplete(service.db, { first_name: 'Ravi', last_name: 'Iyer' });
    const phone = 'ExponentPushToken[asha-phone]';
    const login = await service.api('POST', 'login', {
      body: { email: asha.email, password: TEST_PASSWORD, fcm_token: phone },
    });
    expect(login.statusCode).toBe(200);

    // Ravi marks Asha, so the notice goes to the phone Asha's login registered.
    await service.api('GET', `markinterest/me/${asha.id}/accept`, { token: ravi.token });
    await pushSettled(service.app);
    expect(sends()).toHaveLength(1);
    const [send] = sends();
    expect(send?.headers.authorization).toBe('Bearer push-key-1');
    expect(send?.body).toEqual([
      {
        to: phone,
        title: 'Someone is interested in you',
        body: 'Ravi Iyer likes your profile. Open Harlune to see who.',
        data: expect.objectContaining({ data: expect.any(String), value: expect.any(String) }),
        sound: 'default',
        channelId: 'Default',
        priority: 'high',
      },
    ]);

    // The receipt is not read before Expo has it.
    await checkReceipts(service.app);
    // At the present time the ticket is younger than the wait, so it is not asked about.
    expect(receiptAsks()).toHaveLength(0);
    answering((ids) => ({
      status: 200,
      body: { data: Object.fromEntries(ids.map((id) => [id, gone])) },
    }));
    await readReceiptsLater();
    expect(receiptAsks()).toHaveLength(1);
    expect(receiptAsks()[0]?.headers.authorization).toBe('Bearer push-key-1');
    expect(receiptAsks()[0]?.body).toEqual({ ids: [expect.stringMatching(/^ticket-/)] });
    expect(recorder.lines.join('')).toContain('push device gone; token forgotten');

    standIn.received.length = 0;
    // The receipt cleared the token, so there is neither a new send nor another question about the
    // settled ticket.
    await notifyAll([asha.id]);
    await readReceiptsLater();
    expect(standIn.received).toEqual([]);
  });

  it('travel in batches of 100, and each receipt is read until it is there', async () => {
    const members = [];
    for (let n = 0; n < 150; n += 1) {
      members.push(await addMember(service.db, { fcm_token: `ExponentPushToken[batch-${n}]` }));
    }
    await notifyAll(members.map((member) => member.id));
    // How the notices fall into windows depends on how fast they are made; no request holds more
    // than 100, and they share requests.
    const sizes = sends().map((request) => (request.body as unknown[]).length);
    expect(Math.max(...sizes)).toBeLessThanOrEqual(100);
    expect(sizes.reduce((sum, size) => sum + size, 0)).toBe(150);
    // 150 members exceed one batch of 100, so at least two requests are needed; fewer than 150
    // shows that notices share them.
    expect(sizes.length).toBeLessThan(150);
    expect(new Set(sentTo()).size).toBe(150);

    // Half the receipts are there at the first reading, the rest at the second.
    let round = 0;
    answering((ids) => {
      round += 1;
      // The first reading asks for 150 ids and gets 75. The second asks for the 75 left and gets
      // them all, so the third has nothing to ask: the sizes are 150, 75.
      const ready = round === 1 ? ids.slice(0, 75) : ids;
      return {
        status: 200,
        body: { data: Object.fromEntries(ready.map((id) => [id, { status: 'ok' }])) },
      };
    });
    await readReceiptsLater();
    await readReceiptsLater();
    await readReceiptsLater();
    expect(receiptAsks().map((request) => (request.body as { ids: string[] }).ids.length)).toEqual([
      150, 75,
    ]);
  });

  it('forget only the devices that are gone, and keep a token whose receipts could not be read', async () => {
    const kept = await addMember(service.db, { fcm_token: 'ExponentPushToken[kept]' });
    const goneAtOnce = await addMember(service.db, { fcm_token: 'ExponentPushToken[gone]' });
    // A raw device token, from a build before Expo push tokens: it can never be delivered.
    const raw = await addMember(service.db, { fcm_token: 'f3Xq:APA91bH-raw-device-token' });
    // Here the ticket itself reports one device gone, so its token is dropped without waiting for
    // a receipt. The other message gets an id to ask about later.
    standIn.reply = (request) => {
      const messages = request.body as { to: string }[];
      return {
        status: 200,
        body: {
          data: messages.map((message, index) =>
            message.to === 'ExponentPushToken[gone]' ? gone : { status: 'ok', id: `t-${index}` },
          ),
        },
      };
    };
    await notifyAll([kept.id, goneAtOnce.id, raw.id]);
    // The raw token is absent because the sender turns it away before any request is made. Sorting
    // keeps the order of sending out of the check.
    expect(sentTo().sort()).toEqual(['ExponentPushToken[gone]', 'ExponentPushToken[kept]']);

    // A status outside 200 to 299 makes `receipts` throw, which says nothing about any one device,
    // so the tokens must stay.
    answering(() => ({ status: 500, body: { errors: [{ code: 'INTERNAL_SERVER_ERROR' }] } }));
    await readReceiptsLater();
    expect(recorder.lines.join('')).toContain('push receipts not read');

    standIn.received.length = 0;
    await notifyAll([kept.id, goneAtOnce.id, raw.id]);
    // `answering` has restored good tickets for all sends, so the other two are absent only
    // because their tokens were forgotten.
    expect(sentTo()).toEqual(['ExponentPushToken[kept]']);
    // Device tokens must not reach the log, even when a send or a receipt fails.
    expect(recorder.lines.join('')).not.toMatch(/raw-device-token|ExponentPushToken/);
  });

  it('are logged as not delivered when the push service refuses the whole batch', async () => {
    const member = await addMember(service.db, { fcm_token: 'ExponentPushToken[refused]' });
    standIn.reply = () => ({ status: 429, body: { errors: [{ code: 'TOO_MANY_REQUESTS' }] } });
    await notifyAll([member.id]);
    // The reason joins the status with the code of the first entry in `errors`, and applies to
    // each message of the batch.
    expect(recorder.lines.join('')).toContain('HTTP 429 TOO_MANY_REQUESTS');
    // The device keeps its token: the refusal is passing.
    answering(() => ({ status: 200, body: { data: {} } }));
    await notifyAll([member.id]);
    // One refused send and one after it: a `failed` outcome, unlike `gone`, leaves the token in
    // place.
    expect(sends()).toHaveLength(2);
  });
});
