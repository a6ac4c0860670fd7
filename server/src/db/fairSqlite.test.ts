import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import SQLite from 'better-sqlite3';
import { sql } from 'kysely';

import { openStore, type Store } from './database';
import { LOCK_WAIT_MS } from './fairSqlite';

/*
 * Two processes on one SQLite file: a write that finds the other's lock waits for it without
 * holding the event loop, and fails only once the wait is over.
 */

let dir: string;
let store: Store;
let other: SQLite.Database;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'harlune-lock-'));
  store = await openStore({ databaseUrl: '', dataDir: dir });
  other = new SQLite(path.join(dir, 'harlune.db'));
});

afterAll(async () => {
  other.close();
  await store.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const write = (key: string) =>
  sql`insert into rate_hits (key, count, reset_at) values (${key}, 1, 0)`.execute(store.db);

describe('a write while another process holds the lock', () => {
  it('waits with the event loop free and goes through once the lock is let go', async () => {
    other.exec('begin immediate');
    let ticks = 0;
    const ticker = setInterval(() => (ticks += 1), 5);
    const written = write('waited');
    await new Promise((resolve) => setTimeout(resolve, 100));
    const ticksWhileHeld = ticks;
    other.exec('commit');
    await written;
    clearInterval(ticker);
    // The timers ran on while the write waited: the loop was not held.
    expect(ticksWhileHeld).toBeGreaterThanOrEqual(10);
    const row = other.prepare("select count from rate_hits where key = 'waited'").get();
    expect(row).toEqual({ count: 1 });
  });

  it('fails as busy once the lock is held for longer than the wait', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
    try {
      other.exec('begin immediate');
      const written = write('refused').then(
        () => 'written',
        (error: { code?: string }) => error.code,
      );
      await jest.advanceTimersByTimeAsync(LOCK_WAIT_MS + 100);
      expect(await written).toBe('SQLITE_BUSY');
    } finally {
      other.exec('rollback');
      jest.useRealTimers();
    }
  });
});
