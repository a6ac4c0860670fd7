/*
 * Seeds two test services with the same fixed day and checks the chat messages that result,
 * through the tables and through the API. The first test compares both databases while their read
 * times are untouched; the second signs in as the demo member on the first service and opens a
 * conversation, which changes read state there. The last test checks sender, recipient and time
 * rules on every message row. Both services are shared by all tests, so order matters.
 */
import type { Db } from '../../db/database';
import { startTestService, type TestService } from '../../testing/harness';
import { seedDemo } from '../demo';
import { DEMO_EMAIL } from '../profiles';

const SIZE = 40;
const today = new Date('2025-03-01T09:00:00Z');

let first: TestService;
let second: TestService;

beforeAll(async () => {
  // Two databases from the same seed and day: the conversations must come out the same.
  [first, second] = await Promise.all([startTestService(), startTestService()]);
  await seedDemo(first.db, first.config, { members: SIZE, today });
  // Photos are pooled here and not in the first database. Messages must still match, because the
  // conversations step draws from its own fork, whose seed depends only on the parent seed and a
  // label.
  await seedDemo(second.db, second.config, { members: SIZE, today, pool: { ownUpTo: 0, size: 6 } });
}, 120_000);

afterAll(async () => {
  await Promise.all([first.close(), second.close()]);
});

/**
 * Ordering by id makes the comparison cover insertion order too, and lets the last test treat ids
 * as a sequence.
 */
const messages = (db: Db) =>
  db
    .selectFrom('messages')
    .select(['id', 'sender_id', 'recipient_id', 'body', 'created_at', 'read_at'])
    .orderBy('id')
    .execute();

interface Vendor {
  id: number;
  name: string;
  numb: string;
}

describe('the demo conversations', () => {
  // First, before a test below reads messages.
  it('are the same for the same seed', async () => {
    expect(await messages(second.db)).toEqual(await messages(first.db));
  });

  it('give the demo member several conversations, some waiting for an answer', async () => {
    const login = await first.api('POST', 'login', {
      body: { email: DEMO_EMAIL, password: first.config.demoPassword },
    });
    const { token, data } = login.json<{ token: string; data: { id: number } }>();
    const answer = await first.api('GET', 'chat-users/me', { token });
    const vendors = answer.json<{ vendors: Vendor[] }>().vendors;
    expect(vendors.length).toBeGreaterThanOrEqual(5);
    expect(vendors.slice(0, 3).map((vendor) => vendor.numb)).toEqual(['1', '2', '1']);
    expect(vendors.slice(3).every((vendor) => vendor.numb === '0')).toBe(true);
    const counts = await first.api('GET', 'notifications/me', { token });
    expect(counts.json()).toMatchObject({ unread_messages: '4' });

    // Nobody she hid, and the names filled in.
    const hidden = await first.db
      .selectFrom('interests')
      .select('target_id')
      .where('member_id', '=', data.id)
      .where('status', '=', 'reject')
      .execute();
    for (const { target_id: id } of hidden) expect(vendors.map((v) => v.id)).not.toContain(id);
    const rows = await messages(first.db);
    expect(rows.every((row) => !row.body.includes('{'))).toBe(true);

    // Her latest conversation opens with its messages, and reading clears its count.
    const latest = vendors[0] as Vendor;
    const session = await first.api('POST', 'chat-session/me', { token, body: {} });
    // Keeps just the name=value pair, since a Cookie header carries no attributes such as Path.
    const cookie = /^(harlune_chat=[^;]+)/.exec(String(session.headers['set-cookie']))?.[1] ?? '';
    const page = await first.app.inject({
      method: 'GET',
      url: `/webchat/${data.id}/${latest.id}`,
      headers: { cookie },
    });
    expect(page.body).toContain('Perfect, see you then 🙂');
    const after = await first.api('GET', 'chat-users/me', { token });
    expect(after.json<{ vendors: Vendor[] }>().vendors[0]).toMatchObject({
      id: latest.id,
      numb: '0',
    });
  });

  it('let other members talk among themselves, in time order, after both joined', async () => {
    const rows = await messages(first.db);
    const demo = await first.db
      .selectFrom('members')
      .select('id')
      .where('email', '=', DEMO_EMAIL)
      .executeTakeFirstOrThrow();
    // Talks with the demo member are left out: they are placed backwards from a chosen end time,
    // while the others start no earlier than the later of the two join dates.
    const others = rows.filter((row) => row.sender_id !== demo.id && row.recipient_id !== demo.id);
    expect(others.length).toBeGreaterThan(0);
    const members = await first.db.selectFrom('members').select(['id', 'created_at']).execute();
    const joined = new Map(members.map((member) => [member.id, member.created_at]));
    for (const row of rows) {
      expect(row.sender_id).not.toBe(row.recipient_id);
      expect(row.created_at <= today.toISOString()).toBe(true);
      // Equality is allowed because both times are capped at the seeding day.
      if (row.read_at !== null) expect(row.read_at >= row.created_at).toBe(true);
    }
    for (const row of others) {
      expect(row.created_at >= (joined.get(row.sender_id) ?? '')).toBe(true);
      expect(row.created_at >= (joined.get(row.recipient_id) ?? '')).toBe(true);
    }
    const times = rows.map((row) => row.created_at);
    expect(times).toEqual([...times].sort());
  });
});
