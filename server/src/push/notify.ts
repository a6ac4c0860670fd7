import type { FastifyInstance } from 'fastify';

import { forgetPushToken } from './devices';
import { type Notice, tidyNotice } from './notice';
import { keepTicket } from './receipts';
import type { Delivery, PushSender } from './sender';
import { isForWebGateway, isWebToken } from './tokens';

export type { Notice } from './notice';

/** What went wrong with a request, by name and code only (its message may quote the address). */
function failureOf(error: unknown): string {
  const name = (value: unknown, key: string): string | undefined => {
    if (typeof value !== 'object' || value === null) return undefined;
    const found = (value as Record<string, unknown>)[key];
    return typeof found === 'string' ? found : undefined;
  };
  const cause =
    typeof error === 'object' && error !== null ? (error as { cause?: unknown }).cause : undefined;
  return [name(error, 'name'), name(cause, 'code')].filter(Boolean).join(' ') || 'error';
}

async function deliver(
  app: FastifyInstance,
  memberId: number,
  sender: PushSender,
  token: string,
  notice: Notice,
): Promise<void> {
  let delivery: Delivery;
  try {
    delivery = await sender.send(token, notice);
  } catch (error) {
    delivery = { outcome: 'failed', reason: failureOf(error) };
  }
  if (delivery.outcome === 'failed') {
    // The token stays out of the log.
    app.log.warn(
      { member: memberId, sender: sender.name, reason: delivery.reason ?? 'unknown' },
      'push notice not delivered',
    );
  } else if (delivery.outcome === 'gone') {
    await forgetPushToken(app.store.db, memberId, token);
    app.log.info({ member: memberId, sender: sender.name }, 'push device gone; token forgotten');
  } else if (delivery.ticket !== undefined && sender.receipts !== undefined) {
    keepTicket(app, { id: delivery.ticket, memberId, token, sender, sentAt: Date.now() });
  }
}

async function handOver(app: FastifyInstance, memberId: number, notice: Notice): Promise<void> {
  const member = await app.store.db
    .selectFrom('members')
    .select('fcm_token')
    .where('id', '=', memberId)
    .where('deactivated_at', 'is', null)
    .executeTakeFirst();
  const token = member?.fcm_token ?? '';
  if (token === '') return;
  const state = app.push;
  if (isForWebGateway(token)) {
    if (isWebToken(token)) await deliver(app, memberId, state.web, token, tidyNotice(notice));
    return;
  }
  // A push service may be slow: the caller's answer does not wait for it.
  if (state.mobile !== null)
    track(app, deliver(app, memberId, state.mobile, token, tidyNotice(notice)));
}

function track(app: FastifyInstance, work: Promise<void>): Promise<void> {
  const { pending } = app.push;
  const safe = work.catch((error: unknown) => {
    app.log.warn({ err: error }, 'push notice not delivered');
  });
  pending.add(safe);
  void safe.finally(() => pending.delete(safe));
  return safe;
}

/**
 * Tells a member about an event (an interest, a message, an approved document, a published
 * story) on the device the member last logged in with. Never fails the caller's operation. It
 * resolves once a web notice is stored; a phone's notice goes on to its push service in the
 * background (`pushSettled` waits for it).
 */
export async function notifyMember(
  app: FastifyInstance,
  memberId: number,
  notice: Notice,
): Promise<void> {
  await track(app, handOver(app, memberId, notice));
}
