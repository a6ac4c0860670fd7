import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

/** A random secret of 256 bits, URL-safe: bearer tokens, mailed links, verification ids. */
export function newSecret(): string {
  return randomBytes(32).toString('base64url');
}

/** The id a login shows in the member's list of logins: random, so it tells nothing of the token. */
export function newLoginId(): string {
  return randomBytes(16).toString('base64url');
}

/** Secrets are stored only as this digest; a leaked table gives no working token. */
export function digest(secret: string): string {
  return createHash('sha256').update(secret, 'utf8').digest('hex');
}

export function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a, 'utf8');
  const right = Buffer.from(b, 'utf8');
  return left.length === right.length && timingSafeEqual(left, right);
}
