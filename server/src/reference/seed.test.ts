/*
 * Runs seedReference against the database of a test service and compares row counts with the data
 * files. Both tests share that service, and the first counts before it seeds by hand, so it relies
 * on startup having filled the tables. The second deletes two rows and expects seeding to restore
 * them.
 */
import type { Kysely } from 'kysely';

import { startTestService, type TestService } from '../testing/harness';
import { referenceRows, referenceTables, seedReference, type ReferenceTable } from './seed';

let service: TestService;

beforeAll(async () => {
  service = await startTestService();
});

afterAll(async () => {
  await service.close();
});

async function counts(): Promise<Record<string, number>> {
  const loose = service.db as unknown as Kysely<Record<ReferenceTable, { id: number }>>;
  const result: Record<string, number> = {};
  for (const table of referenceTables) {
    const row = await loose
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // PostgreSQL drivers can return a count as text, which would not equal the numbers expected.
    result[table] = Number(row.n);
  }
  return result;
}

describe('reference seed', () => {
  it('stores every row of every data file, and a second run adds nothing', async () => {
    const expected = Object.fromEntries(
      referenceTables.map((table) => [table, referenceRows(table).length]),
    );
    expect(await counts()).toEqual(expected);
    await seedReference(service.db);
    expect(await counts()).toEqual(expected);
  });

  it('puts back rows a filled table lacks, keeping the rest', async () => {
    const before = await counts();
    await service.db.deleteFrom('cities').where('id', '=', 114001).execute();
    await service.db.deleteFrom('colleges').where('id', '=', 1).execute();
    await seedReference(service.db);
    expect(await counts()).toEqual(before);
    const city = await service.db
      .selectFrom('cities')
      .selectAll()
      .where('id', '=', 114001)
      .executeTakeFirst();
    // Equal counts alone would not show that the same row came back, so its contents are compared
    // too.
    expect(city).toEqual({ id: 114001, state_id: 114, name: 'Mumbai' });
  });
});
