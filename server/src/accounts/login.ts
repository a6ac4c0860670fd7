import type { FastifyBaseLogger, FastifyInstance } from 'fastify';

import { deviceKind } from '../auth/deviceKind';
import { decoyHash, verifyPassword } from '../auth/passwords';
import { dropEndedTokens, issueToken } from '../auth/sessions';
import type { Member } from '../db/schema';
import { Refusal } from '../http/envelope';
import { emailKey, longestEmail } from '../mail/address';
import { offerReactivation } from './closing';
import { bindPushToken } from '../push/devices';

const sessionEnded = 'Your session has ended. Please log in again.';
const wrongLogin = 'The e-mail address or password is not correct.';

/** What the login throttle learns of a try once its password is checked. */
export interface LoginOutcome {
  failed(): Promise<void>;
  passed(memberId: number): Promise<void>;
}

export interface Login {
  email?: string;
  password?: string;
  fcm_token?: string | null;
}

/** Where a login comes from, as the request tells it. */
export interface LoginFrom {
  /** The request's User-Agent header. */
  userAgent: string | undefined;
}

/** Logs a member in: a new bearer token, and the device's push token bound to the member. */
export async function logIn(
  app: FastifyInstance,
  body: Login,
  outcome: LoginOutcome,
  log: FastifyBaseLogger,
  from: LoginFrom,
) {
  const { db } = app.store;
  const { email = '', password = '', fcm_token: pushToken } = body;
  if (email === '' || password === '') {
    throw new Refusal('Please enter your e-mail address and password.');
  }
  const member =
    email.length > longestEmail
      ? undefined
      : await db
          .selectFrom('members')
          .select(['id', 'email', 'first_name', 'last_name', 'password_hash', 'deactivated_at'])
          .where('email_key', '=', emailKey(email))
          .where('deleted_at', 'is', null)
          .executeTakeFirst();
  // An unknown address costs as long as a wrong password, so neither tells the other apart.
  const right = await verifyPassword(member?.password_hash ?? (await decoyHash()), password);
  if (member === undefined || !right) {
    await outcome.failed();
    throw new Refusal(wrongLogin, 401);
  }
  await outcome.passed(member.id);
  if (member.deactivated_at !== null) {
    // Its owner may bring it back for a while, through a link mailed to the account's address.
    throw new Refusal(await offerReactivation(app, member, log), 403);
  }
  await bindPushToken(db, member.id, pushToken);
  // The row now holds the device token: what was kept of it is out of date.
  app.memory.forget(member.id);
  await dropEndedTokens(db, member.id, app.config.tokenIdleDays);
  const token = await issueToken(db, member.id, app.config.tokenDays, deviceKind(from.userAgent));
  log.info({ member: member.id }, 'member logged in');
  return {
    message: `Welcome back, ${member.first_name}!`,
    token,
    data: { id: member.id, first_name: member.first_name, last_name: member.last_name },
  };
}

/** What the app learns of its login at launch; a login that ended is refused. */
export function loginState(member: Member | undefined) {
  if (member === undefined) throw new Refusal(sessionEnded, 401, { data: { logout: 'Yes' } });
  return {
    logout: 'No',
    profile_complete: member.profile_complete === 1 ? 'Yes' : 'No',
    email: member.email_verified === 1 ? 'Yes' : 'No',
    id: member.id,
    first_name: member.first_name,
    last_name: member.last_name,
  };
}
