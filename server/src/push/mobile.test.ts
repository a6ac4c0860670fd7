import { logRecorder, type TestService } from '../testing/harness';
import { addMember } from '../testing/members';
import { fcmSender, mobileSender } from './mobile';
import { notifyMember } from './notify';
import { pushSettled, usePushSenders } from './state';
import { expoPushService, type StandIn } from '../testing/pushStandIn';

let service: TestService;
let standIn: StandIn;
const recorder = logRecorder();
/**
 * Joined anew on each call, so it reflects whatever was logged since `recorder.lines` was last
 * emptied.
 */
const log = () => recorder.lines.join('');

const push = expoPushService(recorder.stream);

beforeAll(() => {
  service = push.service();
  standIn = push.standIn();
});

beforeEach(() => {
  // Emptied in place rather than replaced, so whoever else holds this array sees it empty too.
  standIn.received.length = 0;
  standIn.reply = () => ({ status: 200, body: { data: { status: 'ok', id: 'ticket-1' } } });
});

const notice = {
  title: 'Someone is interested in you',
  body: 'Asha has shown interest in your profile.',
  data: 'New interest',
  value: 'Asha has shown interest in your profile.',
};

/**
 * Polls every 10 ms and has no limit of its own: a condition that never holds ends only with the
 * test runner's timeout.
 */
async function waitFor(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 10));
}

/**
 * `notifyMember` resolves once a phone's delivery has started, not finished. Waiting for
 * `pushSettled` as well makes the request count and the log final when this returns.
 */
async function notify(memberId: number): Promise<void> {
  await notifyMember(service.app, memberId, notice);
  await pushSettled(service.app);
}

describe('the expo sender', () => {
  it('posts the notice to the push service with the key', async () => {
    const member = await addMember(service.db, { fcm_token: 'ExponentPushToken[device-1]' });
    await notify(member.id);
    expect(standIn.received).toHaveLength(1);
    const [request] = standIn.received;
    expect(request?.method).toBe('POST');
    expect(request?.path).toBe('/push/send');
    expect(request?.headers['content-type']).toBe('application/json');
    expect(request?.headers.authorization).toBe('Bearer push-key-1');
    expect(request?.body).toEqual([
      {
        to: 'ExponentPushToken[device-1]',
        title: 'Someone is interested in you',
        body: 'Asha has shown interest in your profile.',
        data: { data: 'New interest', value: 'Asha has shown interest in your profile.' },
        sound: 'default',
        channelId: 'Default',
        priority: 'high',
      },
    ]);
  });

  // The first answer makes the app forget the token, so the second notice finds none in `handOver`
  // and posts nothing: one request, not two.
  it('stops sending to a device the push service no longer knows', async () => {
    const member = await addMember(service.db, { fcm_token: 'ExponentPushToken[device-2]' });
    standIn.reply = () => ({
      status: 200,
      body: { data: { status: 'error', details: { error: 'DeviceNotRegistered' } } },
    });
    await notify(member.id);
    await notify(member.id);
    expect(standIn.received).toHaveLength(1);
  });

  // The three ways to fail: an HTTP error status, a 200 whose ticket says error, and no answer at
  // all, where the request itself breaks off.
  it.each([
    ['an error answer', () => ({ status: 500, body: { errors: ['down'] } })],
    ['a refused ticket', () => ({ status: 200, body: { data: { status: 'error' } } })],
    ['a dropped connection', () => 'hang up' as const],
  ])('logs %s without the device token and never fails the caller', async (_case, reply) => {
    const token = `ExponentPushToken[secret-${Date.now()}]`;
    const member = await addMember(service.db, { fcm_token: token });
    standIn.reply = reply;
    // Earlier cases log the same warning, so the log is emptied here; otherwise the `push notice`
    // check could pass on their lines.
    recorder.lines.length = 0;
    await expect(notify(member.id)).resolves.toBeUndefined();
    expect(standIn.received).toHaveLength(1);
    expect(log()).toContain('push notice');
    expect(log()).not.toContain(token);
    // The device keeps its token: the failure may be passing.
    await notify(member.id);
    // One request for each notice. Had the failure been treated as a device that is gone, the
    // count would have stayed at 1.
    expect(standIn.received).toHaveLength(2);
  });

  it('answers its caller without waiting for the push service', async () => {
    const member = await addMember(service.db, { fcm_token: 'ExponentPushToken[device-3]' });
    let answer = () => {};
    standIn.reply = () =>
      new Promise((resolve) => {
        answer = () => resolve({ status: 200, body: { data: { status: 'ok' } } });
      });
    // Resolves although the push service has not answered yet.
    await notifyMember(service.app, member.id, notice);
    // The request may still be on its way when `notifyMember` resolves. Calling `answer` before it
    // arrives would run the empty function and leave the reply held.
    await waitFor(() => standIn.received.length === 1);
    answer();
    await pushSettled(service.app);
    expect(standIn.received).toHaveLength(1);
  });
});

describe('the fcm sender', () => {
  // The app is shared by the whole file, so the sender its settings choose is put back.
  // `mobileSender` may also return a problem without `send`; that counts as no sender, just like
  // null.
  afterAll(() => {
    const chosen = mobileSender(service.config);
    usePushSenders(service.app, { mobile: chosen !== null && 'send' in chosen ? chosen : null });
  });

  it('posts an HTTP v1 message with the data pair and the app’s channel', async () => {
    // `standIn` is assigned in `beforeAll`, so its url can be read only inside a test or hook, not
    // while the tests are being declared.
    usePushSenders(service.app, { mobile: fcmSender(standIn.url, 'access-token-1') });
    standIn.reply = () => ({ status: 200, body: { name: 'projects/p/messages/1' } });
    const member = await addMember(service.db, { fcm_token: 'fcm-device-token-1' });
    await notifyMember(service.app, member.id, {
      title: 'Your identity is verified',
      body: 'Your identity document has been approved.',
      data: 'Document approved',
      value: 'Your identity document has been approved. Your profile now shows as verified.',
    });
    await pushSettled(service.app);
    expect(standIn.received).toHaveLength(1);
    expect(standIn.received[0]?.headers.authorization).toBe('Bearer access-token-1');
    expect(standIn.received[0]?.body).toEqual({
      message: {
        token: 'fcm-device-token-1',
        notification: {
          title: 'Your identity is verified',
          body: 'Your identity document has been approved.',
        },
        data: {
          data: 'Document approved',
          value: 'Your identity document has been approved. Your profile now shows as verified.',
        },
        android: { priority: 'high', notification: { channel_id: 'Default', sound: 'default' } },
        apns: { payload: { aps: { sound: 'default' } } },
      },
    });
  });

  // A `gone` outcome clears the stored token, so the second `notify` stops before any sender is
  // called and the count stays at 1.
  it('forgets a token the service reports unregistered', async () => {
    usePushSenders(service.app, { mobile: fcmSender(standIn.url, 'access-token-1') });
    standIn.reply = () => ({ status: 404, body: { error: { status: 'NOT_FOUND' } } });
    const member = await addMember(service.db, { fcm_token: 'fcm-device-token-2' });
    await notify(member.id);
    await notify(member.id);
    expect(standIn.received).toHaveLength(1);
  });
});

describe('the mobile sender setting', () => {
  // The default address is never contacted, since these cases only build a sender and do not call
  // `send`.
  const settings = (mobilePush: string, mobilePushUrl = 'http://127.0.0.1:1/send') => ({
    mobilePush,
    mobilePushUrl,
    mobilePushKey: '',
  });

  it.each([
    ['off', settings('off'), null],
    ['expo', settings('expo'), 'expo'],
    ['fcm', settings('fcm'), 'fcm'],
  ])('"%s" chooses its sender', (_case, config, name) => {
    const chosen = mobileSender(config);
    // Folds the three kinds of result into one value: null for off, the sender's name, or the
    // problem text, which would then show up in a failed comparison.
    expect(chosen === null ? null : 'name' in chosen ? chosen.name : chosen.problem).toBe(name);
  });

  // The unknown name comes with an address and the missing address with a known name, so each case
  // reaches just one of the two checks.
  it.each([
    [
      'an unknown sender',
      settings('apns'),
      'MOBILE_PUSH "apns" is not known; use "off", "expo" or "fcm".',
    ],
    ['no address', settings('expo', ''), 'MOBILE_PUSH is "expo" but MOBILE_PUSH_URL is not set.'],
  ])('explains %s and sends nothing', (_case, config, problem) => {
    expect(mobileSender(config)).toEqual({ problem });
  });
});
