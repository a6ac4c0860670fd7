import { createHmac, timingSafeEqual } from 'node:crypto';

/*
 * Time-based one-time codes as authenticator apps make them: HMAC-SHA-1 of the number of
 * 30-second steps since 1970, cut to 6 digits. A code is taken one step early or late, for
 * clocks that drift and codes typed at the turn of a step.
 */

export const TOTP_STEP_MS = 30_000;
const TOTP_DIGITS = 6;
/** Steps either side of the current one that are still taken. */
const TOTP_DRIFT = 1;
/** Secrets shorter than this are refused, as for HOTP keys. */
export const TOTP_MIN_SECRET_BYTES = 16;

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';

/**
 * The bytes of a base32 secret as authenticator apps show it: any case, spaces and dashes between
 * groups, padding optional. Undefined for anything else.
 */
export function decodeBase32(text: string): Buffer | undefined {
  const clean = text.replace(/[\s-]/g, '').replace(/=+$/, '').toUpperCase();
  if (clean === '' || /[^A-Z2-7]/.test(clean)) return undefined;
  const bytes: number[] = [];
  let bits = 0;
  let value = 0;
  for (const char of clean) {
    value = (value << 5) | ALPHABET.indexOf(char);
    bits += 5;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((value >>> bits) & 0xff);
    }
  }
  return Buffer.from(bytes);
}

export type TotpAlgorithm = 'sha1' | 'sha256' | 'sha512';

/** The code of one time step (HOTP of the step counter). */
export function codeAt(
  secret: Buffer,
  step: number,
  digits = TOTP_DIGITS,
  algorithm: TotpAlgorithm = 'sha1',
): string {
  const counter = Buffer.alloc(8);
  counter.writeBigUInt64BE(BigInt(step));
  const mac = createHmac(algorithm, secret).update(counter).digest();
  const offset = (mac[mac.length - 1] as number) & 0x0f;
  const binary = mac.readUInt32BE(offset) & 0x7fffffff;
  return String(binary % 10 ** digits).padStart(digits, '0');
}

/** The time step a moment falls in. */
export function stepOf(atMs: number): number {
  return Math.floor(atMs / TOTP_STEP_MS);
}

/** The code an authenticator app shows at that moment. */
export function totp(secret: Buffer, atMs = Date.now()): string {
  return codeAt(secret, stepOf(atMs));
}

/** The step whose code was offered, within the drift allowed around the moment; else undefined. */
export function matchingStep(
  secret: Buffer,
  offered: string,
  atMs = Date.now(),
): number | undefined {
  const code = offered.replace(/\s/g, '');
  if (!new RegExp(`^\\d{${TOTP_DIGITS}}$`).test(code)) return undefined;
  const current = stepOf(atMs);
  let found: number | undefined;
  // Every candidate is compared, so the time taken does not say which step matched.
  for (let step = current - TOTP_DRIFT; step <= current + TOTP_DRIFT; step += 1) {
    const same = timingSafeEqual(Buffer.from(codeAt(secret, step)), Buffer.from(code));
    if (same && found === undefined) found = step;
  }
  return found;
}
