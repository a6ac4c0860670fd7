import { type Compilable, type CompiledQuery, createQueryId } from 'kysely';

import type { Db } from './database';

/** A value a compiled query takes at each run. */
export type Value = string | number | null;

interface Compiled {
  sql: string;
  query: CompiledQuery['query'];
  /** For each parameter of the SQL: the index of the argument it takes, or its fixed value. */
  slots: ({ arg: number } | { fixed: unknown })[];
}

const marker = (index: number) => `\u0000arg${index}\u0000`;

/**
 * A query built and compiled once per database, then run with new values. Building and
 * compiling a Kysely query costs as much as running the small queries of a signed-in screen.
 * `build` gets stand-ins for its arguments, so it must use each one only as a value of the
 * query (no arithmetic, no lists, no choices made on it); an argument that does not reach the
 * SQL as a parameter is a mistake and fails at once.
 */
export function compiledOnce<A extends Value[], R>(
  build: (db: Db, ...args: A) => Compilable<R>,
): (db: Db, ...args: A) => Promise<R[]> {
  const compiled = new WeakMap<Db, Compiled>();
  const compile = (db: Db, count: number): Compiled => {
    const stand = Array.from({ length: count }, (_, index) => marker(index)) as A;
    const query = build(db, ...stand).compile();
    const used = new Set<number>();
    const slots = query.parameters.map((value) => {
      const arg = typeof value === 'string' ? stand.indexOf(value) : -1;
      if (arg < 0) return { fixed: value };
      used.add(arg);
      return { arg };
    });
    if (used.size !== count) throw new Error(`A compiled query left an argument out: ${query.sql}`);
    return { sql: query.sql, query: query.query, slots };
  };
  return async (db, ...args) => {
    let entry = compiled.get(db);
    if (entry === undefined) {
      entry = compile(db, args.length);
      compiled.set(db, entry);
    }
    const parameters = entry.slots.map((slot) => ('arg' in slot ? args[slot.arg] : slot.fixed));
    const query: CompiledQuery<R> = {
      sql: entry.sql,
      query: entry.query,
      parameters,
      queryId: createQueryId(),
    };
    const result = await db.executeQuery(query);
    return result.rows;
  };
}
