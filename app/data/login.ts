import type { LoginData as SentLoginData, LoginMember, Received } from '../../wire';
import { type Answer, type Envelope, dataRecord } from './envelope';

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
