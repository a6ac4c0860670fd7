/** Times are stored as ISO texts in UTC. */
export function now(): string {
  return new Date().toISOString();
}

export function later(ms: number, from = Date.now()): string {
  return new Date(from + ms).toISOString();
}

export const MINUTE = 60 * 1000;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;
