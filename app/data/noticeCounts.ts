import type { NoticeCounts } from '../../wire';
import { type Envelope, isAnswer, isValid, textOf } from './envelope';

/** The counters of `notifications/me`, as texts ("0" when there is nothing). */
export type { NoticeCounts };

/** The counts of an accepted answer; undefined for a refusal or anything that is not an answer. */
export function countsOf(answer: unknown): NoticeCounts | undefined {
  if (!isAnswer(answer) || !isValid(answer as Envelope)) return undefined;
  return {
    unread_messages: textOf(answer.unread_messages) ?? '0',
    today_viewers: textOf(answer.today_viewers) ?? '0',
    near_me: textOf(answer.near_me) ?? '0',
  };
}
