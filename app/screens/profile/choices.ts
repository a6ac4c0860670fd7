import type { LookupId } from '../../data/lookups';
import type { RawProfile } from '../../data/profileRecord';
import { heldOf } from './useEditor';

/** A stored id as a picker's one-id choice; nothing stored is no choice. */
export function storedChoice(record: RawProfile, field: string): LookupId[] {
  const id = heldOf(record, field);
  return id === '' || id === null ? [] : [id];
}

/** A choice as a body field: its first id, left out when nothing is chosen. */
export function choiceField(key: string, ids: readonly LookupId[]): Record<string, LookupId> {
  const [first] = ids;
  return first === undefined ? {} : { [key]: first };
}
