import { GetWithToken } from '../service/client';
import { readToken } from '../service/session';
import type { Answer } from './envelope';

/** "accept": interested in the member; "reject": hide the member for good. */
export type InterestStatus = 'accept' | 'reject';

/** Sends one interest mark; the whole mark is in the path. */
export async function markInterest(id: unknown, status: InterestStatus): Promise<Answer> {
  const token = await readToken();
  return GetWithToken(`markinterest/me/${encodeURIComponent(String(id))}/${status}`, token);
}
