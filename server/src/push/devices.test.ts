/*
 * Checks, on an in-memory SQLite database, how the migrations after `0006_push` treat device
 * tokens that members already hold. The rows are written while the schema still stands at that
 * step, the remaining migrations run, and `isIssued` is then asked about the digest of each kind
 * of token.
 */
import SQLite from 'better-sqlite3';
import { Kysely, Migrator, sql, SqliteDialect } from 'kysely';

import { digest } from '../auth/secrets';
import { migrations } from '../db/migrations';
import type { Database } from '../db/schema';
import { isIssued } from './devices';
import { newWebToken } from './tokens';

describe('upgrading a service whose browsers had device tokens before they were recorded', () => {
  it('keeps the browsers members logged in with; nothing else counts as issued', async () => {
    const db = new Kysely<Database>({
      dialect: new SqliteDialect({ database: new SQLite(':memory:') }),
    });
    const migrator = new Migrator({
      db,
      provider: { getMigrations: () => Promise.resolve(migrations('sqlite')) },
    });
    try {
      await migrator.migrateTo('0006_push');
      const web = newWebToken();
      const tokens = [web, 'ExponentPushToken[phone]', 'hlw_too-short', null];
      for (const [n, token] of tokens.entries()) {
        // The rows must go in before `migrateToLatest`, or the upgrade finds no tokens to record.
        // `n` keeps the ids, addresses and phone numbers distinct.
        await sql`insert into members
            (unique_id, email, email_key, password_hash, phone, fcm_token, created_at, updated_at)
          values (${`HT${n}`}, ${`m${n}@example.com`}, ${`m${n}@example.com`}, 'x',
            ${`+91900000000${n}`}, ${token}, '2026-01-01', '2026-01-01')`.execute(db);
      }
      expect((await migrator.migrateToLatest()).error).toBeUndefined();

      expect(await isIssued(db, digest(web))).toBe(true);
      // The last token is well formed but was never stored, so form alone does not make a token
      // issued.
      for (const other of ['ExponentPushToken[phone]', 'hlw_too-short', newWebToken()]) {
        expect(await isIssued(db, digest(other))).toBe(false);
      }
    } finally {
      await db.destroy();
    }
  });
});
