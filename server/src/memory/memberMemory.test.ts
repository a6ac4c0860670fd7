import type { LightMyRequestResponse } from 'fastify';

import { blankProfile } from '../db/blank';
import type { Member } from '../db/schema';
import { addComplete } from '../testing/discovery';
import { startTestService, type TestService } from '../testing/harness';
import { addMember, TEST_PASSWORD, type TestMember } from '../testing/members';
import { issueToken } from '../auth/sessions';
import { freshEmail, lastSent, linkIn } from '../testing/accounts';
import type { Channel, Listener, Signals } from '../signals/signals';
import { MemberMemory } from './memberMemory';

/** Signals of one process whose continuity the test sets. */
function signalsForTest() {
  const listeners = new Map<Channel, Set<Listener>>();
  const state = { continuity: 0 as number | undefined };
  const signals: Signals = {
    send(channel, key) {
      for (const listener of listeners.get(channel) ?? []) listener(key);
    },
    on(channel, listener) {
      const set = listeners.get(channel) ?? new Set<Listener>();
      listeners.set(channel, set);
      set.add(listener);
      return () => set.delete(listener);
    },
    ready: () => Promise.resolve(),
    continuity: () => state.continuity,
    close: () => Promise.resolve(),
  };
  return { signals, state };
}

const row = { ...blankProfile, id: 7 } as unknown as Member;
const facts = { expires: Date.parse('2999-01-01'), used: Date.parse('2000-01-01') };

/** A memory holding member 7's login, and a record reader that counts its reads. */
function keptMember(signals: Signals) {
  const memory = new MemberMemory(signals, { capacity: 10, ttlMs: 60_000 });
  const member = memory.keepLogin('hash', memory.mark(), row, facts);
  let reads = 0;
  const record = (during?: () => void) =>
    memory.profileRecord(member, async () => {
      reads += 1;
      during?.();
      return `read ${reads}`;
    });
  return { memory, member, record, reads: () => reads };
}

describe('what one process keeps of a member', () => {
  it('reads the record once, and again after the member is forgotten', async () => {
    const { signals } = signalsForTest();
    const { memory, member, record } = keptMember(signals);
    expect([await record(), await record()]).toEqual(['read 1', 'read 1']);
    memory.forget(member.id);
    // The login hangs on the row that went: it is not used again.
    expect(memory.login('hash')).toBeUndefined();
    const again = memory.keepLogin('hash', memory.mark(), { ...row }, facts);
    expect(await memory.profileRecord(again, () => Promise.resolve('read 2'))).toBe('read 2');
  });

  it('does not keep a value read while its member was forgotten', async () => {
    const { signals } = signalsForTest();
    const { memory, member, record, reads } = keptMember(signals);
    // The read began before the write's forget arrived: what it read may be the old state.
    await record(() => memory.forget(member.id));
    const fresh = memory.keepLogin('hash', memory.mark(), { ...row }, facts);
    await memory.profileRecord(fresh, () => Promise.resolve('read again'));
    expect(reads()).toBe(1);
    expect(await memory.profileRecord(fresh, () => Promise.resolve('not kept'))).toBe('read again');
  });

  it('uses nothing while signals may be missed, and drops everything once they may have been', async () => {
    const { signals, state } = signalsForTest();
    const { memory, record, reads } = keptMember(signals);
    await record();
    state.continuity = undefined;
    expect(memory.login('hash')).toBeUndefined();
    await record();
    state.continuity = 1;
    expect(memory.login('hash')).toBeUndefined();
    expect(reads()).toBe(2);
  });
});

/** Polls until the check holds, for at most a second (the signals take milliseconds). */
async function soon<T>(read: () => Promise<T>, check: (value: T) => boolean): Promise<T> {
  const until = Date.now() + 1000;
  let value = await read();
  while (!check(value) && Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 5));
    value = await read();
  }
  return value;
}

type Api = TestService['api'];

const json = (reply: LightMyRequestResponse) => reply.json<Record<string, unknown>>();

describe('two instances on one database', () => {
  let service: TestService;
  let one: Api;
  let two: Api;

  beforeAll(async () => {
    service = await startTestService();
    // On PostgreSQL each hears the other through LISTEN/NOTIFY alone.
    one = (await service.anotherInstance({ ownSignals: true })).api;
    two = (await service.anotherInstance({ ownSignals: true })).api;
  });

  afterAll(async () => {
    await service.close();
  });

  const record = async (api: Api, member: TestMember) =>
    json(await api('GET', 'profile/me', { token: member.token })).data as Record<string, unknown>;
  const counts = async (api: Api, member: TestMember) =>
    json(await api('GET', 'notifications/me', { token: member.token }));

  it('see a profile edit made through the other', async () => {
    const member = await addMember(service.db);
    expect(await record(two, member)).toMatchObject({ hobbies: '' });
    const saved = await one('POST', 'edit-basicinfo/me', {
      token: member.token,
      body: { hobbies: 'Sailing' },
    });
    expect(json(saved)).toMatchObject({ status: 'Valid' });
    expect(
      await soon(
        () => record(two, member),
        (data) => data.hobbies === 'Sailing',
      ),
    ).toMatchObject({ hobbies: 'Sailing' });
  });

  it('refuse a login ended through the other', async () => {
    const member = await addMember(service.db);
    expect((await two('GET', 'profile/me', { token: member.token })).statusCode).toBe(200);
    expect((await one('POST', 'logout/me', { token: member.token, body: {} })).statusCode).toBe(
      200,
    );
    const status = await soon(
      async () => (await two('GET', 'profile/me', { token: member.token })).statusCode,
      (code) => code === 401,
    );
    expect(status).toBe(401);
  });

  it('count a view of the profile made through the other', async () => {
    const [viewer, viewed] = [await addComplete(service.db), await addComplete(service.db)];
    expect(await counts(two, viewed)).toMatchObject({ today_viewers: '0' });
    const view = await one('GET', `profile/me/${viewed.id}`, { token: viewer.token });
    expect(view.statusCode).toBe(200);
    expect(
      await soon(
        () => counts(two, viewed),
        (answer) => answer.today_viewers === '1',
      ),
    ).toMatchObject({ today_viewers: '1' });
  });

  it('count a member nearby who completed the profile through the other', async () => {
    // In the southern ocean, away from every other member.
    const home = { latitude: -60.2, longitude: 170.5 };
    const me = await addComplete(service.db, { gender: '2', ...home });
    const near = await addMember(service.db, { gender: '1', latitude: -60.3, longitude: 170.6 });
    expect(await counts(two, me)).toMatchObject({ near_me: '0' });
    const saved = await one('POST', 'add-preferences/me', {
      token: near.token,
      body: { data: JSON.stringify({ gender: 2 }) },
    });
    expect(json(saved)).toMatchObject({ status: 'Valid' });
    expect(
      await soon(
        () => counts(two, me),
        (answer) => answer.near_me === '1',
      ),
    ).toMatchObject({ near_me: '1' });
  });
});

describe('a login ended', () => {
  let service: TestService;

  beforeAll(async () => {
    service = await startTestService();
  });

  afterAll(async () => {
    await service.close();
  });

  const form = (url: string, fields: Record<string, string>) =>
    service.app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(fields).toString(),
    });

  const ends: [string, (member: TestMember) => Promise<void>][] = [
    [
      'by logging out',
      async (member) => {
        await service.api('POST', 'logout/me', { token: member.token, body: {} });
      },
    ],
    [
      'by a password reset',
      async (member) => {
        await form('/web-forgot-password', { email: member.email });
        const link = linkIn((await lastSent(service, member.email)).body, 'web-reset-password');
        const reset = await form(link, { password: 'new-Secret-2', confirm: 'new-Secret-2' });
        expect(reset.statusCode).toBe(200);
      },
    ],
    [
      'from the list of logins on another device',
      async (member) => {
        const other = await issueToken(service.db, member.id, 1);
        const logins = json(await service.api('GET', 'logins/me', { token: other })).data as {
          id: string;
          this_device: boolean;
        }[];
        const id = logins.find((login) => !login.this_device)?.id ?? '';
        const ended = await service.api('POST', `logout-login/me/${id}`, {
          token: other,
          body: {},
        });
        expect(ended.statusCode).toBe(200);
      },
    ],
    [
      'by logging out everywhere',
      async (member) => {
        const other = await issueToken(service.db, member.id, 1);
        await service.api('POST', 'logout-everywhere/me', { token: other, body: {} });
      },
    ],
    [
      'by deleting the account',
      async (member) => {
        const asked = await service.api('POST', 'delete-account/me', {
          token: member.token,
          body: { password: TEST_PASSWORD },
        });
        expect(json(asked)).toMatchObject({ status: 'Valid' });
        // Read again between the request and the mailed link.
        expect((await service.api('GET', 'profile/me', { token: member.token })).statusCode).toBe(
          200,
        );
        const link = linkIn((await lastSent(service, member.email)).body, 'delete-account');
        expect((await form(link, {})).statusCode).toBe(200);
      },
    ],
    [
      'by deactivating the account',
      async (member) => {
        const story = await service.api('POST', 'post-testimonial', {
          body: {
            email: member.email,
            couplename: 'Asha & Ravi',
            description: 'We met on Harlune and married last spring.',
            deactivate: true,
          },
        });
        expect(json(story)).toMatchObject({ status: 'Valid' });
        const link = linkIn((await lastSent(service, member.email)).body, 'deactivate-account');
        expect((await form(link, {})).statusCode).toBe(200);
      },
    ],
  ];

  it.each(ends)('%s is refused at once by the same instance', async (_how, end) => {
    const member = await addMember(service.db, { email: freshEmail('ending') });
    for (const path of ['profile/me', 'notifications/me']) {
      expect((await service.api('GET', path, { token: member.token })).statusCode).toBe(200);
    }
    await end(member);
    for (const path of ['profile/me', 'notifications/me']) {
      const reply = await service.api('GET', path, { token: member.token });
      expect({ path, status: reply.statusCode }).toEqual({ path, status: 401 });
    }
  });
});
