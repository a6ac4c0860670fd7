import SQLite from 'better-sqlite3';
import { Kysely, Migrator, SqliteDialect, sql } from 'kysely';

import { migrate, migrations } from './migrations';

// The sessions held before logins had ids of their own: each gets one, and none is lost.
describe('the migration that gives logins their own ids', () => {
  it('gives every login held before a distinct id, keeping its token and its use', async () => {
    const db = new Kysely<unknown>({
      dialect: new SqliteDialect({ database: new SQLite(':memory:') }),
    });
    const provider = { getMigrations: () => Promise.resolve(migrations('sqlite')) };
    await new Migrator({ db, provider }).migrateTo('0010_abuse');
    await sql`insert into members (unique_id, email, email_key, password_hash, phone, first_name,
      last_name, gender, created_at, updated_at) values ('HT1', 'a@example.com', 'a@example.com',
      'x', '+911', 'A', 'B', '1', '2024-01-01', '2024-01-01')`.execute(db);
    for (const n of [1, 2, 3]) {
      await sql`insert into sessions (member_id, token_hash, created_at, expires_at, last_used_at)
        values (1, ${`hash${n}`}, '2024-01-01', '2999-01-01', '2024-02-01')`.execute(db);
    }

    await migrate(db, 'sqlite');

    const { rows } = await sql<{
      token_hash: string;
      public_id: string;
      device: string;
      last_used_at: string;
    }>`
      select token_hash, public_id, device, last_used_at from sessions order by id`.execute(db);
    expect(rows.map((row) => [row.token_hash, row.device, row.last_used_at])).toEqual([
      ['hash1', '', '2024-02-01'],
      ['hash2', '', '2024-02-01'],
      ['hash3', '', '2024-02-01'],
    ]);
    const ids = rows.map((row) => row.public_id);
    expect(new Set(ids).size).toBe(3);
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9_-]{22}$/);
    await db.destroy();
  });
});

describe('a database that ran a later migration first', () => {
  it('runs the earlier one it has not run yet, and keeps what it held', async () => {
    const db = new Kysely<unknown>({
      dialect: new SqliteDialect({ database: new SQLite(':memory:') }),
    });
    const { '0011_list_keys': earlier, ...others } = migrations('sqlite');
    expect(earlier).toBeDefined();
    await new Migrator({
      db,
      provider: { getMigrations: () => Promise.resolve(others) },
    }).migrateToLatest();
    await sql`insert into members (unique_id, email, email_key, password_hash, phone, first_name,
      last_name, gender, created_at, updated_at) values ('HT1', 'a@example.com', 'a@example.com',
      'x', '+911', 'A', 'B', '1', '2024-01-01', '2024-01-01')`.execute(db);

    await migrate(db, 'sqlite');

    const { rows } = await sql<{ name: string }>`
      select name from kysely_migration order by name`.execute(db);
    expect(rows.map((row) => row.name)).toEqual(Object.keys(migrations('sqlite')).sort());
    const kept = await sql<{ n: number }>`select count(*) as n from members`.execute(db);
    expect(kept.rows).toEqual([{ n: 1 }]);
    await db.destroy();
  });
});
