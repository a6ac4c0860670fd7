import { type Answer, dataRecord, type Envelope } from '../data/envelope';
import { GetWithToken } from './client';
import { readToken } from './session';

/** `get-privacy/me`, form A: the five flags; undefined when the answer carries no record. */
export async function getPrivacy(): Promise<Answer | undefined> {
  return dataRecord(await GetWithToken('get-privacy/me', await readToken()));
}

/** `change-privacy/me/<setting>`, form A: the service flips the stored value. */
export async function flipPrivacy(setting: string): Promise<Envelope> {
  return GetWithToken(`change-privacy/me/${encodeURIComponent(setting)}`, await readToken());
}
