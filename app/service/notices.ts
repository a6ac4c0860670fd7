import { countsOf, type NoticeCounts } from '../data/noticeCounts';
import { GetWithToken } from './client';
import { readToken } from './session';

/** `notifications/me`, form A: the counters; undefined when the service refused. */
export async function getNoticeCounts(): Promise<NoticeCounts | undefined> {
  return countsOf(await GetWithToken('notifications/me', await readToken()));
}
