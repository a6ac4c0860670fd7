import { type Answer, isAnswer } from '../data/envelope';
import { API_URL } from './config';
import { noteAnswered, noteUnreachable } from './reachability';

/** The stored bearer token, or null when none is stored (sent as `Bearer null`). */
export type Token = string | null;

/**
 * A request body. Members that are `undefined` are left out of the JSON text;
 * members that are `null` go out as JSON null.
 */
export type Payload = { readonly [field: string]: unknown };

/** A request that got no answer the app can read: no body, or a body that is not a JSON object. */
export class RequestFailure extends Error {
  constructor(
    readonly path: string,
    readonly reason: 'no answer' | 'not JSON',
  ) {
    super(`${path}: ${reason}`);
    this.name = 'RequestFailure';
  }
}

const JSON_HEADERS = { Accept: 'application/json', 'Content-Type': 'application/json' } as const;

function withBearer(token: Token): Record<string, string> {
  return { Authorization: `Bearer ${String(token)}`, ...JSON_HEADERS };
}

/**
 * Sends one request and decodes its body. The HTTP status is never consulted:
 * any JSON object is an answer, and the caller judges its `status`.
 */
async function send(path: string, init: RequestInit): Promise<Answer> {
  let text: string;
  try {
    const response = await fetch(API_URL + path, init);
    text = await response.text();
  } catch {
    noteUnreachable();
    throw new RequestFailure(path, 'no answer');
  }
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw new RequestFailure(path, 'not JSON');
  }
  if (!isAnswer(body)) throw new RequestFailure(path, 'not JSON');
  noteAnswered();
  return body;
}

/** Form A: authenticated read. */
export function GetWithToken(path: string, token: Token): Promise<Answer> {
  return send(path, { method: 'GET', headers: withBearer(token) });
}

/** Form B: anonymous read (lookups, story lists). */
export function Getdata(path: string): Promise<Answer> {
  return send(path, { method: 'GET', headers: { ...JSON_HEADERS } });
}

/** Form C: authenticated write of one flat record. */
export function PostRecord(path: string, payload: Payload, token: Token): Promise<Answer> {
  return send(path, { method: 'POST', headers: withBearer(token), body: JSON.stringify(payload) });
}

/** Form D: wrapped write; the payload travels as JSON text inside the string member `data`. */
export function PostWithToken(path: string, payload: Payload, token: Token): Promise<Answer> {
  return send(path, {
    method: 'POST',
    headers: withBearer(token),
    body: JSON.stringify({ data: JSON.stringify(payload) }),
  });
}

/** Form E: anonymous write. */
export function PostAnonymous(path: string, payload: Payload): Promise<Answer> {
  return send(path, {
    method: 'POST',
    headers: { ...JSON_HEADERS },
    body: JSON.stringify(payload),
  });
}

/** Form F: bare read, with no headers of the app's own. */
export function GetBare(path: string): Promise<Answer> {
  return send(path, { method: 'GET' });
}

/**
 * Transport failures are not shown to the member; they are logged without
 * anything that came from the service or the store.
 */
export function logFailure(error: unknown): void {
  const what = error instanceof RequestFailure ? error.message : String(error);
  console.warn(`request failed: ${what}`);
}
