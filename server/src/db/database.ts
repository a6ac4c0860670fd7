import fs from 'node:fs';
import path from 'node:path';

import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, sql } from 'kysely';
import pg from 'pg';

import type { Config } from '../config';
import { FairSqliteDialect } from './fairSqlite';
import { type Engine, migrate } from './migrations';
import type { Database } from './schema';

export type Db = Kysely<Database>;

export interface Store {
  db: Db;
  engine: Engine;
  close(): Promise<void>;
}

// COUNT(*) and other bigints arrive as text from PostgreSQL; every one of ours fits a number.
pg.types.setTypeParser(pg.types.builtins.INT8, (value) => Number(value));

const OPTIMIZE_EVERY_MS = 10 * 60 * 1000;

/** Most distinct statements a connection keeps prepared; the service has a few hundred. */
const STATEMENTS_KEPT = 2000;

/**
 * The SQLite connection with its statements prepared once and reused: preparing costs more than
 * running the small queries of the service. Kysely runs one query at a time on the connection,
 * so a kept statement is never in use twice at once.
 */
function preparedOnce(sqlite: SQLite.Database): SQLite.Database {
  const kept = new Map<string, SQLite.Statement>();
  const prepare = sqlite.prepare.bind(sqlite);
  sqlite.prepare = ((source: string) => {
    let statement = kept.get(source);
    if (statement === undefined) {
      statement = prepare(source);
      // Lists of ids (`in (?, ?, …)`) make statements of many lengths; keep the cache bounded.
      if (kept.size >= STATEMENTS_KEPT) kept.clear();
      kept.set(source, statement);
    }
    return statement;
  }) as SQLite.Database['prepare'];
  return sqlite;
}

/**
 * Opens the database the settings name: PostgreSQL when DATABASE_URL is set, otherwise the
 * embedded SQLite file under DATA_DIR (or in memory for ":memory:"), migrated to the latest schema.
 */
export async function openStore(
  config: Pick<Config, 'databaseUrl' | 'dataDir'> & Partial<Pick<Config, 'sqliteSynchronous'>>,
  options: { sqliteFile?: string; poolSize?: number; migrate?: boolean } = {},
): Promise<Store> {
  let db: Db;
  let engine: Engine;
  if (config.databaseUrl !== '') {
    engine = 'postgres';
    const pool = new pg.Pool({
      connectionString: config.databaseUrl,
      max: options.poolSize ?? 10,
    });
    // An idle connection the server drops (a restart, a failover) is replaced, not fatal.
    pool.on('error', (error) => {
      console.warn(`database connection lost: ${error.message}`);
    });
    db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  } else {
    engine = 'sqlite';
    const file = options.sqliteFile ?? path.join(config.dataDir, 'harlune.db');
    if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
    const sqlite = new SQLite(file);
    sqlite.pragma('journal_mode = WAL');
    sqlite.pragma('foreign_keys = ON');
    // A lock another process holds is waited for briefly here, then outside the call
    // (fairSqlite.ts), so that the event loop goes on meanwhile.
    sqlite.pragma('busy_timeout = 2');
    sqlite.pragma(`synchronous = ${config.sqliteSynchronous === 'NORMAL' ? 'NORMAL' : 'FULL'}`);
    // The lists read members, preferences and photos all over a large community; 32 MB keeps
    // their hot pages (the default 2 MB had suggestions reading most pages from the file).
    sqlite.pragma('cache_size = -32768');
    db = new Kysely<Database>({
      dialect: new FairSqliteDialect({ database: preparedOnce(sqlite) }),
    });
  }
  // The processes of a cluster open a database their primary has migrated already.
  if (options.migrate !== false) await migrate(db, engine);
  // The planner chooses the search indexes well only with statistics; keep them current.
  if (engine === 'sqlite') await sql`pragma optimize=0x10002`.execute(db);
  // Tables grow while the service runs (sessions start empty, so the planner would go on
  // scanning them); refresh the statistics of the tables that changed much, now and then.
  const optimizer =
    engine === 'sqlite'
      ? setInterval(() => {
          sql`pragma optimize`.execute(db).catch(() => undefined);
        }, OPTIMIZE_EVERY_MS)
      : undefined;
  optimizer?.unref();
  return {
    db,
    engine,
    close: () => {
      clearInterval(optimizer);
      return db.destroy();
    },
  };
}

/** Whether the database answers a trivial query within `withinMs`. */
export async function databaseAnswers(db: Db, withinMs: number): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), withinMs);
  });
  const answered = sql`select 1`.execute(db).then(
    () => true,
    () => false,
  );
  try {
    return await Promise.race([answered, late]);
  } finally {
    clearTimeout(timer);
  }
}
