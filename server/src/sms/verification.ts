import { randomInt } from 'node:crypto';

import { digest, newSecret, sameText } from '../auth/secrets';
import type { Db } from '../db/database';
import { later, MINUTE, now } from '../http/clock';

/** A number in international form: a plus and 8 to 15 digits, e.g. +919876543210. */
const phoneForm = /^\+[0-9]{8,15}$/;

export function isPhoneNumber(text: string): boolean {
  return phoneForm.test(text);
}

export const phoneFormMessage =
  'Please enter your mobile number in international form, e.g. +919876543210.';

/** How long a sent code can be entered. */
export const CODE_LIFETIME = 10 * MINUTE;
/** How long a confirmed number can be used to register. */
const CONFIRMED_LIFETIME = 30 * MINUTE;
/** Wrong codes allowed per verification; then it is spent. */
const CODE_ATTEMPTS = 5;

/** The confirmation record the app keeps and sends back when it registers. */
export interface ConfirmationRecord {
  verification_id: string;
  phone: string;
}

// The code's digest is bound to its verification, so a stolen table cannot be matched against
// a precomputed list of the million codes.
function codeDigest(verificationId: string, code: string): string {
  return digest(`${verificationId}:${code}`);
}

/** Starts a verification: a fresh 6-digit code and the record's id, stored as digests only. */
export async function startVerification(
  db: Db,
  phone: string,
): Promise<{ record: ConfirmationRecord; code: string; rowId: number }> {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const verificationId = newSecret();
  const row = await db
    .insertInto('phone_verifications')
    .values({
      phone,
      code_hash: codeDigest(verificationId, code),
      verification_hash: digest(verificationId),
      attempts: 0,
      created_at: now(),
      expires_at: later(CODE_LIFETIME),
      confirmed_at: null,
      used_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { record: { verification_id: verificationId, phone }, code, rowId: row.id };
}

export async function dropVerification(db: Db, rowId: number): Promise<void> {
  await db.deleteFrom('phone_verifications').where('id', '=', rowId).execute();
}

export type Confirmation =
  | { outcome: 'verified'; phone: string }
  | { outcome: 'wrong'; attemptsLeft: number }
  | { outcome: 'spent' }
  | { outcome: 'unknown' };

/** Checks a code; every try counts, and the verification is spent after the last wrong one. */
export async function confirmCode(
  db: Db,
  verificationId: string,
  code: string,
): Promise<Confirmation> {
  const row = await db
    .selectFrom('phone_verifications')
    .selectAll()
    .where('verification_hash', '=', digest(verificationId))
    .executeTakeFirst();
  if (row === undefined || row.used_at !== null || row.expires_at <= now()) {
    return { outcome: 'unknown' };
  }
  const right = sameText(row.code_hash, codeDigest(verificationId, code));
  if (row.confirmed_at !== null) {
    // Asking again with the right code confirms again; a wrong one changes nothing.
    return right
      ? { outcome: 'verified', phone: row.phone }
      : { outcome: 'wrong', attemptsLeft: 1 };
  }
  // Counted in the statement itself, so parallel guesses cannot pass the limit.
  const counted = await db
    .updateTable('phone_verifications')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('id', '=', row.id)
    .where('attempts', '<', CODE_ATTEMPTS)
    .where('confirmed_at', 'is', null)
    .executeTakeFirst();
  if (Number(counted.numUpdatedRows) !== 1) return { outcome: 'spent' };
  if (!right) return { outcome: 'wrong', attemptsLeft: CODE_ATTEMPTS - row.attempts - 1 };
  await db
    .updateTable('phone_verifications')
    .set({ confirmed_at: now(), expires_at: later(CONFIRMED_LIFETIME) })
    .where('id', '=', row.id)
    .execute();
  return { outcome: 'verified', phone: row.phone };
}

/** Reads the confirmation record out of the JSON text the app sends; anything else is none. */
export function readConfirmation(json: string | undefined): ConfirmationRecord | undefined {
  if (json === undefined) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const record = value as Record<string, unknown>;
  const { verification_id: id, phone } = record;
  if (typeof id !== 'string' || id.length > 100 || typeof phone !== 'string') return undefined;
  return { verification_id: id, phone };
}

/** The row of a confirmed, unused, unexpired verification of exactly this number. */
export async function confirmedVerification(
  db: Db,
  record: ConfirmationRecord | undefined,
  phone: string,
): Promise<number | undefined> {
  if (record === undefined || record.phone !== phone) return undefined;
  const row = await db
    .selectFrom('phone_verifications')
    .select('id')
    .where('verification_hash', '=', digest(record.verification_id))
    .where('phone', '=', phone)
    .where('confirmed_at', 'is not', null)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now())
    .executeTakeFirst();
  return row?.id;
}

/** Uses the verification up; false when another registration used it first. */
export async function spendVerification(db: Db, rowId: number): Promise<boolean> {
  const result = await db
    .updateTable('phone_verifications')
    .set({ used_at: now() })
    .where('id', '=', rowId)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now())
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}
