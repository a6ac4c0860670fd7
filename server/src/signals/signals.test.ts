/*
 * Checks that signals reach the right listeners, first inside one process and then between two
 * PostgreSQL connections. The second group opens both connections in the same process; that works
 * because an echo is recognised by its connection's backend id. It sends one signal from each side
 * and expects both sides to hear both exactly once.
 */
import { randomBytes } from 'node:crypto';

import { clusterSignals, postgresSignals, type Signals } from './signals';

/** What each listener heard, by name. */
function record(signals: Record<string, Signals>) {
  const heard: Record<string, string[]> = {};
  for (const [name, one] of Object.entries(signals)) {
    // The list must exist before the listeners below are added, as they append to it.
    heard[name] = [];
    one.on('chat', (key) => heard[name]?.push(`chat ${key}`));
    one.on('push', (key) => heard[name]?.push(`push ${key}`));
  }
  return heard;
}

/**
 * Looks every 10 ms, up to 200 times, so about two seconds. It gives up silently; the expectation
 * after it has to report what is missing.
 */
async function until(check: () => boolean): Promise<void> {
  for (let tries = 0; !check() && tries < 200; tries += 1) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe('signals in a process of its own', () => {
  it('reach its listeners at once, each on its channel, until they stop listening', async () => {
    const signals = clusterSignals();
    const heard: string[] = [];
    const stop = signals.on('chat', (key) => heard.push(key));
    signals.on('push', (key) => heard.push(`push ${key}`));
    signals.send('chat', '1:2');
    signals.send('push', '');
    // Ends only the chat listener, so "3:4" must not turn up below.
    stop();
    signals.send('chat', '3:4');
    // Nothing is awaited between sending and this check, which proves that delivery is immediate.
    expect(heard).toEqual(['1:2', 'push ']);
    await signals.close();
  });
});

const serverUrl = process.env.DATABASE_URL ?? '';
// Without a DATABASE_URL the group is reported as skipped instead of failing.
(serverUrl === '' ? describe.skip : describe)('signals through PostgreSQL', () => {
  it('reach the other connection soon and the sender once', async () => {
    const warnings: string[] = [];
    const one = postgresSignals(serverUrl, (text) => warnings.push(text));
    const two = postgresSignals(serverUrl, (text) => warnings.push(text));
    try {
      // PostgreSQL does not keep notifications for later listeners, so both sides must be
      // listening before anything is sent.
      await Promise.all([one.ready(), two.ready()]);
      const heard = record({ one, two });
      // A key of this run only: other test files may signal on the same server.
      const key = randomBytes(6).toString('hex');
      one.send('chat', key);
      two.send('push', key);
      await until(() => heard.one?.length === 2 && heard.two?.length === 2);
      // Late echoes of their own notifications would show here.
      await new Promise((resolve) => setTimeout(resolve, 100));
      // Sorted because each side hears its own signal first: one starts with chat, two with push.
      const mine = (list: string[] | undefined) =>
        list?.filter((item) => item.endsWith(key)).sort();
      expect({ one: mine(heard.one), two: mine(heard.two) }).toEqual({
        one: [`chat ${key}`, `push ${key}`],
        two: [`chat ${key}`, `push ${key}`],
      });
    } finally {
      await Promise.all([one.close(), two.close()]);
    }
    // Checked after closing, so a warning caused by the deliberate close would show as well.
    expect(warnings).toEqual([]);
  });
});
