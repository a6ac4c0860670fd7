/*
 * Exercises push for browsers end to end: a browser asks for a device token, a login binds it to a
 * member, and an event stream opened with the token carries that member's notices. Most tests
 * share one service listening on a real port, with fresh tokens and members keeping them apart;
 * tests that need tight limits or close a service start another. Further tests replace the senders
 * of `notifyMember` with recording ones to see which are called, and check that closing a service
 * ends its streams.
 */
import type { AddressInfo } from 'node:net';

import { digest } from '../auth/secrets';
import { DAY, later } from '../http/clock';
import { startTestService, type TestService } from '../testing/harness';
import { addMember, TEST_PASSWORD, type TestMember } from '../testing/members';
import { notifyMember } from './notify';
import type { PushSender } from './sender';
import { pushSettled, usePushSenders } from './state';
import { type EventStreamClient, openEventStream } from '../testing/eventStream';
import { startStandIn, type StandIn } from '../testing/pushStandIn';
import { newWebToken } from './tokens';

let service: TestService;
let standIn: StandIn;
/**
 * Holds the streams opened through the helpers so that they are closed even when a test fails
 * midway. A stream may be closed by its test and again from here.
 */
const open: EventStreamClient[] = [];

beforeAll(async () => {
  // Mobile push stays off although an address is set: nothing may reach it.
  standIn = await startStandIn();
  service = await startTestService({ mobilePushUrl: standIn.url, mobilePushKey: 'key' });
  // Port 0 lets the system pick a free port, which `urlOf` reads back.
  await service.app.listen({ host: '127.0.0.1', port: 0 });
});

afterAll(async () => {
  open.forEach((stream) => stream.close());
  await service.close();
  await standIn.close();
});

async function webToken(on = service): Promise<string> {
  const reply = await on.api('GET', 'push/web/token', { token: null });
  return (reply.json() as { token: string }).token;
}

/** The member logs in on a browser whose device token is `token`, as the app does. */
async function logInOn(member: TestMember, token: string, on = service): Promise<void> {
  const reply = await on.api('POST', 'login', {
    token: null,
    body: { email: member.email, password: TEST_PASSWORD, fcm_token: token },
  });
  // A login is valid even when its device token is not taken, so this check does not show that the
  // token was bound.
  expect(reply.json()).toMatchObject({ status: 'Valid' });
}

/** A new member who logged in on the browser of `token`. */
async function memberOnBrowser(token: string, on = service): Promise<number> {
  const member = await addMember(on.db);
  await logInOn(member, token, on);
  return member.id;
}

function urlOf(on: TestService): string {
  // `address()` has a port only once the service listens, so `listen` must come first.
  const { port } = on.app.server.address() as AddressInfo;
  return `http://127.0.0.1:${port}`;
}

async function stream(token: string, headers: Record<string, string> = {}, on = service) {
  const client = await openEventStream(`${urlOf(on)}/api/push/web/stream/${token}`, headers);
  open.push(client);
  // The first block sets the browser's reconnect delay to 5000 ms. It is consumed here, so the
  // next `next()` gives a notice; this also makes the helper fit only for opens that succeed.
  expect(await client.next()).toBe('retry: 5000');
  return client;
}

/** A refused open, as a browser's address sends it. */
async function refusedOpen(on: TestService, token: string, remoteAddress = '127.0.0.1') {
  // Injecting needs no socket and lets the test choose the client address. It suits refusals only:
  // they end with a JSON body, while an accepted stream stays open.
  const reply = await on.app.inject({
    method: 'GET',
    url: `/api/push/web/stream/${token}`,
    remoteAddress,
  });
  return { status: reply.statusCode, body: reply.json<unknown>() };
}

/**
 * A token that was never issued and one that was forgotten get this same answer.
 */
const unknownToken = {
  status: 404,
  body: {
    status: 'InValid',
    message: 'This push token is unknown or has expired. Please ask for a new one.',
  },
};

/** The event block of a notice exactly as the stream sends it. */
function event(id: number, title: string, body: string, data: string, value: string): string {
  // Blocks are compared as text, so the order of these keys matters. JSON escapes line breaks,
  // which keeps a notice with several lines on a single `data:` line.
  const notice = { id: String(id), notification: { title, body }, data: { data, value } };
  return `id: ${id}\ndata: ${JSON.stringify(notice)}`;
}

function idOf(block: string | null): number {
  // A null block or one without an id gives NaN, which fails the comparisons that use it instead
  // of passing by accident.
  return Number(/^id: (\d+)/.exec(block ?? '')?.[1]);
}

const notice = (n: number) => ({
  title: `Title ${n}`,
  body: `Body ${n}`,
  data: `Data ${n}`,
  value: `Value ${n}`,
});

describe('web push token', () => {
  it('gives a fresh, unguessable device token to anyone', async () => {
    const first = await service.api('GET', 'push/web/token', { token: null });
    const second = await service.api('GET', 'push/web/token');
    expect(first.statusCode).toBe(200);
    // A cached answer could hand the same token to two browsers.
    expect(first.headers['cache-control']).toBe('no-store');
    const answers = [first.json(), second.json()] as { token: string }[];
    for (const answer of answers) {
      expect(answer).toEqual({
        status: 'Valid',
        message: '',
        token: expect.stringMatching(/^hlw_[A-Za-z0-9_-]{43}$/),
      });
    }
    expect(answers[0]?.token).not.toBe(answers[1]?.token);
  });

  // `replacing` names the token the browser held before, and is left out for a new browser. Each
  // test uses its own addresses, because the counts live on in the shared service.
  const ask = (address: string, replacing?: string, on = service) =>
    on.app.inject({
      method: 'GET',
      url: '/api/push/web/token',
      query: replacing === undefined ? {} : { replacing },
      remoteAddress: address,
    });

  it('gives tokens to many devices behind one carrier address', async () => {
    // Odd turns each name a different old token and even turns name none, so no single device
    // repeats itself. Only the address is shared, and 150 requests must stay within its limit.
    for (let device = 0; device < 150; device += 1) {
      // New browsers, and browsers whose token the service forgot.
      const reply = await ask('10.9.8.7', device % 2 === 0 ? undefined : `hlw_gone-${device}`);
      expect(reply.statusCode).toBe(200);
    }
  });

  it('refuses one device that asks too often, and only that device', async () => {
    for (let count = 0; count < 10; count += 1) {
      expect((await ask('10.9.8.6', 'hlw_one-device')).statusCode).toBe(200);
    }
    // Ten requests naming the same old token pass and the eleventh is refused.
    const refused = await ask('10.9.8.6', 'hlw_one-device');
    expect(refused.statusCode).toBe(429);
    expect(refused.headers['retry-after']).toMatch(/^\d+$/);
    // HTTP gives this wait in whole seconds, while the message speaks of minutes.
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect(refused.json()).toEqual({
      status: 'InValid',
      message: expect.stringMatching(/^Too many attempts\. Please try again in \d+ minutes?\.$/),
    });
    // Other devices behind the same address are not affected.
    expect((await ask('10.9.8.6', 'hlw_other-device')).statusCode).toBe(200);
    expect((await ask('10.9.8.6')).statusCode).toBe(200);
  });

  it('still refuses an address past its generous backstop', async () => {
    // The shared service lets 150 requests from one address through, so a separate one with a
    // limit of 3 makes the backstop quick to reach.
    const small = await startTestService({ pushTokensPerAddress: 3 });
    try {
      for (let device = 0; device < 3; device += 1) {
        expect((await ask('10.9.8.5', `hlw_device-${device}`, small)).statusCode).toBe(200);
      }
      // Three different devices have used up the address's 3, so the fourth request is refused
      // although it names no device.
      const refused = await ask('10.9.8.5', undefined, small);
      expect(refused.statusCode).toBe(429);
      expect(refused.headers['retry-after']).toMatch(/^\d+$/);
      expect(refused.json()).toEqual({
        status: 'InValid',
        message: expect.stringMatching(/^Too many attempts\. Please try again in \d+ minutes?\.$/),
      });
      expect((await ask('10.9.8.4', undefined, small)).statusCode).toBe(200);
    } finally {
      await small.close();
    }
  });
});

describe('web push stream', () => {
  // The last two cases sit at the edge of the accepted form, which has 43 characters after the
  // prefix: one has 44, the other has 42 and an encoded `+`, the right length with a character
  // outside the set.
  it.each([
    ['a phone’s token', 'ExponentPushToken[abc]'],
    ['a short web token', 'hlw_abc'],
    ['a long web token', `hlw_${'a'.repeat(44)}`],
    ['a web token with other characters', `hlw_${'a'.repeat(42)}%2B`],
  ])('refuses %s with an envelope, not a stream', async (_case, token) => {
    const reply = await service.api('GET', `push/web/stream/${token}`);
    // A malformed token gets 400, whereas a well-formed one the service does not know gets 404.
    expect(reply.statusCode).toBe(400);
    expect(reply.headers['content-type']).toContain('application/json');
    expect(reply.json()).toEqual({ status: 'InValid', message: 'This push token is not valid.' });
  });

  it('streams a member’s notice in the shape the web app reads', async () => {
    const token = await webToken();
    const memberId = await memberOnBrowser(token);
    const client = await stream(token);
    expect(client.status).toBe(200);
    expect(client.headers['content-type']).toBe('text/event-stream; charset=utf-8');
    expect(client.headers['cache-control']).toBe('no-store');

    // The quotes and the line break in the body would break the event's framing if they were not
    // escaped.
    await notifyMember(service.app, memberId, {
      title: 'New message from Asha',
      body: 'Hello "there"\nhow are you?',
      data: 'Message from Asha',
      value: 'Asha sent you a message.',
    });
    const block = await client.next();
    // The id is read from the block itself, so the test does not depend on where the numbering
    // starts.
    expect(block).toBe(
      event(
        idOf(block),
        'New message from Asha',
        'Hello "there"\nhow are you?',
        'Message from Asha',
        'Asha sent you a message.',
      ),
    );
    client.close();
  });

  it('keeps notices for a device that is away and sends each to a new stream once', async () => {
    const token = await webToken();
    const memberId = await memberOnBrowser(token);
    // No stream is open yet, so both notices have to be stored until the device connects.
    await notifyMember(service.app, memberId, notice(1));
    await notifyMember(service.app, memberId, notice(2));

    const first = await stream(token);
    const one = await first.next();
    const two = await first.next();
    expect(one).toBe(event(idOf(one), 'Title 1', 'Body 1', 'Data 1', 'Value 1'));
    expect(two).toBe(event(idOf(two), 'Title 2', 'Body 2', 'Data 2', 'Value 2'));
    // Ids must rise in sending order, because a stream resumes after a given id.
    expect(idOf(two)).toBeGreaterThan(idOf(one));
    first.close();

    // A page opened again starts after what was delivered.
    const second = await stream(token);
    await notifyMember(service.app, memberId, notice(3));
    // Had notice 1 or 2 been sent again, it would arrive here ahead of notice 3.
    const three = await second.next();
    expect(three).toBe(event(idOf(three), 'Title 3', 'Body 3', 'Data 3', 'Value 3'));
    second.close();
  });

  it('resumes after the Last-Event-ID the browser sends when it reconnects', async () => {
    const token = await webToken();
    const memberId = await memberOnBrowser(token);
    const first = await stream(token);
    // Sent one after another so that their order is fixed.
    for (const n of [1, 2, 3]) await notifyMember(service.app, memberId, notice(n));
    const blocks = [await first.next(), await first.next(), await first.next()];
    first.close();

    // All three notices were delivered, so a plain new stream would skip them. Naming the first
    // one's id moves the start back, and the second and third are sent again.
    const resumed = await stream(token, { 'last-event-id': String(idOf(blocks[0] ?? null)) });
    expect(await resumed.next()).toBe(blocks[1]);
    expect(await resumed.next()).toBe(blocks[2]);
    resumed.close();
  });

  it('sends a notice to every open stream of the device', async () => {
    const token = await webToken();
    const memberId = await memberOnBrowser(token);
    const tabs = [await stream(token), await stream(token)];
    await notifyMember(service.app, memberId, notice(7));
    const blocks = await Promise.all(tabs.map((tab) => tab.next()));
    expect(blocks[0]).toBe(
      event(idOf(blocks[0] ?? null), 'Title 7', 'Body 7', 'Data 7', 'Value 7'),
    );
    // The whole block is equal, id included, so either tab could resume from the same place.
    expect(blocks[1]).toBe(blocks[0]);
    tabs.forEach((tab) => tab.close());
  });

  it('keeps one member’s notices from another member’s device', async () => {
    const [mine, theirs] = [await webToken(), await webToken()];
    const me = await memberOnBrowser(mine);
    const other = await memberOnBrowser(theirs);
    const client = await stream(mine);
    // The other member's notice goes out first, so a leak would show up as the first block read.
    await notifyMember(service.app, other, notice(8));
    await notifyMember(service.app, me, notice(9));
    const block = await client.next();
    expect(block).toBe(event(idOf(block), 'Title 9', 'Body 9', 'Data 9', 'Value 9'));
    client.close();
  });
});

describe('which devices may open a stream', () => {
  it('refuses a well-formed token the service never issued', async () => {
    // `newWebToken` only makes a token of the right form; nothing records it as issued.
    expect(await refusedOpen(service, newWebToken())).toEqual(unknownToken);
  });

  it('forgets a token nobody logged in with after a week, but not one a member did', async () => {
    const [unused, used] = [await webToken(), await webToken()];
    await memberOnBrowser(used);
    // Both rows are made 8 days old, past the 7 days an unbound token lives. They are found by
    // digest because the token itself is not stored there.
    await service.db
      .updateTable('push_devices')
      .set({ created_at: later(-8 * DAY) })
      .where('token_hash', 'in', [digest(unused), digest(used)])
      .execute();
    expect(await refusedOpen(service, unused)).toEqual(unknownToken);
    // A login cannot bring a forgotten token back.
    await memberOnBrowser(unused);
    expect(await refusedOpen(service, unused)).toEqual(unknownToken);
    // The used token stays live at any age because its row has a member. The check is the one
    // inside `stream`, which expects a proper opening block.
    (await stream(used)).close();
  });

  it('gives the device to the member who logged in on it last', async () => {
    const token = await webToken();
    const first = await memberOnBrowser(token);
    const second = await memberOnBrowser(token);
    const client = await stream(token);
    // The second login took the token away from the first member, so notice 11 has no device to go
    // to and notice 12 is the first block.
    await notifyMember(service.app, first, notice(11));
    await notifyMember(service.app, second, notice(12));
    const block = await client.next();
    expect(block).toBe(event(idOf(block), 'Title 12', 'Body 12', 'Data 12', 'Value 12'));
    client.close();
  });

  it('keeps a member’s device when a login names a token the service never issued', async () => {
    const token = await webToken();
    const member = await addMember(service.db);
    await logInOn(member, token);
    // The unissued token matches no device row, so binding stops before it touches the member's
    // stored token.
    await logInOn(member, newWebToken());
    const client = await stream(token);
    await notifyMember(service.app, member.id, notice(13));
    const block = await client.next();
    expect(block).toBe(event(idOf(block), 'Title 13', 'Body 13', 'Data 13', 'Value 13'));
    client.close();
  });
});

describe('limits on streams', () => {
  let limited: TestService;

  beforeEach(async () => {
    // Started anew for each test so that opens counted in one do not use up the share of the next.
    limited = await startTestService({
      pushStreamsPerToken: 2,
      pushStreamsPerAddress: 3,
      pushStreamOpensPerMinute: 5,
    });
    await limited.app.listen({ host: '127.0.0.1', port: 0 });
  });

  afterEach(async () => {
    // The list also holds streams of the shared service, so none of those can be kept open across
    // these tests.
    open.forEach((client) => client.close());
    await limited.close();
  });

  it('ends the oldest stream of a device that opens one more than its share', async () => {
    const token = await webToken(limited);
    const memberId = await memberOnBrowser(token, limited);
    const oldest = await stream(token, {}, limited);
    const tabs = [await stream(token, {}, limited), await stream(token, {}, limited)];
    // `next()` gives null once the stream has ended. With a share of 2, the third open ends the
    // first stream and leaves the two newer ones running.
    expect(await oldest.next()).toBeNull();
    await notifyMember(limited.app, memberId, notice(21));
    const blocks = await Promise.all(tabs.map((tab) => tab.next()));
    expect(blocks[0]).toBe(
      event(idOf(blocks[0] ?? null), 'Title 21', 'Body 21', 'Data 21', 'Value 21'),
    );
    expect(blocks[1]).toBe(blocks[0]);
  });

  it('refuses more open streams from one address than its share, until one closes', async () => {
    const [one, two] = [await webToken(limited), await webToken(limited)];
    // Two streams of one device and one of the other make 3, the address's share, while neither
    // device is over its own 2. The next open would be only the second for `two`, so it is the
    // address limit that refuses it.
    const held = [
      await stream(one, {}, limited),
      await stream(one, {}, limited),
      await stream(two, {}, limited),
    ];
    expect(await refusedOpen(limited, two)).toEqual({
      status: 429,
      body: {
        status: 'InValid',
        message:
          'Too many notice streams are open from your network. Please close some and try again.',
      },
    });
    // Another address is not held back by this one's streams.
    expect(await refusedOpen(limited, newWebToken(), '10.4.4.4')).toEqual(unknownToken);

    held[0]?.close();
    let reopened: EventStreamClient | undefined;
    // The service may notice the closed connection only after a moment, so the open is tried up to
    // 50 times, 20 ms apart. `stream` cannot be used here, as it would fail on the first refusal.
    for (let tries = 0; reopened === undefined && tries < 50; tries += 1) {
      const client = await openEventStream(`${urlOf(limited)}/api/push/web/stream/${two}`);
      open.push(client);
      if (client.status === 200) reopened = client;
      else await new Promise((resolve) => setTimeout(resolve, 20));
    }
    // If no try succeeded, `reopened` is undefined and this fails.
    expect(await reopened?.next()).toBe('retry: 5000');
  });

  it('refuses an address that opens streams too often', async () => {
    const tries = [];
    for (let count = 0; count < 6; count += 1) {
      // Refused opens count too: five unknown tokens use up the 5 a minute, and the sixth gets 429
      // instead of 404, so the limit answers before the token does.
      tries.push(await refusedOpen(limited, newWebToken(), '10.5.5.5'));
    }
    expect(tries.slice(0, 5)).toEqual(Array.from({ length: 5 }, () => unknownToken));
    expect(tries[5]).toEqual({
      status: 429,
      body: {
        status: 'InValid',
        message: expect.stringMatching(
          /^Notice streams are opened too often from your network\. Please try again in 1 minute\.$/,
        ),
      },
    });
    // Other addresses are not affected.
    expect(await refusedOpen(limited, newWebToken(), '10.5.5.6')).toEqual(unknownToken);
  });
});

describe('notices of the service’s events', () => {
  it('tells a member on the web of an interest received', async () => {
    const token = await webToken();
    const memberId = await memberOnBrowser(token);
    const admirer = await addMember(service.db, { first_name: 'Kabir' });
    await service.db
      .updateTable('members')
      .set({ gender: '2' })
      .where('id', '=', memberId)
      .execute();
    // The stream is opened before the interest is marked, so the notice arrives live.
    const client = await stream(token);
    const marked = await service.api('GET', `markinterest/me/${memberId}/accept`, {
      token: admirer.token,
    });
    expect(marked.json()).toMatchObject({ status: 'Valid' });
    const block = await client.next();
    const [idLine, dataLine] = (block ?? '').split('\n');
    expect(idLine).toMatch(/^id: \d+$/);
    // The JSON repeats the id as text, compared below with the id line less its first four
    // characters, `id: `. The wording is left open; only the admirer's name must appear.
    const sent: unknown = JSON.parse((dataLine ?? '').replace(/^data: /, ''));
    expect(sent).toEqual({
      id: idLine?.slice(4),
      notification: { title: expect.any(String), body: expect.stringContaining('Kabir') },
      data: { data: expect.any(String), value: expect.stringContaining('Kabir') },
    });
    client.close();
  });
});

describe('notifyMember', () => {
  interface Sent {
    sender: string;
    token: string;
    title: string;
  }
  const sent: Sent[] = [];
  // The call is noted before the promise settles, so a sender that fails still leaves a trace.
  const recording = (name: string, fail = false): PushSender => ({
    name,
    send(token, sentNotice) {
      sent.push({ sender: name, token, title: sentNotice.title });
      return fail ? Promise.reject(new Error('down')) : Promise.resolve({ outcome: 'sent' });
    },
  });

  afterEach(() => {
    // Emptied in place, because the recording senders go on pushing to this same array.
    sent.length = 0;
  });

  it('sends nothing to a phone while mobile push is off', async () => {
    const member = await addMember(service.db, { fcm_token: 'ExponentPushToken[phone-1]' });
    await notifyMember(service.app, member.id, notice(1));
    // Without this wait an empty list could just mean that the send had not happened yet.
    await pushSettled(service.app);
    expect(standIn.received).toEqual([]);
  });

  it.each([
    ['a member without a device', { fcm_token: null }],
    ['a deactivated member', { deactivated_at: '2026-01-01T00:00:00.000Z' }],
    ['a malformed web token', { fcm_token: 'hlw_not-a-token' }],
  ])('sends nothing for %s', async (_case, details) => {
    // Nothing here puts the earlier senders back, so a later test that needs real delivery has to
    // notify through another instance, as the last one does.
    usePushSenders(service.app, { web: recording('web'), mobile: recording('mobile') });
    // The base is a member with a well-formed web token. Each case's details are spread last and
    // override one point, so that point alone is what stops the send.
    const member = await addMember(service.db, { fcm_token: `hlw_${'d'.repeat(43)}`, ...details });
    await expect(notifyMember(service.app, member.id, notice(1))).resolves.toBeUndefined();
    await pushSettled(service.app);
    expect(sent).toEqual([]);
  });

  it('never fails its caller: unknown members, odd ids, failing senders', async () => {
    // Both senders reject, so the last two ids test failing delivery, while the first three belong
    // to no member.
    usePushSenders(service.app, { web: recording('web', true), mobile: recording('mobile', true) });
    const web = await addMember(service.db, { fcm_token: `hlw_${'b'.repeat(43)}` });
    const phone = await addMember(service.db, { fcm_token: 'device-token-1' });
    for (const id of [999_999, -1, Number.NaN, web.id, phone.id]) {
      await expect(notifyMember(service.app, id, notice(1))).resolves.toBeUndefined();
    }
    await pushSettled(service.app);
    // The loop awaits each call, which fixes the order. A token without the web form goes to the
    // mobile sender as it is; whether it can be delivered is left to that sender.
    expect(sent).toEqual([
      { sender: 'web', token: `hlw_${'b'.repeat(43)}`, title: 'Title 1' },
      { sender: 'mobile', token: 'device-token-1', title: 'Title 1' },
    ]);
  });
});

describe('closing the service', () => {
  it('ends open streams instead of waiting for them', async () => {
    const other = await startTestService();
    await other.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = other.app.server.address() as AddressInfo;
    const issued = await other.api('GET', 'push/web/token', { token: null });
    const { token } = issued.json() as { token: string };
    // Nobody has logged in with this token: a recently issued one may open a stream before it is
    // bound to a member.
    const client = await openEventStream(`http://127.0.0.1:${port}/api/push/web/stream/${token}`);
    expect(await client.next()).toBe('retry: 5000');
    // The client is still connected here, so a close that waited for open streams would hang until
    // the test timed out.
    await other.close();
    expect(await client.next()).toBeNull();
    client.close();
  });

  it('ends only its own streams: another instance over the same database keeps serving', async () => {
    const twin = await service.anotherInstance();
    const token = await webToken();
    const memberId = await memberOnBrowser(token);
    const client = await stream(token);
    // The twin closes while the stream is open, so if its shutdown reached streams that are not
    // its own, the block read below would be null.
    await twin.close();
    // The twin's notice is stored for the device and reaches the stream this instance holds.
    await notifyMember(twin.app, memberId, notice(31));
    const block = await client.next();
    expect(block).toBe(event(idOf(block), 'Title 31', 'Body 31', 'Data 31', 'Value 31'));
  });
});
