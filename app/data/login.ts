import { type Answer, type Envelope, dataRecord, isAnswer } from './envelope';

/** The answer of `login`. */
export interface LoginAnswer extends Envelope {
  token?: unknown;
  data?: {
    id?: unknown;
    first_name?: unknown;
    last_name?: unknown;
  };
}

/**
 * The `data` of `after_login/me`, kept under `userdata` as sent: members the
 * app does not read are stored with it.
 */
export interface LoginData extends Answer {
  /** "No" while the login stays valid. */
  logout?: unknown;
  /** "Yes" once the profile is complete. */
  profile_complete?: unknown;
  /** "No" while the e-mail address is not verified. */
  email?: unknown;
}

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
