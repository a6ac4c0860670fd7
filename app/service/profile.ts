import { type Answer, isValid, messageOf } from '../data/envelope';
import { logFailure, type Payload, PostRecord, PostWithToken } from './client';
import { readToken } from './session';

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
