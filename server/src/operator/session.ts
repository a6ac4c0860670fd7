import { createHash, createHmac, timingSafeEqual } from 'node:crypto';

import type { FastifyRequest } from 'fastify';

import { countHit } from '../auth/rateLimit';
import { digest, sameText } from '../auth/secrets';
import { readCookies, strictCookie } from '../chat/cookies';
import type { Config } from '../config';
import { openWebSession } from '../auth/webSessions';
import type { Db } from '../db/database';
import { HOUR, MINUTE, now } from '../http/clock';
import { OPERATOR_PASSWORD_MIN, weakOperatorPassword } from './strength';
import { decodeBase32, matchingStep, TOTP_MIN_SECRET_BYTES } from './totp';

/** The console's cookie, sent only to /operator…, never to the JSON interface or member pages. */
const OPERATOR_COOKIE = 'harlune_operator';
export const OPERATOR_PATH = '/operator';
const OPERATOR_SESSION_MS = 8 * HOUR;

type Login = Pick<Config, 'operatorEmail' | 'operatorPassword'> &
  Partial<Pick<Config, 'mode' | 'operatorTotpSecret'>>;

/** The secret of the console's one-time codes, when one is set and usable. */
function totpSecretOf(config: Login): Buffer | undefined {
  const secret = decodeBase32(config.operatorTotpSecret ?? '');
  return secret !== undefined && secret.length >= TOTP_MIN_SECRET_BYTES ? secret : undefined;
}

/** Whether the console's login asks for a one-time code. */
export function asksForCode(config: Login): boolean {
  return (config.operatorTotpSecret ?? '').trim() !== '';
}

function loginSet(config: Login): boolean {
  return config.operatorEmail.trim() !== '' && config.operatorPassword !== '';
}

/**
 * Why the console stays closed although its login is set: a guessable password in production,
 * or a one-time code secret that cannot be used. Undefined when nothing is wrong.
 */
export function consoleRefusal(config: Login): string | undefined {
  if (!loginSet(config)) return undefined;
  if (config.mode === 'production') {
    const weak = weakOperatorPassword(config.operatorPassword);
    if (weak !== undefined) {
      return `OPERATOR_PASSWORD is too weak for production (${weak}): set one of at least ${OPERATOR_PASSWORD_MIN} characters that is not a common password`;
    }
  }
  if (asksForCode(config) && totpSecretOf(config) === undefined) {
    return `OPERATOR_TOTP_SECRET is not a base32 secret of at least ${TOTP_MIN_SECRET_BYTES} bytes (${Math.ceil((TOTP_MIN_SECRET_BYTES * 8) / 5)} characters)`;
  }
  return undefined;
}

/** The console is closed until both halves of its login are set, and while they are unfit. */
export function consoleOpen(config: Login): boolean {
  return loginSet(config) && consoleRefusal(config) === undefined;
}

// Digests first, so that neither the length nor the first differing character shows in the time.
function sameSecret(offered: string, expected: string): boolean {
  const a = createHash('sha256').update(offered, 'utf8').digest();
  const b = createHash('sha256').update(expected, 'utf8').digest();
  return timingSafeEqual(a, b);
}

export function rightLogin(config: Login, email: string, password: string): boolean {
  const emailRight = sameSecret(
    email.trim().toLowerCase(),
    config.operatorEmail.trim().toLowerCase(),
  );
  const passwordRight = sameSecret(password, config.operatorPassword);
  return consoleOpen(config) && emailRight && passwordRight;
}

/** A code is taken once: this long after its step it can no longer match anyway. */
const CODE_MEMORY_MS = 3 * MINUTE;

/**
 * Whether the one-time code is right, when the console asks for one. A code that was already
 * used to log in is refused, also by another instance of the service.
 */
export async function rightCode(
  db: Db,
  config: Login,
  code: string,
  atMs = Date.now(),
): Promise<boolean> {
  if (!asksForCode(config)) return true;
  const secret = totpSecretOf(config);
  if (secret === undefined) return false;
  const step = matchingStep(secret, code, atMs);
  if (step === undefined) return false;
  const used = await countHit(
    db,
    `operator-code:${digest(secret.toString('hex'))}:${step}`,
    CODE_MEMORY_MS,
  );
  return used.current === 1;
}

// A session is stored under its token and the login it was opened with: changing the operator's
// e-mail address, password or code secret ends every open console session.
function sessionHash(config: Login, token: string): string {
  const codeSecret = asksForCode(config) ? `\n${config.operatorTotpSecret ?? ''}` : '';
  const login = `${config.operatorEmail}\n${config.operatorPassword}${codeSecret}`;
  return digest(`${token}\n${digest(login)}`);
}

export function openOperatorSession(db: Db, config: Login): Promise<string> {
  return openWebSession(db, 'operator', null, OPERATOR_SESSION_MS, (token) =>
    sessionHash(config, token),
  );
}

function cookieToken(request: FastifyRequest): string | undefined {
  const token = readCookies(request.headers.cookie).get(OPERATOR_COOKIE);
  return token !== undefined && /^[A-Za-z0-9_-]{43}$/.test(token) ? token : undefined;
}

/** The token of the request's live console session, if it has one. */
export async function operatorSession(
  db: Db,
  config: Login,
  request: FastifyRequest,
): Promise<string | undefined> {
  const token = cookieToken(request);
  if (token === undefined) return undefined;
  const row = await db
    .selectFrom('web_sessions')
    .select('id')
    .where('kind', '=', 'operator')
    .where('token_hash', '=', sessionHash(config, token))
    .where('expires_at', '>', now())
    .executeTakeFirst();
  return row === undefined ? undefined : token;
}

export async function closeOperatorSession(db: Db, config: Login, token: string): Promise<void> {
  await db
    .deleteFrom('web_sessions')
    .where('kind', '=', 'operator')
    .where('token_hash', '=', sessionHash(config, token))
    .execute();
}

export function operatorCookie(
  config: Pick<Config, 'baseUrl'>,
  token: string,
  maxAgeMs = OPERATOR_SESSION_MS,
) {
  return strictCookie(OPERATOR_COOKIE, token, {
    path: OPERATOR_PATH,
    maxAgeSeconds: Math.floor(maxAgeMs / 1000),
    secure: config.baseUrl.startsWith('https:'),
  });
}

/**
 * The token every console form carries: derived from the session secret, which another site can
 * neither read from the cookie nor from the page.
 */
export function formToken(sessionToken: string): string {
  return createHmac('sha256', sessionToken).update('operator-form').digest('base64url');
}

export function isFormToken(sessionToken: string, offered: string): boolean {
  return sameText(formToken(sessionToken), offered);
}
