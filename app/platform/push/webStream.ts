import { API_URL } from '../../service/config';
import { session } from '../../service/session';
import { textPairs } from './types';

/*
 * The browser's connection to the service's web push gateway:
 *   GET  <api>push/web/token           -> { status: "Valid", token }   a device token for this browser
 *        ?replacing=<token>            the token it replaces, when the service forgot it: the
 *                                      service counts a device's requests by it, not by address
 *   GET  <api>push/web/stream/<token>  -> text/event-stream; each event's data is one notice
 * The stream is read with fetch rather than EventSource, whose errors do not tell a token the
 * service refuses (which needs a new one) from a busy or restarting service (which needs a wait).
 */
const TOKEN_PATH = 'push/web/token';
const STREAM_PATH = 'push/web/stream/';
const TOKEN_WAIT_MS = 3000;
/** Until the service names its own wait (the stream's `retry:` field). */
const RETRY_MS = 5000;
/** Refusals and failures wait longer each time, up to this. */
const LONGEST_WAIT_MS = 60 * 1000;

/** A new device token from the gateway, or null when the service gives none. */
export async function requestWebToken(replacing?: string): Promise<string | null> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), TOKEN_WAIT_MS);
  const query = replacing === undefined ? '' : `?replacing=${encodeURIComponent(replacing)}`;
  try {
    const response = await fetch(API_URL + TOKEN_PATH + query, {
      headers: { Accept: 'application/json' },
      signal: controller.signal,
    });
    const answer: unknown = JSON.parse(await response.text());
    const { status, token } = textPairs(answer);
    return status === 'Valid' && token !== undefined && token !== '' ? token : null;
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

/** Reads Server-Sent Events from pieces of text, as they come. */
class EventReader {
  private buffer = '';
  private data: string[] = [];

  constructor(
    private readonly onEvent: (data: string) => void,
    private readonly onId: (id: string) => void,
    private readonly onRetry: (ms: number) => void,
  ) {}

  push(text: string): void {
    this.buffer += text;
    // A "\r" at the end may be the first half of "\r\n".
    const complete = this.buffer.endsWith('\r') ? this.buffer.length - 1 : this.buffer.length;
    const lines = this.buffer.slice(0, complete).split(/\r\n|\r|\n/);
    this.buffer = (lines.pop() ?? '') + this.buffer.slice(complete);
    lines.forEach((line) => this.line(line));
  }

  private line(line: string): void {
    if (line === '') {
      if (this.data.length > 0) this.onEvent(this.data.join('\n'));
      this.data = [];
      return;
    }
    if (line.startsWith(':')) return;
    const colon = line.indexOf(':');
    const field = colon < 0 ? line : line.slice(0, colon);
    const raw = colon < 0 ? '' : line.slice(colon + 1);
    const value = raw.startsWith(' ') ? raw.slice(1) : raw;
    if (field === 'data') this.data.push(value);
    else if (field === 'id' && !value.includes('\0')) this.onId(value);
    else if (field === 'retry' && /^\d+$/.test(value)) this.onRetry(Number(value));
  }
}

type Ending =
  /** The stream was open and ended (the service closed it or the connection dropped). */
  | { kind: 'ended' }
  /** The service does not know the token: a new one is needed. */
  | { kind: 'unknown token' }
  /** Refused for now (too many streams, restarting) or not reached: wait, then try again. */
  | { kind: 'refused'; waitMs?: number };

export interface NoticeStream {
  /** Hangs up for good. */
  stop(): void;
}

/**
 * Keeps one stream of notices open for the device token, for the life of the page: it
 * reconnects after the stream ends (resuming after the last event), waits longer after each
 * refusal, and replaces a token the service no longer knows with a new one, kept under
 * `fcmToken` so that the next login hands it to the service.
 */
export function openNoticeStream(token: string, onNotice: (data: string) => void): NoticeStream {
  let stopped = false;
  let controller: AbortController | undefined;
  let wake: (() => void) | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let current: string | null = token;
  /** The token the service forgot, until a new one replaces it. */
  let forgotten: string | undefined;
  let lastId: string | undefined;
  let retryMs = RETRY_MS;
  let failures = 0;

  const pause = (ms: number) =>
    new Promise<void>((resolve) => {
      wake = resolve;
      timer = setTimeout(resolve, ms);
    });
  const backOff = () => Math.min(LONGEST_WAIT_MS, RETRY_MS * 2 ** Math.max(0, failures - 1));

  async function read(deviceToken: string): Promise<Ending> {
    controller = new AbortController();
    let response: Response;
    try {
      response = await fetch(`${API_URL}${STREAM_PATH}${encodeURIComponent(deviceToken)}`, {
        headers: {
          Accept: 'text/event-stream',
          ...(lastId !== undefined ? { 'Last-Event-ID': lastId } : {}),
        },
        cache: 'no-store',
        signal: controller.signal,
      });
    } catch {
      return { kind: 'refused' };
    }
    // 400: not a token of the gateway at all; 404: one it never issued or has forgotten.
    if (response.status === 400 || response.status === 404) return { kind: 'unknown token' };
    const type = response.headers.get('content-type') ?? '';
    const body = response.body;
    if (response.status !== 200 || !type.startsWith('text/event-stream') || body === null) {
      const seconds = Number(response.headers.get('retry-after'));
      return Number.isFinite(seconds) && seconds > 0
        ? { kind: 'refused', waitMs: seconds * 1000 }
        : { kind: 'refused' };
    }
    failures = 0;
    const reader = body.getReader();
    const decoder = new TextDecoder();
    const events = new EventReader(
      onNotice,
      (id) => (lastId = id === '' ? undefined : id),
      (ms) => (retryMs = ms),
    );
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done || stopped) break;
        events.push(decoder.decode(value, { stream: true }));
      }
    } catch {
      // The connection dropped: like an end.
    }
    return { kind: 'ended' };
  }

  async function run(): Promise<void> {
    while (!stopped) {
      if (current === null) {
        current = await requestWebToken(forgotten);
        if (current !== null) {
          forgotten = undefined;
          lastId = undefined;
          await session.set('fcmToken', current);
        } else {
          failures += 1;
          await pause(backOff());
          continue;
        }
      }
      const ending = await read(current).catch((): Ending => ({ kind: 'refused' }));
      if (stopped) return;
      if (ending.kind === 'ended') {
        await pause(retryMs);
      } else if (ending.kind === 'unknown token') {
        // At once the first time; a new token refused as well waits like any refusal.
        forgotten = current;
        current = null;
        failures += 1;
        if (failures > 1) await pause(backOff());
      } else {
        failures += 1;
        await pause(ending.waitMs ?? backOff());
      }
    }
  }

  void run();
  return {
    stop() {
      stopped = true;
      controller?.abort();
      if (timer !== undefined) clearTimeout(timer);
      wake?.();
    },
  };
}
