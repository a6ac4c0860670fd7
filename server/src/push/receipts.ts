import type { FastifyInstance } from 'fastify';

import { DAY, MINUTE } from '../http/clock';
import { forgetPushToken } from './devices';
import type { Delivery, PushSender } from './sender';

/** A notice a push service took, whose receipt is still to be read. */
export interface Ticket {
  id: string;
  memberId: number;
  token: string;
  sender: PushSender;
  sentAt: number;
}

/** Receipts are read this long after sending: Expo has them within about a quarter of an hour. */
export const RECEIPT_WAIT_MS = 15 * MINUTE;
/** How often the receipts that are due are read. */
export const RECEIPT_CHECK_MS = 5 * MINUTE;
/** A ticket still without a receipt by then is given up: Expo keeps receipts for a day. */
const GIVE_UP_MS = DAY;
/** At most this many tickets wait in memory; the oldest go first. */
const MOST_TICKETS = 100_000;

/** Keeps a ticket until its receipt is read. */
export function keepTicket(app: FastifyInstance, ticket: Ticket): void {
  const { tickets } = app.push;
  tickets.push(ticket);
  if (tickets.length > MOST_TICKETS) tickets.splice(0, tickets.length - MOST_TICKETS);
}

async function settleReceipt(
  app: FastifyInstance,
  ticket: Ticket,
  receipt: Delivery,
): Promise<void> {
  if (receipt.outcome === 'gone') {
    await forgetPushToken(app.store.db, ticket.memberId, ticket.token);
    app.log.info(
      { member: ticket.memberId, sender: ticket.sender.name },
      'push device gone; token forgotten',
    );
  } else if (receipt.outcome === 'failed') {
    app.log.warn(
      { member: ticket.memberId, sender: ticket.sender.name, reason: receipt.reason ?? 'unknown' },
      'push notice not delivered',
    );
  }
}

/**
 * Reads the receipts of the tickets sent at least RECEIPT_WAIT_MS before `at`: a device the
 * phone's push service no longer knows has its token forgotten, a refused notice is logged. A
 * ticket without a receipt yet is asked about again later.
 */
export async function checkReceipts(app: FastifyInstance, at = Date.now()): Promise<void> {
  const { push } = app;
  const due = push.tickets.filter((ticket) => ticket.sentAt <= at - RECEIPT_WAIT_MS);
  if (due.length === 0) return;
  const done = new Set<Ticket>();
  const senders = new Set(due.map((ticket) => ticket.sender));
  for (const sender of senders) {
    const mine = due.filter((ticket) => ticket.sender === sender);
    let receipts: Map<string, Delivery>;
    try {
      receipts = (await sender.receipts?.(mine.map((ticket) => ticket.id))) ?? new Map();
    } catch (error) {
      app.log.warn(
        { sender: sender.name, reason: error instanceof Error ? error.message : 'error' },
        'push receipts not read',
      );
      receipts = new Map();
    }
    for (const ticket of mine) {
      const receipt = receipts.get(ticket.id);
      if (receipt !== undefined) {
        done.add(ticket);
        await settleReceipt(app, ticket, receipt);
      } else if (ticket.sentAt <= at - GIVE_UP_MS || sender.receipts === undefined) {
        done.add(ticket);
      }
    }
  }
  push.tickets = push.tickets.filter((ticket) => !done.has(ticket));
}
