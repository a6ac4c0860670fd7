/**
 * A small seeded generator (mulberry32): the same seed gives the same demo community on every
 * machine and every engine, which keeps benchmarks and screenshots comparable.
 */
/** Items with cumulative weights, for drawing from the same weighted list many times. */
export interface WeightTable<T> {
  items: readonly T[];
  cumulative: readonly number[];
}

export function weightTable<T>(entries: readonly (readonly [T, number])[]): WeightTable<T> {
  let total = 0;
  const cumulative = entries.map(([, weight]) => (total += Math.max(0, weight)));
  return { items: entries.map(([item]) => item), cumulative };
}

export interface Random {
  /** A float in [0, 1). */
  next(): number;
  /** An integer in [min, max], both included. */
  int(min: number, max: number): number;
  chance(probability: number): boolean;
  pick<T>(items: readonly T[]): T;
  /** Picks by weight; weights need not sum to 1. */
  weighted<T>(items: readonly (readonly [T, number])[]): T;
  /** Draws from a weight table (a binary search: fast for long lists). */
  from<T>(table: WeightTable<T>): T;
  /** `count` distinct items (fewer when the list is shorter), in random order. */
  sample<T>(items: readonly T[], count: number): T[];
  /** An independent generator, so that one step's draws do not shift another's. */
  fork(label: string): Random;
}

function hashText(text: string): number {
  let hash = 2166136261;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 16777619);
  }
  return hash >>> 0;
}

export function seededRandom(seed: number): Random {
  let state = seed >>> 0;
  const next = (): number => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (min: number, max: number) => min + Math.floor(next() * (max - min + 1));
  const pick = <T>(items: readonly T[]): T => {
    if (items.length === 0) throw new Error('Nothing to pick from');
    return items[Math.floor(next() * items.length)] as T;
  };
  return {
    next,
    int,
    chance: (probability) => next() < probability,
    pick,
    weighted(items) {
      const total = items.reduce((sum, [, weight]) => sum + weight, 0);
      let roll = next() * total;
      for (const [item, weight] of items) {
        roll -= weight;
        if (roll < 0) return item;
      }
      const last = items[items.length - 1];
      if (last === undefined) throw new Error('Nothing to pick from');
      return last[0];
    },
    from(table) {
      const { items, cumulative } = table;
      const total = cumulative[cumulative.length - 1] ?? 0;
      if (items.length === 0) throw new Error('Nothing to pick from');
      if (total <= 0) return pick(items);
      const roll = next() * total;
      let low = 0;
      let high = cumulative.length - 1;
      while (low < high) {
        const middle = (low + high) >> 1;
        if ((cumulative[middle] as number) > roll) high = middle;
        else low = middle + 1;
      }
      return items[low] as (typeof items)[number];
    },
    sample(items, count) {
      const copy = [...items];
      for (let i = copy.length - 1; i > 0; i -= 1) {
        const j = Math.floor(next() * (i + 1));
        [copy[i], copy[j]] = [copy[j] as (typeof copy)[number], copy[i] as (typeof copy)[number]];
      }
      return copy.slice(0, Math.max(0, count));
    },
    fork: (label) => seededRandom(hashText(`${seed}:${label}`)),
  };
}
