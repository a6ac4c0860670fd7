import { GetWithToken } from '../service/client';
import { readToken } from '../service/session';
import type { InterestStatus } from '../../wire';
import type { Answer } from './envelope';

export type { InterestStatus };

/** Sends one interest mark; the whole mark is in the path. */
export async function markInterest(id: unknown, status: InterestStatus): Promise<Answer> {
  const token = await readToken();
  return GetWithToken(`markinterest/me/${encodeURIComponent(String(id))}/${status}`, token);
}
