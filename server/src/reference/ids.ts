// The largest value of an integer column on PostgreSQL.
const MAX_ID = 2_147_483_647;

/**
 * A reference id as it arrives in a path or a body: a number, or its plain decimal text.
 * Anything else (signs, fractions, spaces, ids beyond what an integer column holds) is no id.
 */
export function referenceId(value: unknown): number | undefined {
  if (typeof value === 'number') {
    return Number.isInteger(value) && value >= 0 && value <= MAX_ID ? value : undefined;
  }
  if (typeof value !== 'string' || !/^[0-9]{1,15}$/.test(value)) return undefined;
  const id = Number(value);
  return id <= MAX_ID ? id : undefined;
}
