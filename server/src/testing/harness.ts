import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';

import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import pg from 'pg';

import { buildApp } from '../app';
import { type Config, loadConfig } from '../config';
import { type Db, openStore } from '../db/database';
import { outboxMailer } from '../mail/outbox';
import { databasePictureStore } from '../pictures/database';
import { filePictureStore, uploadsDirOf } from '../pictures/files';
import { seedReference } from '../reference/seed';
import { clusterSignals, postgresSignals, type Signals } from '../signals/signals';
import { outboxSms } from '../sms/outbox';

export interface TestService {
  app: FastifyInstance;
  db: Db;
  config: Config;
  /** A request under /api/ as the app sends it; `token` adds the bearer header. */
  api(
    method: 'GET' | 'POST',
    apiPath: string,
    options?: { token?: string | null; body?: unknown; headers?: Record<string, string> },
  ): Promise<LightMyRequestResponse>;
  /**
   * Another instance of the service over the same database, as behind a load balancer: shares
   * nothing with this one but the database and the signals. Closed with it, or earlier by its own
   * `close`. With `ownSignals` on PostgreSQL it hears the others through LISTEN/NOTIFY on a
   * connection of its own, as a process of another machine would (on SQLite the process's signals
   * stand for the primary's relay).
   */
  anotherInstance(options?: {
    ownSignals?: boolean;
  }): Promise<Pick<TestService, 'app' | 'api' | 'close'>>;
  close(): Promise<void>;
}

function apiOf(app: FastifyInstance): TestService['api'] {
  return (method, apiPath, options = {}) => {
    const headers: Record<string, string> = {
      accept: 'application/json',
      'content-type': 'application/json',
      ...(options.token !== undefined ? { authorization: `Bearer ${options.token}` } : {}),
      ...options.headers,
    };
    const request: InjectOptions = { method, url: `/api/${apiPath}`, headers };
    if (options.body !== undefined) {
      request.payload =
        typeof options.body === 'string' ? options.body : JSON.stringify(options.body);
    }
    return app.inject(request);
  };
}

/** A log stream for a test service that keeps each line it is given, to be read by the test. */
export function logRecorder(): { stream: Writable; lines: string[] } {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      lines.push(chunk.toString('utf8'));
      done();
    },
  });
  return { stream, lines };
}

/**
 * A whole service on a fresh database with the reference lists seeded: SQLite in memory, or a
 * database of its own on the PostgreSQL server that DATABASE_URL names. Mail and SMS go to the outbox.
 */
export async function startTestService(
  settings: Partial<Config> = {},
  options: {
    logStream?: Writable;
    /** Where pictures go: files under DATA_DIR (default) or rows of the database. */
    pictures?: 'files' | 'database';
  } = {},
): Promise<TestService> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'harlune-test-'));
  const base = loadConfig({});
  const config: Config = {
    ...base,
    dataDir,
    databaseUrl: process.env.DATABASE_URL ?? '',
    logLevel: 'silent',
    webDir: path.join(dataDir, 'web'),
    ...settings,
  };

  // A database of its own rather than a schema: the migrator looks at every table of the
  // database it is in, and another file's schema being dropped meanwhile would trip it.
  const server = config.databaseUrl;
  let database: string | undefined;
  if (server !== '') {
    database = `test_${randomBytes(6).toString('hex')}`;
    await onServer(server, `create database ${database}`);
    const url = new URL(server);
    url.pathname = `/${database}`;
    config.databaseUrl = url.toString();
  }
  // Test files run side by side; small pools keep them within the server's connection limit.
  const store = await openStore(config, { sqliteFile: ':memory:', poolSize: 4 });
  await seedReference(store.db);

  const services = {
    store,
    sms: outboxSms(store.db),
    mail: outboxMailer(store.db),
    pictures:
      options.pictures === 'database'
        ? databasePictureStore(store.db)
        : filePictureStore(uploadsDirOf(dataDir)),
    // Instances of one test share the process: its signals reach them all.
    signals: clusterSignals(),
  };
  const app = await buildApp(config, services, options);
  const others = new Set<FastifyInstance>();

  return {
    app,
    db: store.db,
    config,
    api: apiOf(app),
    async anotherInstance(choice = {}) {
      let signals: Signals = services.signals;
      if (choice.ownSignals === true && store.engine === 'postgres') {
        // A lost connection shows in the test as a change not heard.
        const own = postgresSignals(config.databaseUrl, () => undefined);
        await own.ready();
        signals = own;
      }
      const other = await buildApp(config, { ...services, signals }, options);
      if (signals !== services.signals) other.addHook('onClose', () => signals.close());
      others.add(other);
      return {
        app: other,
        api: apiOf(other),
        async close() {
          if (others.delete(other)) await other.close();
        },
      };
    },
    async close() {
      await Promise.all([...others].map((other) => other.close()));
      await app.close();
      await store.close();
      if (database !== undefined) await dropDatabase(server, database);
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Drops a test database once the store's connections have gone. The pool's end resolves as soon
 * as it has asked its connections to close; dropping with force meanwhile would cut them off, and
 * each would report a lost connection.
 */
async function dropDatabase(url: string, database: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    for (let tries = 0; tries < 100; tries++) {
      const { rows } = await client.query<{ sessions: number }>(
        'select count(*)::int as sessions from pg_stat_activity where datname = $1',
        [database],
      );
      if (rows[0]?.sessions === 0) break;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    await client.query(`drop database ${database} with (force)`);
  } finally {
    await client.end();
  }
}

async function onServer(url: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}
