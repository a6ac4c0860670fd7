import type { Answer } from '../data/envelope';
import { PostRecord, type Token } from './client';

/** `logout/me`, form C with an empty record: the service ends the login of the token sent. */
export function endLogin(token: Token): Promise<Answer> {
  return PostRecord('logout/me', {}, token);
}
