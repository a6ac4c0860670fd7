/*
 * Chooses the sender for phone notices from the settings, and carries out the FCM one itself. A
 * notice becomes an FCM message, is posted as JSON, and the answer is sorted into sent, gone or
 * failed. Network errors and timeouts are not caught here: they reject `send`, and `deliver` in
 * notify.ts turns them into a failed delivery.
 */
import type { Config } from '../config';
import { expoSender } from './expo';
import type { Notice } from './notice';
import { type Delivery, type PushSender, SEND_TIMEOUT_MS } from './sender';

type Json = Record<string, unknown>;

interface Answer {
  status: number;
  body: unknown;
}

/**
 * Resolves for any HTTP status, so callers must check it. The timeout covers reading the body too,
 * and an empty key sends no authorization header.
 */
async function postJson(url: string, key: string, message: Json): Promise<Answer> {
  const response = await fetch(url, {
    method: 'POST',
    headers: {
      accept: 'application/json',
      'content-type': 'application/json',
      ...(key !== '' ? { authorization: `Bearer ${key}` } : {}),
    },
    body: JSON.stringify(message),
    signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
  });
  const text = await response.text();
  let body: unknown = null;
  try {
    body = JSON.parse(text);
  } catch {
    // An answer that is not JSON tells only its status.
  }
  return { status: response.status, body };
}

/**
 * Gives undefined for anything but an object, so calls can be nested over an answer of unknown
 * shape, even a null body.
 */
function member(record: unknown, name: string): unknown {
  return typeof record === 'object' && record !== null
    ? (record as Record<string, unknown>)[name]
    : undefined;
}

/**
 * Firebase Cloud Messaging, HTTP v1: MOBILE_PUSH_URL is the project's `messages:send` address and
 * MOBILE_PUSH_KEY an access token for it (the service does not mint tokens from an account key).
 */
function fcmMessage(token: string, notice: Notice): Json {
  return {
    message: {
      token,
      notification: { title: notice.title, body: notice.body },
      data: { data: notice.data, value: notice.value },
      android: { priority: 'high', notification: { channel_id: 'Default', sound: 'default' } },
      apns: { payload: { aps: { sound: 'default' } } },
    },
  };
}

export function fcmSender(url: string, key: string): PushSender {
  return {
    name: 'fcm',
    async send(token, notice): Promise<Delivery> {
      const answer = await postJson(url, key, fcmMessage(token, notice));
      if (answer.status >= 200 && answer.status < 300) return { outcome: 'sent' };
      const status = member(member(answer.body, 'error'), 'status');
      // Tested before the general failure because `gone` makes `deliver` forget the member's
      // token, while `failed` keeps it for the next notice.
      if (answer.status === 404 || status === 'NOT_FOUND' || status === 'UNREGISTERED') {
        return { outcome: 'gone' };
      }
      // A 503 without a JSON body gives the reason "HTTP 503"; a status text in the error is
      // preferred.
      return {
        outcome: 'failed',
        reason: typeof status === 'string' ? status : `HTTP ${answer.status}`,
      };
    },
  };
}

/** The mobile sender the settings choose; none while MOBILE_PUSH is "off" or incomplete. */
export function mobileSender(
  config: Pick<Config, 'mobilePush' | 'mobilePushUrl' | 'mobilePushKey'>,
): PushSender | { problem: string } | null {
  if (config.mobilePush === 'off') return null;
  if (config.mobilePush !== 'expo' && config.mobilePush !== 'fcm') {
    return {
      problem: `MOBILE_PUSH "${config.mobilePush}" is not known; use "off", "expo" or "fcm".`,
    };
  }
  if (config.mobilePushUrl === '') {
    return { problem: `MOBILE_PUSH is "${config.mobilePush}" but MOBILE_PUSH_URL is not set.` };
  }
  // Only "expo" and "fcm" get this far, so whatever is not "expo" is "fcm".
  return config.mobilePush === 'expo'
    ? expoSender(config.mobilePushUrl, config.mobilePushKey)
    : fcmSender(config.mobilePushUrl, config.mobilePushKey);
}
