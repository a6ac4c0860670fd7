import type { FastifyBaseLogger, FastifyInstance } from 'fastify';

import { verifyPassword } from '../auth/passwords';
import type { MailPurpose, Member } from '../db/schema';
import { DAY, MINUTE, later, now } from '../http/clock';
import { Refusal } from '../http/envelope';
import { maskEmail } from '../mail/address';
import { deleteAccountLetter, myDataLetter, reactivateLetter } from '../mail/letters';
import type { Mail } from '../mail/mailer';
import { issueMailToken, lastMailed } from '../mail/tokens';
import { eraseAccount } from './erasure';

/*
 * The member's ways out and back: deleting the account, a copy of their data, and bringing a
 * deactivated account back before it is deleted. Each goes through a link mailed to the
 * account's address, so that a lost phone or a borrowed login alone cannot do them.
 */

type Owner = Pick<Member, 'id' | 'email' | 'first_name'>;

const tooSoon =
  'We sent you a link a moment ago. Please check your mail, or try again in a minute.';
const notSent = 'We could not send the mail just now. Please try again later.';

/** Mails a link of the purpose, at most one a minute; false when the mail could not go. */
async function mailLink(
  app: FastifyInstance,
  member: Owner,
  purpose: MailPurpose,
  letter: (link: string) => Mail,
  log: FastifyBaseLogger,
): Promise<'sent' | 'too-soon' | 'failed'> {
  const { db } = app.store;
  const last = await lastMailed(db, member.id, purpose);
  if (last !== undefined && last > later(-MINUTE)) return 'too-soon';
  const token = await issueMailToken(db, member.id, purpose, DAY);
  try {
    await app.mail.send(letter(`${app.config.baseUrl}${purpose}/${token}`));
    log.info({ member: member.id, to: maskEmail(member.email) }, `${purpose} link mailed`);
    return 'sent';
  } catch (error) {
    log.warn({ member: member.id, err: error }, `${purpose} link not mailed`);
    return 'failed';
  }
}

function answerOf(outcome: 'sent' | 'too-soon' | 'failed', sent: string): string {
  if (outcome === 'too-soon') throw new Refusal(tooSoon, 429);
  if (outcome === 'failed') throw new Refusal(notSent, 502);
  return sent;
}

/** With the password given again, mails the link that confirms deleting the account. */
export async function requestDeletion(
  app: FastifyInstance,
  member: Member,
  password: string,
  log: FastifyBaseLogger,
): Promise<string> {
  if (password === '') throw new Refusal('Please enter your password.');
  if (!(await verifyPassword(member.password_hash, password))) {
    log.info({ member: member.id }, 'account deletion refused: wrong password');
    throw new Refusal('The password is not correct.', 403);
  }
  const outcome = await mailLink(
    app,
    member,
    'delete-account',
    (link) => deleteAccountLetter(member.email, member.first_name, link),
    log,
  );
  return answerOf(
    outcome,
    `We have sent a link to ${member.email}. Open it within 24 hours to delete your account.`,
  );
}

/** Mails the link to the member's copy of their data. */
export async function requestMyData(
  app: FastifyInstance,
  member: Member,
  log: FastifyBaseLogger,
): Promise<string> {
  const outcome = await mailLink(
    app,
    member,
    'my-data',
    (link) => myDataLetter(member.email, member.first_name, link),
    log,
  );
  return answerOf(
    outcome,
    `We have sent a link to ${member.email}. Your data can be downloaded with it for 24 hours.`,
  );
}

/** When a deactivated account is deleted unless its owner brings it back first. */
export function deletionDue(deactivatedAt: string, days: number): Date {
  return new Date(Date.parse(deactivatedAt) + days * DAY);
}

/**
 * At the login of a deactivated account: mails the link that brings it back while it may still
 * come back; the sentence for the member either way.
 */
export async function offerReactivation(
  app: FastifyInstance,
  member: Owner & Pick<Member, 'deactivated_at'>,
  log: FastifyBaseLogger,
): Promise<string> {
  const closed = 'This account has been deactivated.';
  if (member.deactivated_at === null) return closed;
  const due = deletionDue(member.deactivated_at, app.config.reactivationDays);
  if (due.getTime() <= Date.now()) return closed;
  const until = due.toISOString().slice(0, 10);
  const outcome = await mailLink(
    app,
    member,
    'reactivate',
    (link) => reactivateLetter(member.email, member.first_name, link, until),
    log,
  );
  if (outcome === 'failed') return `${closed} ${notSent}`;
  return `${closed} We have sent a link to ${member.email} to reactivate it.`;
}

/** Makes a deactivated account active again while it may still come back; false otherwise. */
export async function reactivateAccount(app: FastifyInstance, memberId: number): Promise<boolean> {
  const stamp = now();
  const since = later(-app.config.reactivationDays * DAY);
  const result = await app.store.db
    .updateTable('members')
    .set({ deactivated_at: null, updated_at: stamp })
    .where('id', '=', memberId)
    .where('deleted_at', 'is', null)
    .where('deactivated_at', '>', since)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Deletes the accounts deactivated longer ago than they may come back; how many it deleted. */
export async function sweepLapsedAccounts(
  app: FastifyInstance,
  at: number = Date.now(),
): Promise<number> {
  const { db } = app.store;
  const before = later(-app.config.reactivationDays * DAY, at);
  let deleted = 0;
  for (;;) {
    const rows = await db
      .selectFrom('members')
      .select('id')
      .where('deleted_at', 'is', null)
      .where('deactivated_at', '<=', before)
      .orderBy('deactivated_at')
      .limit(100)
      .execute();
    if (rows.length === 0) return deleted;
    for (const { id } of rows) {
      if (await eraseAccount(db, app.pictures, id)) {
        app.memory.forget(id);
        deleted += 1;
        app.log.info({ member: id }, 'deactivated account deleted after its grace period');
      }
    }
  }
}

/** Runs the sweep every ACCOUNT_SWEEP_MINUTES while the service runs. */
export function sweepAccountsRegularly(app: FastifyInstance): void {
  const timer = setInterval(() => {
    sweepLapsedAccounts(app).catch((error: unknown) =>
      app.log.error({ err: error }, 'sweep of deactivated accounts failed'),
    );
  }, app.config.accountSweepMinutes * MINUTE);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
}
