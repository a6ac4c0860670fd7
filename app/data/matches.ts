import type { MatchRow as SentRow } from '../../wire';
import { type Envelope, isAnswer, textOf } from './envelope';

/**
 * One criterion of the comparison between what a member looks for and the viewer's own details,
 * every member but the flag `button` (the viewer's value meets the preference) read as text.
 */
export type MatchRow = { [K in keyof SentRow]: SentRow[K] extends boolean ? boolean : string };

/** The comparison rows of a `matches/me/<id>` answer; anything that is not a row is skipped. */
export function matchRowsOf(answer: Envelope): MatchRow[] {
  if (!Array.isArray(answer.data)) return [];
  return answer.data.flatMap((item: unknown, index: number) => {
    if (!isAnswer(item)) return [];
    return [
      {
        id: textOf(item.id) ?? `row-${index}`,
        label: textOf(item.label) ?? '',
        value: textOf(item.value) ?? '',
        my_value: textOf(item.my_value) ?? '',
        button: item.button === true,
      },
    ];
  });
}
