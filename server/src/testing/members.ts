/*
 * Inserts a member row straight into the database and issues a login token for it, so a test gets
 * a usable account in one call. A counter shared by the whole module keeps the generated emails,
 * phones and names apart within a run.
 */
import { issueToken } from '../auth/sessions';
import type { Db } from '../db/database';
import { blankProfile } from '../db/blank';
import type { NewMember } from '../db/schema';
import { hashPassword } from '../auth/passwords';
import { now } from '../http/clock';

export const TEST_PASSWORD = 'secret-123';

let passwordHash: Promise<string> | undefined;

let counter = 0;

export interface TestMember {
  id: number;
  token: string;
  email: string;
}

/**
 * A member stored directly, with a login token: the shortcut for tests of everything but
 * registration and login. Every member can also log in with TEST_PASSWORD.
 */
export async function addMember(db: Db, details: Partial<NewMember> = {}): Promise<TestMember> {
  // The promise itself is kept, so calls that overlap share a single hash computation.
  passwordHash ??= hashPassword(TEST_PASSWORD);
  counter += 1;
  const n = counter;
  const stamp = now();
  // Settled before the insert because email_key is derived from it: a caller who passes an email
  // gets the matching lowercase key as well.
  const email = details.email ?? `member${n}.${Date.now()}@example.com`;
  const row = await db
    .insertInto('members')
    .values({
      unique_id: `HT${Date.now()}${n}`,
      email,
      email_key: email.toLowerCase(),
      email_verified: 0,
      password_hash: await passwordHash,
      phone: `+9199${String(Date.now()).slice(-6)}${String(n).padStart(2, '0')}`,
      ...blankProfile,
      first_name: 'Test',
      last_name: `Member${n}`,
      gender: '1',
      dob: '1995-04-12',
      created_at: stamp,
      updated_at: stamp,
      ...details,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const token = await issueToken(db, row.id, 1);
  return { id: row.id, token, email };
}
