import { type Answer, isValid, messageOf } from '../data/envelope';
import type { LookupId } from '../data/lookups';
import { type ProfileRecord, type RawProfile, readProfile, recordOf } from '../data/profileRecord';
import { GetWithToken, logFailure, type Payload, PostRecord, PostWithToken } from './client';
import { readToken } from './session';

/** The signed-in member's profile: settled for reading, and as it came for values sent back unchanged. */
export interface OwnProfile {
  profile: ProfileRecord;
  raw: RawProfile;
}

/** `profile/me`, form A; undefined when the answer carries no record. */
export async function getProfile(): Promise<OwnProfile | undefined> {
  const answer = await GetWithToken('profile/me', await readToken());
  const raw = recordOf(answer);
  const profile = readProfile(answer);
  return raw === undefined || profile === undefined ? undefined : { profile, raw };
}

/**
 * How a profile save went: accepted or refused with the service's sentence,
 * or without an answer (already logged, nothing to tell the member).
 */
export type SaveResult =
  { outcome: 'saved' | 'refused'; message: string } | { outcome: 'failed'; message?: undefined };

export interface SaveOptions {
  /** Form D: the body travels as JSON text inside `data` (the wizard's preferences). Form C otherwise. */
  wrapped?: boolean;
}

/**
 * One save of the signed-in member's profile or preferences, with the token
 * stored right now. The answer's `status` decides; the HTTP status is not read.
 */
export async function saveProfile(
  path: string,
  body: Payload,
  { wrapped = false }: SaveOptions = {},
): Promise<SaveResult> {
  let answer: Answer;
  try {
    const token = await readToken();
    answer = await (wrapped ? PostWithToken : PostRecord)(path, body, token);
  } catch (error) {
    logFailure(error);
    return { outcome: 'failed' };
  }
  return { outcome: isValid(answer) ? 'saved' : 'refused', message: messageOf(answer) };
}

/** `delete-choices/<id>/me`, form A: one partner-preference choice taken off the lists. */
export async function removeChoice(id: LookupId): Promise<Answer> {
  return GetWithToken(`delete-choices/${encodeURIComponent(String(id))}/me`, await readToken());
}
