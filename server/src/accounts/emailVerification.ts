/*
 * Mails members the link that confirms their address. The inner function makes a token and sends
 * the letter, the middle one turns any failure into a logged false, and the resend on request adds
 * the checks and turns that false into a refusal the member can read.
 */
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';

import type { Config } from '../config';
import type { Db } from '../db/database';
import type { Member } from '../db/schema';
import { DAY, MINUTE, later } from '../http/clock';
import { Refusal } from '../http/envelope';
import { maskEmail } from '../mail/address';
import { verifyEmailLetter } from '../mail/letters';
import type { Mailer } from '../mail/mailer';
import { issueMailToken, lastMailed } from '../mail/tokens';

/** Mails the member a link that confirms the address (valid 24 hours). */
async function mailVerificationLink(
  db: Db,
  mail: Mailer,
  config: Pick<Config, 'baseUrl'>,
  member: { id: number; email: string; first_name: string },
): Promise<void> {
  const token = await issueMailToken(db, member.id, 'verify-email', DAY);
  // The path is joined on directly, so baseUrl has to end with a slash.
  const link = `${config.baseUrl}verify-email/${token}`;
  await mail.send(verifyEmailLetter(member.email, member.first_name, link));
}

/** Mails the verification link; false (and a warning in the log) when it could not. */
export async function tryMailVerification(
  app: FastifyInstance,
  log: FastifyBaseLogger,
  member: { id: number; email: string; first_name: string },
): Promise<boolean> {
  // Covers making the token as well as sending, so a database error also ends as false and does
  // not reach the caller.
  try {
    await mailVerificationLink(app.store.db, app.mail, app.config, member);
    log.info({ member: member.id, to: maskEmail(member.email) }, 'verification mail sent');
    return true;
  } catch (error) {
    log.warn({ member: member.id, err: error }, 'verification mail not sent');
    return false;
  }
}

/** Mails the signed-in member a new verification link, at most one a minute. */
export async function resendVerification(
  app: FastifyInstance,
  member: Member,
  log: FastifyBaseLogger,
): Promise<string> {
  if (member.email_verified === 1) {
    throw new Refusal('Your e-mail address is already verified.', 409);
  }
  const last = await lastMailed(app.store.db, member.id, 'verify-email');
  // A link mailed at 12:00:30 blocks another until 12:01:30; a member never mailed has no earlier
  // time and passes.
  if (last !== undefined && last > later(-MINUTE)) {
    throw new Refusal(
      'We sent you a link a moment ago. Please check your mail, or try again in a minute.',
      429,
    );
  }
  if (!(await tryMailVerification(app, log, member))) {
    throw new Refusal('We could not send the mail just now. Please try again later.', 502);
  }
  return `We have sent a verification link to ${member.email}.`;
}
