import type { Answer } from './envelope';
import type { LookupId } from './lookups';

/** A value as the record held it: text, an id, or null (sent back as null). */
export type Held = LookupId | '' | null;

/** A stored value kept as it came: text and numbers kept, null kept, anything else empty text. */
export function storedValue(value: unknown): Held {
  if (value === null || typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return '';
}

/** A record field as it came (see `storedValue`). */
export function heldOf(record: Answer, field: string): Held {
  return storedValue(record[field]);
}

/** A held id as a picker's one-id choice; nothing stored is no choice. */
export function choiceOf(id: Held): LookupId[] {
  return id === '' || id === null ? [] : [id];
}

/** A stored id of the record as a picker's one-id choice. */
export function storedChoice(record: Answer, field: string): LookupId[] {
  return choiceOf(heldOf(record, field));
}

/** A choice as a body field: its first id, left out when nothing is chosen. */
export function choiceField(key: string, ids: readonly LookupId[]): Record<string, LookupId> {
  const [first] = ids;
  return first === undefined ? {} : { [key]: first };
}
