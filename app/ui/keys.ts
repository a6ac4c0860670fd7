// The React keys of list entries, written once.

/** An entry's key by its id; the type is part of the key because 3 and "3" are different entries. */
export function keyOfId(id: string | number): string {
  return `${typeof id}:${id}`;
}

/**
 * An entry's key by its position, and its id when it has one: for lists that may hold one entry
 * twice, or whose entries have no id.
 */
export function keyAt(index: number, id?: string | number): string {
  return id === undefined ? String(index) : `${index}:${keyOfId(id)}`;
}
