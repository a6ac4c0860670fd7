/*
 * Drives the account flows of a running test service through its API, from a fresh phone number to
 * a registered and logged-in member. Registration builds on the phone helpers: a verification is
 * started, its code is read back from the development outbox and then confirmed, and the resulting
 * record goes into the registration body. The phone and e-mail makers share one counter, so their
 * values differ within a run. Helpers that need a successful step throw with the reply's text,
 * while registering and logging in hand back the raw reply.
 */
import type { LightMyRequestResponse } from 'fastify';

import type { TestService } from './harness';

/** Test helpers for the account flows: what the app sends, with codes read from the outbox. */

let numbers = 0;

/** A phone number no other test uses. */
export function freshPhone(): string {
  numbers += 1;
  // With a clock remainder of 123456 and the counter at 7 the tail is 1234560007. A remainder of
  // 42 gives 420007, which the next line pads to 7777420007, so the number still has the ten
  // digits after the prefix.
  const tail = `${Date.now() % 1_000_000}${String(numbers).padStart(4, '0')}`;
  return `+91${tail.padStart(10, '7')}`;
}

/**
 * The counter keeps two addresses made in the same millisecond apart.
 */
export function freshEmail(name = 'member'): string {
  numbers += 1;
  return `${name}.${Date.now()}.${numbers}@example.com`;
}

interface OutboxItem {
  channel: string;
  recipient: string;
  subject: string;
  body: string;
  created_at: string;
}

/** The newest message sent to the recipient, read as a browser test would. */
export async function lastSent(service: TestService, recipient: string): Promise<OutboxItem> {
  const reply = await service.api('GET', 'dev/outbox');
  const items = (reply.json() as { data: OutboxItem[] }).data;
  // Takes the first match, so this gives the newest message only as long as the outbox lists the
  // newest first.
  const item = items.find((message) => message.recipient === recipient);
  if (item === undefined) throw new Error(`nothing was sent to ${recipient}`);
  return item;
}

/**
 * The word boundaries demand exactly six digits standing alone, so a longer run such as a phone
 * number in the same text is not mistaken for a code.
 */
export function codeIn(text: string): string {
  const code = /\b(\d{6})\b/.exec(text)?.[1];
  if (code === undefined) throw new Error(`no code in ${text}`);
  return code;
}

/**
 * Gives the link without its host, as a path the test can request from the service. The path
 * argument goes into the pattern unescaped, so it must hold no characters special to regular
 * expressions; deactivate-account is fine.
 */
export function linkIn(text: string, path: string): string {
  const link = new RegExp(`https?://\\S+/${path}/([A-Za-z0-9_-]+)`).exec(text);
  if (link?.[1] === undefined) throw new Error(`no ${path} link in ${text}`);
  return `/${path}/${link[1]}`;
}

/** Starts a verification for the number, like the platform layer does. */
export async function startPhone(
  service: TestService,
  phone: string,
): Promise<{ verification_id: string; phone: string }> {
  const reply = await service.api('POST', 'phone-verification/start', { body: { phone } });
  const answer = reply.json() as { data?: { verification_id: string; phone: string } };
  // A refused start is recognised by its missing data, and the body is put in the error to show
  // the reason.
  if (answer.data === undefined) throw new Error(`start refused: ${reply.body}`);
  return answer.data;
}

/** A confirmed verification of the number: its confirmation record, as the app keeps it. */
export async function verifiedPhone(
  service: TestService,
  phone: string,
): Promise<{ verification_id: string; phone: string; code: string }> {
  const record = await startPhone(service, phone);
  // Must follow startPhone, which causes the message; the code is not in the API's answer and can
  // only be read from the outbox.
  const code = codeIn((await lastSent(service, phone)).body);
  const reply = await service.api('POST', 'phone-verification/confirm', {
    body: { verification_id: record.verification_id, code },
  });
  if (reply.json<{ status: string }>().status !== 'Valid') {
    throw new Error(`confirm refused: ${reply.body}`);
  }
  return { ...record, code };
}

/**
 * The ids a registration body needs. Religion and caste belong together, while otherCaste allows a
 * test to send a pair that does not match.
 */
export interface ReferenceIds {
  profileFor: number;
  religion: number;
  caste: number;
  /** A caste of another religion. */
  otherCaste: number;
  language: string;
  country: number;
}

/** Ids from the seeded reference lists. */
export async function referenceIds(service: TestService): Promise<ReferenceIds> {
  const { db } = service;
  const profileFor = await db
    .selectFrom('attributes')
    .select('id')
    .where('kind', '=', 'user_profile')
    .orderBy('position')
    .executeTakeFirstOrThrow();
  const castes = await db.selectFrom('castes').select(['id', 'religion_id']).execute();
  const caste = castes[0];
  // Any caste whose religion differs from the first one's will do. With no castes, or castes of a
  // single religion, the next line throws instead of returning half a set.
  const otherCaste = castes.find((row) => row.religion_id !== caste?.religion_id);
  if (caste === undefined || otherCaste === undefined) throw new Error('castes missing');
  const language = await db.selectFrom('languages').select('id').executeTakeFirstOrThrow();
  const country = await db.selectFrom('countries').select('id').executeTakeFirstOrThrow();
  return {
    profileFor: profileFor.id,
    religion: caste.religion_id,
    caste: caste.id,
    otherCaste: otherCaste.id,
    language: language.id,
    country: country.id,
  };
}

/** A complete registration body as the app sends it. */
export function registrationBody(
  ids: ReferenceIds,
  record: { verification_id: string; phone: string },
  email: string,
): Record<string, unknown> {
  // The confirmation record travels as JSON text in firebase_data, and mobile_no is taken from the
  // same record, since a confirmation counts only for exactly its own number.
  return {
    profile_for: ids.profileFor,
    first_name: 'Asha',
    last_name: 'Rao',
    gender: '2',
    mobile_no: record.phone,
    email,
    password: 'asha-secret-1',
    religion: ids.religion,
    caste: ids.caste,
    dob: '14-02-1995',
    mother_tongue: ids.language,
    country: ids.country,
    firebase_data: JSON.stringify(record),
    latitude: 12.9716,
    longitude: 77.5946,
  };
}

/** Registers a new member through the API; gives the e-mail, password and phone. */
export async function registerMember(
  service: TestService,
  ids: ReferenceIds,
  overrides: Record<string, unknown> = {},
): Promise<{ email: string; password: string; phone: string; reply: LightMyRequestResponse }> {
  const phone = freshPhone();
  const record = await verifiedPhone(service, phone);
  // The record is rebuilt without the code, which the app does not send here. Overrides come last
  // and win, so a test can replace or spoil any single field.
  const body = {
    ...registrationBody(ids, { verification_id: record.verification_id, phone }, freshEmail()),
    ...overrides,
  };
  const reply = await service.api('POST', 'register', { token: null, body });
  // The reply is not checked, so a test can also use this for registrations that should be
  // refused. E-mail and password are read from the merged body and reflect overrides; phone stays
  // the number verified above.
  return { email: body.email as string, password: body.password as string, phone, reply };
}

export async function logIn(
  service: TestService,
  email: string,
  password: string,
  fcmToken: string | null = null,
): Promise<LightMyRequestResponse> {
  return service.api('POST', 'login', { body: { email, password, fcm_token: fcmToken } });
}
