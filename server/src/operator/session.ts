import { createHash, createHmac, timingSafeEqual } from 'node:crypto';

import type { FastifyRequest } from 'fastify';

import { digest, sameText } from '../auth/secrets';
import { readCookies, strictCookie } from '../chat/cookies';
import type { Config } from '../config';
import { openWebSession } from '../auth/webSessions';
import type { Db } from '../db/database';
import { HOUR, now } from '../http/clock';

/** The console's cookie, sent only to /operator…, never to the JSON interface or member pages. */
export const OPERATOR_COOKIE = 'harlune_operator';
export const OPERATOR_PATH = '/operator';
export const OPERATOR_SESSION_MS = 8 * HOUR;

type Login = Pick<Config, 'operatorEmail' | 'operatorPassword'>;

/** The console is closed until both halves of its login are set. */
export function consoleOpen(config: Login): boolean {
  return config.operatorEmail.trim() !== '' && config.operatorPassword !== '';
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

// A session is stored under its token and the login it was opened with: changing the operator's
// e-mail address or password ends every open console session.
function sessionHash(config: Login, token: string): string {
  return digest(`${token}\n${digest(`${config.operatorEmail}\n${config.operatorPassword}`)}`);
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
