import fs from 'node:fs';
import path from 'node:path';

import type { Kysely } from 'kysely';

import type { Db } from '../db/database';
import { forgetReference } from './catalogue';

/** Where the reference lists live: one JSON file per table, an array of rows with explicit ids. */
const referenceDir = path.resolve(__dirname, '../../data/reference');

type Column = 'int' | 'text';

/** The reference tables in the order they can be filled (parents before children). */
const tables = {
  religions: { id: 'int', name: 'text', position: 'int' },
  castes: { id: 'int', religion_id: 'int', name: 'text' },
  languages: { id: 'text', position: 'int' },
  countries: { id: 'int', name: 'text', code: 'text' },
  states: { id: 'int', country_id: 'int', name: 'text' },
  cities: { id: 'int', state_id: 'int', name: 'text' },
  currencies: { id: 'text', name: 'text', position: 'int' },
  attributes: { id: 'int', kind: 'text', label: 'text', position: 'int' },
  careers: { id: 'int', kind: 'int', name: 'text', position: 'int' },
  colleges: { id: 'int', name: 'text' },
} as const satisfies Record<string, Record<string, Column>>;

export type ReferenceTable = keyof typeof tables;
export const referenceTables = Object.keys(tables) as ReferenceTable[];

type Row = Record<string, string | number>;

// Far below the bound-parameter limits of both engines (SQLite 32766, PostgreSQL 65535).
const BATCH = 1000;

const parsed = new Map<ReferenceTable, Row[]>();

function fits(value: unknown, column: Column): value is string | number {
  return column === 'int'
    ? typeof value === 'number' && Number.isSafeInteger(value)
    : typeof value === 'string' && value.trim() !== '';
}

/** The rows of one data file, checked: exactly the table's columns, the right types, unique ids. */
export function referenceRows(table: ReferenceTable): Row[] {
  const known = parsed.get(table);
  if (known !== undefined) return known;
  const file = path.join(referenceDir, `${table}.json`);
  const data: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
  if (!Array.isArray(data)) throw new Error(`${file}: expected an array of rows`);
  const columns: Record<string, Column> = tables[table];
  const names = Object.keys(columns);
  const ids = new Set<string | number>();
  const rows = data.map((item: unknown, index): Row => {
    const where = `${file}, row ${index + 1}`;
    if (typeof item !== 'object' || item === null || Array.isArray(item)) {
      throw new Error(`${where}: expected an object`);
    }
    const row = item as Record<string, unknown>;
    const extra = Object.keys(row).filter((key) => !(key in columns));
    if (extra.length > 0) throw new Error(`${where}: unknown columns ${extra.join(', ')}`);
    for (const name of names) {
      const column = columns[name] ?? 'text';
      if (!fits(row[name], column)) throw new Error(`${where}: ${name} must be ${column}`);
    }
    const id = row.id as string | number;
    if (ids.has(id)) throw new Error(`${where}: id ${String(id)} appears twice`);
    ids.add(id);
    return row as Row;
  });
  parsed.set(table, rows);
  return rows;
}

/**
 * Loads the reference lists from the data files. Runs at every start and for every test
 * database: an empty table is filled in one go, in one transaction with batched inserts; a filled
 * one only receives the rows whose ids it lacks (lists grown by a release), and rows already
 * present (another instance seeding at the same time) are left alone.
 */
export async function seedReference(db: Db): Promise<void> {
  const rows = new Map(referenceTables.map((table) => [table, referenceRows(table)] as const));
  let added = false;
  await db.transaction().execute(async (trx) => {
    // The table names are our own constants and the values are bound, so a loose view is safe.
    const loose = trx as unknown as Kysely<Record<ReferenceTable, Row>>;
    for (const table of referenceTables) {
      const stored = new Set(
        (await loose.selectFrom(table).select('id').execute()).map((row) => row.id),
      );
      const missing = (rows.get(table) ?? []).filter(
        (row) => !stored.has(row.id as string | number),
      );
      for (let start = 0; start < missing.length; start += BATCH) {
        await loose
          .insertInto(table)
          .values(missing.slice(start, start + BATCH))
          .onConflict((conflict) => conflict.doNothing())
          .execute();
        added = true;
      }
    }
  });
  if (added) forgetReference(db);
}
