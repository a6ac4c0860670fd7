import type { Notice } from './notice';
import { type Delivery, type PushSender, SEND_TIMEOUT_MS } from './sender';

/*
 * Expo's push service (MOBILE_PUSH_URL is its `push/send` address): messages go in batches of
 * up to 100, each answered by a ticket in the same order; a ticket's receipt, asked for later at
 * the sibling `push/getReceipts` address in batches of up to 1000, tells whether the phone's own
 * push service took it. "DeviceNotRegistered" in either means the app is gone from the phone.
 */
const BATCH_SIZE = 100;
const RECEIPTS_PER_REQUEST = 1000;
/** Notices handed over this close together travel in one request. */
const BATCH_WINDOW_MS = 50;

type Json = Record<string, unknown>;

/** The token forms Expo's push service issues. */
const EXPO_TOKEN =
  /^(Exponent|Expo)PushToken\[[^\]\s]+\]$|^[a-z\d]{8}(-[a-z\d]{4}){3}-[a-z\d]{12}$/i;

export function isExpoPushToken(token: string): boolean {
  return EXPO_TOKEN.test(token);
}

function member(record: unknown, name: string): unknown {
  return typeof record === 'object' && record !== null
    ? (record as Record<string, unknown>)[name]
    : undefined;
}

async function postJson(
  url: string,
  key: string,
  body: unknown,
): Promise<{ status: number; body: unknown }> {
  const response = await fetch(url, {
    method: 'POST',
    headers: {
      accept: 'application/json',
      'content-type': 'application/json',
      ...(key !== '' ? { authorization: `Bearer ${key}` } : {}),
    },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
  });
  const text = await response.text();
  try {
    return { status: response.status, body: JSON.parse(text) as unknown };
  } catch {
    // An answer that is not JSON tells only its status.
    return { status: response.status, body: null };
  }
}

/** The data pair in `data`, shown on the channel the app creates ("Default"). */
function expoMessage(token: string, notice: Notice): Json {
  return {
    to: token,
    title: notice.title,
    body: notice.body,
    data: { data: notice.data, value: notice.value },
    sound: 'default',
    channelId: 'Default',
    priority: 'high',
  };
}

/** A ticket or a receipt read as a delivery. */
function deliveryOf(record: unknown, fallback: string): Delivery {
  const status = member(record, 'status');
  if (status === 'ok') {
    const id = member(record, 'id');
    return typeof id === 'string' && id !== ''
      ? { outcome: 'sent', ticket: id }
      : { outcome: 'sent' };
  }
  const code = member(member(record, 'details'), 'error');
  if (code === 'DeviceNotRegistered') return { outcome: 'gone', reason: code };
  return { outcome: 'failed', reason: typeof code === 'string' ? code : fallback };
}

/** Why a whole request failed: its status and the push service's error code, if it names one. */
function requestFailure(answer: { status: number; body: unknown }): string {
  const errors = member(answer.body, 'errors');
  const code = Array.isArray(errors) ? member(errors[0], 'code') : undefined;
  return typeof code === 'string' ? `HTTP ${answer.status} ${code}` : `HTTP ${answer.status}`;
}

interface Waiting {
  message: Json;
  settle: (delivery: Delivery) => void;
}

export function expoSender(url: string, key: string): PushSender {
  const receiptsUrl = url.replace(/\/send\/?$/, '/getReceipts');
  let waiting: Waiting[] = [];
  let timer: ReturnType<typeof setTimeout> | undefined;

  async function post(batch: Waiting[]): Promise<void> {
    let deliveries: Delivery[];
    try {
      const answer = await postJson(
        url,
        key,
        batch.map((entry) => entry.message),
      );
      const data = member(answer.body, 'data');
      // One message may be answered by one ticket rather than a list of one.
      const tickets: unknown[] = Array.isArray(data) ? data : data !== undefined ? [data] : [];
      const ok = answer.status >= 200 && answer.status < 300;
      deliveries = batch.map((_entry, index) =>
        ok && index < tickets.length
          ? deliveryOf(tickets[index], 'ticket refused')
          : { outcome: 'failed', reason: ok ? 'no ticket' : requestFailure(answer) },
      );
    } catch (error) {
      const name = error instanceof Error ? error.name : 'error';
      deliveries = batch.map(() => ({ outcome: 'failed', reason: name }));
    }
    batch.forEach((entry, index) => entry.settle(deliveries[index] ?? { outcome: 'failed' }));
  }

  function flush(): void {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    const all = waiting;
    waiting = [];
    for (let start = 0; start < all.length; start += BATCH_SIZE) {
      void post(all.slice(start, start + BATCH_SIZE));
    }
  }

  return {
    name: 'expo',
    send(token, notice) {
      // A raw device token (from a build before Expo push tokens) can never be delivered here.
      if (!isExpoPushToken(token)) {
        return Promise.resolve({ outcome: 'gone', reason: 'not an Expo push token' });
      }
      return new Promise<Delivery>((settle) => {
        waiting.push({ message: expoMessage(token, notice), settle });
        if (waiting.length >= BATCH_SIZE) flush();
        else timer ??= setTimeout(flush, BATCH_WINDOW_MS);
      });
    },
    async receipts(tickets) {
      const found = new Map<string, Delivery>();
      for (let start = 0; start < tickets.length; start += RECEIPTS_PER_REQUEST) {
        const ids = tickets.slice(start, start + RECEIPTS_PER_REQUEST);
        const answer = await postJson(receiptsUrl, key, { ids });
        if (answer.status < 200 || answer.status >= 300) {
          throw new Error(`receipts refused: ${requestFailure(answer)}`);
        }
        const data = member(answer.body, 'data');
        for (const id of ids) {
          const receipt =
            typeof data === 'object' && data !== null && Object.hasOwn(data, id)
              ? member(data, id)
              : undefined;
          if (receipt !== undefined) found.set(id, deliveryOf(receipt, 'receipt refused'));
        }
      }
      return found;
    },
  };
}
