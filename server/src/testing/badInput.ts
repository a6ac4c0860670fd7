import fs from 'node:fs';
import path from 'node:path';

import * as fc from 'fast-check';
import type { LightMyRequestResponse } from 'fastify';

import type { Db } from '../db/database';
import type { Database } from '../db/schema';

/*
 * What a broken or hostile client might send, and the checks every answer to it must pass:
 * shared by the bad-input tests of the JSON interface, the pages and the operator console.
 */

/** Runs per property: enough to meet the odd cases, modest on a shared machine. */
export const RUNS = 40;

/** No answer within this long counts as a hang. */
const ANSWER_WITHIN_MS = 15_000;

/** Path segments: numbers, texts, and the classics of path and query injection. */
export const segment = fc.oneof(
  fc.integer().map(String),
  fc.string({ maxLength: 40 }),
  fc.string({ unit: 'binary', maxLength: 20 }),
  fc.constantFrom(
    '..',
    '../..',
    '..%2f..%2fetc%2fpasswd',
    '%00',
    '1%00',
    "1' OR '1'='1",
    '1; drop table members',
    '<script>x</script>',
    '"><img src=x onerror=alert(1)>',
    '-1',
    '0',
    '1e309',
    '9'.repeat(30),
    '1.5',
    ' ',
    'null',
    'undefined',
    '\u0000',
    '\u202e',
    'x'.repeat(2000),
  ),
);

/**
 * A text put into an address as a client would, escaped. A lone surrogate, which has no UTF-8
 * form, is sent as the bytes a careless encoder makes of it: an escape of invalid UTF-8.
 */
export function escapeSegment(value: string): string {
  return value
    .split(/([\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff])/)
    .map((part) => {
      try {
        return encodeURIComponent(part);
      } catch {
        const unit = part.charCodeAt(0);
        const bytes = [0xe0 | (unit >> 12), 0x80 | ((unit >> 6) & 0x3f), 0x80 | (unit & 0x3f)];
        return bytes.map((byte) => `%${byte.toString(16).toUpperCase()}`).join('');
      }
    })
    .join('');
}

export const text = fc.oneof(
  fc.string(),
  fc.string({ unit: 'binary' }),
  fc.string({ unit: 'grapheme' }),
  fc.constantFrom(
    '',
    ' ',
    "'; drop table members; --",
    "' OR 1=1 --",
    '<b>x</b>',
    '<script>alert(1)</script>',
    '\u0000',
    '\r\n\t\u0007',
    '\ud800',
    '𝒽𝒶𝓇𝓁𝓊𝓃𝑒 👩‍❤️‍👨',
    '1',
    '-0',
    '1e3',
    'NaN',
    'true',
    'null',
    'x'.repeat(100_000),
  ),
);

/** One megabyte of text: the largest a careless client sends in a field. */
export const megabyte = 'é'.repeat(512 * 1024);

/** Values of any JSON type, numbers as texts and texts as numbers among them. */
export const value = fc.oneof(
  text,
  fc.integer().map(String),
  fc.integer(),
  fc.double(),
  fc.constantFrom(0, -1, 1.5, 2 ** 53, -(2 ** 31), 1e308),
  fc.boolean(),
  fc.constant(null),
  fc.jsonValue({ maxDepth: 2 }),
  fc.constant(megabyte),
);

/**
 * Request bodies for an operation taking `fields`: any JSON, objects with the fields (missing,
 * extra, of every type), the same wrapped as a form D `data`, a `data` that is not JSON text, and
 * text that is not JSON at all.
 */
export function bodies(fields: readonly string[]): fc.Arbitrary<string> {
  const names = fc.constantFrom(...fields, 'data', 'id', 'extra', '__proto__', 'constructor');
  const record = fc.dictionary(names, value, { maxKeys: fields.length + 2 });
  return fc.oneof(
    fc.jsonValue().map((json) => JSON.stringify(json)),
    record.map((fieldsOf) => JSON.stringify(fieldsOf)),
    record.map((fieldsOf) => JSON.stringify({ data: JSON.stringify(fieldsOf) })),
    value.map((inner) => JSON.stringify({ data: inner })),
    fc.constantFrom(
      '',
      '{',
      '}',
      '{"data": "{"}',
      '{"data": "[1,2"}',
      '{"data": ""}',
      '[]',
      'null',
      '"text"',
      '{"a":1}}',
      "{'a': 1}",
      '{"a": NaN}',
      '\u0000',
      '{"__proto__": {"admin": true}}',
    ),
  );
}

/** Bodies over the service's body limit. */
export const hugeBody = JSON.stringify({ data: 'x'.repeat(9 * 1024 * 1024) });

/** Authorization headers that are no login: none, null, malformed, unknown and oversized. */
export const notALogin = fc.oneof(
  fc.constant(undefined),
  fc.constantFrom(
    'Bearer null',
    'Bearer undefined',
    'Bearer ',
    'Bearer',
    'bearer x',
    'Basic dXNlcjpwYXNz',
    `Bearer ${'a'.repeat(5000)}`,
    "Bearer ' OR '1'='1",
    'Bearer a b',
  ),
  fc.string({ maxLength: 60 }).map((token) => `Bearer ${token}`),
);

/** Query strings, which no caller uses: they must change nothing. */
export const queryString = fc.oneof(
  fc.constant(''),
  fc
    .dictionary(fc.string({ maxLength: 10 }), fc.string({ maxLength: 20 }), { maxKeys: 3 })
    .map((query) => `?${new URLSearchParams(query).toString()}`),
  fc.constantFrom('?id=1', "?id=1'--", '?a[b]=1', '?%00=1', '?__proto__[x]=1'),
);

/** Methods that no route here answers. */
export const otherMethods = ['PUT', 'DELETE', 'PATCH'] as const;

/** Fails instead of hanging when the service does not answer in good time. */
export async function bounded<T>(answer: Promise<T>, what = 'request'): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const hang = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(
      () => reject(new Error(`${what}: no answer within ${ANSWER_WITHIN_MS / 1000} s`)),
      ANSWER_WITHIN_MS,
    );
  });
  try {
    return await Promise.race([answer, hang]);
  } finally {
    clearTimeout(timer);
  }
}

export interface Answer {
  status?: unknown;
  message?: unknown;
  [member: string]: unknown;
}

/** A JSON envelope, whatever was asked: "Valid" or a refusal with a sentence, never a 5xx. */
export function expectEnvelope(reply: LightMyRequestResponse): Answer {
  expect(reply.statusCode).toBeLessThan(500);
  expect(String(reply.headers['content-type'])).toContain('application/json');
  const answer = JSON.parse(reply.body) as Answer;
  expect(['Valid', 'InValid']).toContain(answer.status);
  expect(typeof answer.message).toBe('string');
  return answer;
}

export function expectRefusal(reply: LightMyRequestResponse): Answer {
  const answer = expectEnvelope(reply);
  expect(answer.status).toBe('InValid');
  return answer;
}

/**
 * A page's answer: HTML or a redirect, never a 5xx. Refusals made before any page is reached
 * (an address the router cannot take, a body too large, no such page) are short plain texts.
 */
export function expectPage(reply: LightMyRequestResponse): void {
  expect(reply.statusCode).toBeLessThan(500);
  const type = String(reply.headers['content-type'] ?? '');
  if (reply.statusCode >= 300 && reply.statusCode < 400) {
    expect(reply.headers.location).toEqual(expect.stringMatching(/^\//));
    return;
  }
  if (type.startsWith('text/plain')) {
    expect([400, 404, 413, 415]).toContain(reply.statusCode);
    return;
  }
  expect(type).toContain('text/html');
}

/** How many inputs each endpoint was tried with in this file. */
const counts = new Map<string, number>();

export function tried(endpoint: string, inputs = 1): void {
  counts.set(endpoint, (counts.get(endpoint) ?? 0) + inputs);
}

/** The table of inputs per endpoint, printed only when TRUST_COUNTS=1 asks for it. */
export function printCounts(title: string): void {
  if (process.env.TRUST_COUNTS !== '1') return;
  const rows = [...counts.entries()].sort(([a], [b]) => a.localeCompare(b));
  const width = Math.max(...rows.map(([name]) => name.length), 8);
  const lines = rows.map(([name, n]) => `${name.padEnd(width)}  ${n}`);
  const total = rows.reduce((sum, [, n]) => sum + n, 0);
  console.log(`${title}\n${lines.join('\n')}\n${'total'.padEnd(width)}  ${total}`);
}

type Table = keyof Database;

/** The tables members' requests write to (the reference lists, sessions and rate counters aside). */
export const memberTables: readonly Table[] = [
  'members',
  'preferences',
  'preference_choices',
  'photos',
  'reports',
  'interests',
  'profile_views',
  'kyc_documents',
  'testimonials',
  'messages',
  'push_notices',
  'mail_tokens',
  'phone_verifications',
  'outbox',
];

// Touched by the locks some writes take before they know whether they will refuse.
const volatile = new Set(['updated_at']);

/** Every row of the tables, in a stable order, to compare before and after a refused request. */
export async function snapshot(db: Db, tables: readonly Table[] = memberTables) {
  const result: Record<string, unknown[]> = {};
  for (const table of tables) {
    const rows = (await db.selectFrom(table).selectAll().execute()) as Record<string, unknown>[];
    result[table] = rows
      .map((row) =>
        Object.fromEntries(Object.entries(row).filter(([column]) => !volatile.has(column))),
      )
      .sort((a, b) => JSON.stringify(a).localeCompare(JSON.stringify(b)));
  }
  return result;
}

/**
 * Sends one request: its answer must be an envelope in good time, and a refusal must leave the
 * tables as they were.
 */
export async function refusedStoresNothing(
  db: Db,
  send: () => Promise<LightMyRequestResponse>,
  tables: readonly Table[] = memberTables,
): Promise<Answer> {
  const before = await snapshot(db, tables);
  const answer = expectEnvelope(await bounded(send()));
  if (answer.status !== 'Valid') expect(await snapshot(db, tables)).toEqual(before);
  return answer;
}

/** Ids for a path: the members' own and other members' real ids, unknown ones, and odd texts. */
export function ids(...known: number[]): fc.Arbitrary<string> {
  return fc.oneof(
    fc.constantFrom(...known.map(String), '999999', '2147483648', '0', '01', '1.0', '+1', ' 1'),
    segment,
  );
}

/** The number of files under a folder, all levels: a refused upload leaves none behind. */
export function filesUnder(folder: string): number {
  if (!fs.existsSync(folder)) return 0;
  return fs
    .readdirSync(folder, { withFileTypes: true })
    .reduce(
      (sum, entry) => sum + (entry.isDirectory() ? filesUnder(path.join(folder, entry.name)) : 1),
      0,
    );
}

export interface PostedBody {
  contentType: string | undefined;
  payload: string;
}

/**
 * Bodies a page's form may be sent: url-encoded with the form's fields (missing, repeated, odd
 * values), broken url-encoding, JSON, and types no page reads.
 */
export function forms(fields: readonly string[]): fc.Arbitrary<PostedBody> {
  const formType = 'application/x-www-form-urlencoded';
  const names = fc.constantFrom(...fields, 'extra', '__proto__', 'constructor');
  const pairs = fc.array(fc.tuple(names, text), { maxLength: fields.length + 3 });
  return fc.oneof(
    pairs.map((list) => ({
      contentType: formType,
      payload: new URLSearchParams(list.map(([name, v]) => [name, v.slice(0, 2000)])).toString(),
    })),
    fc
      .constantFrom('', '%', '%zz=1', '&&&', '=', '==', 'a[b]=1', `${fields[0] ?? 'x'}=%00`)
      .map((payload) => ({ contentType: formType, payload })),
    bodies(fields).map((payload) => ({ contentType: 'application/json', payload })),
    fc
      .constantFrom('text/plain', 'multipart/form-data; boundary=x', 'application/xml', undefined)
      .chain((contentType) =>
        text.map((payload) => ({ contentType, payload: payload.slice(0, 1000) })),
      ),
  );
}

/** A form too large for any page. */
export const hugeForm: PostedBody = {
  contentType: 'application/x-www-form-urlencoded',
  payload: `text=${'x'.repeat(200 * 1024)}`,
};

/** Content types a client may put on a JSON body, right, odd or wrong. */
export const contentTypes = fc.constantFrom(
  undefined,
  '',
  'application/json; charset=utf-8',
  'application/json; charset=utf-16',
  'application/json; charset=iso-8859-1',
  'APPLICATION/JSON',
  'application/json;;',
  'application/vnd.api+json',
  'application/x-www-form-urlencoded',
  'multipart/form-data; boundary=x',
  'text/plain',
  'text/html',
  'application/octet-stream',
  '*/*',
);
