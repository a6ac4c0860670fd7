import type { Notice } from './notice';

/** What became of one notice: delivered, refused because the device is gone, or not delivered. */
export interface Delivery {
  outcome: 'sent' | 'gone' | 'failed';
  /** For the log: an HTTP status or the push service's error code, never the token. */
  reason?: string;
}

/** Delivers notices to one kind of device token; a rejection counts as "failed". */
export interface PushSender {
  readonly name: string;
  send(token: string, notice: Notice): Promise<Delivery>;
}

/** How long a push service may take to answer. */
export const SEND_TIMEOUT_MS = 8000;
