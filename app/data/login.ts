import type { LoginData as SentLoginData, LoginMember, Received } from '../../wire';
import { type Answer, type Envelope, dataRecord, isAnswer } from './envelope';

/** The answer of `login`. */
export interface LoginAnswer extends Envelope {
  token?: unknown;
  data?: Received<LoginMember>;
}

/**
 * The `data` of `after_login/me`, kept under `userdata` as sent: members the
 * app does not read are stored with it.
 */
export interface LoginData extends Answer, Received<SentLoginData> {}

export function loginDataOf(answer: Envelope): LoginData | undefined {
  return dataRecord(answer);
}

/** The stored `userdata` text read back; a damaged value reads as no record. */
export function parseLoginData(text: string | null): LoginData | undefined {
  if (text === null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return isAnswer(value) ? value : undefined;
  } catch {
    return undefined;
  }
}
