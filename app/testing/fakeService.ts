import { API_URL } from '../service/config';

/** One request as it went over the wire. */
export interface SentRequest {
  /** The address relative to the API base. */
  path: string;
  method: string;
  headers: Record<string, string> | undefined;
  body: string | undefined;
}

/**
 * What the fake service does with a request: a body (JSON record or raw text), a stream of
 * Server-Sent Events (its pieces of text, then its end unless it stays open), no answer at
 * all, or another reply that comes only after a while (fake timers move it).
 */
export type FakeReply =
  | { status?: number; json: unknown; headers?: Record<string, string> }
  | { status?: number; text: string; headers?: Record<string, string> }
  | { status?: number; events: string[]; stayOpen?: boolean }
  | { after: number; reply: FakeReply }
  | 'no answer'
  | 'never';

export type FakeHandler = (request: SentRequest) => FakeReply;

/**
 * Replaces `fetch` with a fake service; returns the list of requests sent.
 * Requests no handler answers get a refusal, as an unknown path would.
 */
export function fakeService(handler: FakeHandler): SentRequest[] {
  const sent: SentRequest[] = [];
  global.fetch = jest.fn(async (input: string | URL | Request, init?: RequestInit) => {
    const url = String(input);
    const request: SentRequest = {
      path: url.startsWith(API_URL) ? url.slice(API_URL.length) : url,
      method: init?.method ?? 'GET',
      headers: init?.headers as Record<string, string> | undefined,
      body: typeof init?.body === 'string' ? init.body : undefined,
    };
    sent.push(request);
    return respond(handler(request));
  }) as typeof fetch;
  return sent;
}

async function respond(reply: FakeReply): Promise<Response> {
  if (reply === 'no answer') throw new TypeError('Network request failed');
  if (reply === 'never') return new Promise<Response>(() => undefined);
  if ('after' in reply) {
    await new Promise((resolve) => setTimeout(resolve, reply.after));
    return respond(reply.reply);
  }
  if ('events' in reply) return eventStream(reply.status ?? 200, reply.events, reply.stayOpen);
  const text = 'json' in reply ? JSON.stringify(reply.json) : reply.text;
  const type = 'json' in reply ? 'application/json; charset=utf-8' : 'text/html; charset=utf-8';
  return {
    status: reply.status ?? 200,
    headers: new Headers({ 'content-type': type, ...reply.headers }),
    body: null,
    text: async () => text,
  } as Response;
}

function eventStream(status: number, pieces: string[], stayOpen = false): Response {
  const left = [...pieces];
  const encoder = new TextEncoder();
  const reader = {
    read: (): Promise<ReadableStreamReadResult<Uint8Array>> => {
      const piece = left.shift();
      if (piece !== undefined)
        return Promise.resolve({ done: false, value: encoder.encode(piece) });
      return stayOpen
        ? new Promise(() => undefined)
        : Promise.resolve({ done: true, value: undefined });
    },
  };
  return {
    status,
    headers: new Headers({ 'content-type': 'text/event-stream; charset=utf-8' }),
    body: { getReader: () => reader },
    text: async () => pieces.join(''),
  } as unknown as Response;
}

/** Answers each path from a table; a function entry sees the request. */
export function routes(table: Record<string, FakeReply | FakeHandler>): FakeHandler {
  return (request) => {
    const entry = table[request.path];
    if (entry === undefined) return { json: { status: 'InValid', message: 'Not found' } };
    return typeof entry === 'function' ? entry(request) : entry;
  };
}
