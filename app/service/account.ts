import type { Envelope } from '../data/envelope';
import { type LoginEntry, loginsOf } from '../data/logins';
import { GetWithToken, logFailure, type Payload, PostAnonymous, PostRecord } from './client';
import { readToken } from './session';

/** `login`, form E. */
export function login(credentials: {
  email: string;
  password: string;
  fcm_token: string | null;
}): Promise<Envelope> {
  return PostAnonymous('login', {
    email: credentials.email,
    password: credentials.password,
    fcm_token: credentials.fcm_token,
  });
}

/** `after_login/me`, form A: whether the stored login still holds, and the login data under `data`. */
export async function getLoginData(): Promise<Envelope> {
  return GetWithToken('after_login/me', await readToken());
}

/** `register`, form C (with whatever token is stored, usually none). */
export async function register(body: Payload): Promise<Envelope> {
  return PostRecord('register', body, await readToken());
}

/** `verify-email/me`, form A: the service sends the member a verification letter. */
export async function requestEmailVerification(): Promise<Envelope> {
  return GetWithToken('verify-email/me', await readToken());
}

/**
 * `logout/me`, form C with an empty record: the service ends the login of the token sent.
 * Resolves once the token is read, so the caller may forget it at once; the answer is not
 * waited for, and a failure is logged.
 */
export async function endLogin(): Promise<void> {
  const token = await readToken();
  PostRecord('logout/me', {}, token).catch(logFailure);
}

/** `delete-account/me`, form C: with the password given again, the service mails the link that deletes the account. */
export async function requestAccountDeletion(password: string): Promise<Envelope> {
  return PostRecord('delete-account/me', { password }, await readToken());
}

/** `my-data/me`, form C with an empty record: the service mails a link to a copy of the member's data. */
export async function requestMyData(): Promise<Envelope> {
  return PostRecord('my-data/me', {}, await readToken());
}

/** `logins/me`, form A: where the member is logged in; undefined when no list came. */
export async function getLogins(): Promise<LoginEntry[] | undefined> {
  return loginsOf(await GetWithToken('logins/me', await readToken()));
}

/** `logout-login/me/<id>`, form C with an empty record: ends one login by its own id. */
export async function endLoginById(id: string): Promise<Envelope> {
  return PostRecord(`logout-login/me/${encodeURIComponent(id)}`, {}, await readToken());
}

/** `logout-everywhere/me`, form C with an empty record: ends every login, this one too. */
export async function endEveryLogin(): Promise<Envelope> {
  return PostRecord('logout-everywhere/me', {}, await readToken());
}
