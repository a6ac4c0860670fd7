import type { Notice } from './notice';

/** What became of one notice: delivered, refused because the device is gone, or not delivered. */
export interface Delivery {
  outcome: 'sent' | 'gone' | 'failed';
  /** For the log: an HTTP status or the push service's error code, never the token. */
  reason?: string;
  /** The push service's ticket for a notice it took: its receipt later tells what became of it. */
  ticket?: string;
}

/** Delivers notices to one kind of device token; a rejection counts as "failed". */
export interface PushSender {
  readonly name: string;
  send(token: string, notice: Notice): Promise<Delivery>;
  /** What became of the notices with these tickets; a ticket without a receipt yet is left out. */
  receipts?(tickets: string[]): Promise<Map<string, Delivery>>;
}

/** How long a push service may take to answer. */
export const SEND_TIMEOUT_MS = 8000;
