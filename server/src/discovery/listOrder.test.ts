import { type CompiledQuery, type KyselyPlugin, sql } from 'kysely';

import type { Db } from '../db/database';
import { referenceOf } from '../reference/catalogue';
import { addComplete, agedToday, mark, prefer } from '../testing/discovery';
import { startTestService, type TestService } from '../testing/harness';
import { favouritesOf } from './interests';
import { readSearch, searchMembers } from './search';
import { wishesOf, workOutSuggestions } from './suggestions';
import { visitorsOf } from './views';

/*
 * The lists read along an index in their own order, the tie-breaker included, and stop after the
 * rows they answer: the query plan sorts none of them, however many members share one update time.
 */

let service: TestService;

beforeAll(async () => {
  service = await startTestService();
  const stamp = new Date().toISOString();
  for (let at = 0; at < 30; at += 1) {
    await addComplete(service.db, { gender: '2', dob: agedToday(30), updated_at: stamp });
  }
});

afterAll(() => service.close());

/** The statements a list runs, caught as they are compiled. */
async function statementsOf(run: (db: Db) => Promise<unknown>): Promise<CompiledQuery[]> {
  const seen: CompiledQuery[] = [];
  const executor = service.db.getExecutor();
  const catcher: KyselyPlugin = {
    transformQuery: ({ node, queryId }) => {
      seen.push(executor.compileQuery(node, queryId));
      return node;
    },
    transformResult: ({ result }) => Promise.resolve(result),
  };
  await run(service.db.withPlugin(catcher));
  return seen.filter((query) => /^select/i.test(query.sql) && /order by/i.test(query.sql));
}

/** The plan's lines; sorts must not be of the list's own order. */
async function planOf(query: CompiledQuery): Promise<string[]> {
  if (service.config.databaseUrl === '') {
    const { rows } = await service.db.executeQuery<{ parent: number; detail: string }>({
      ...query,
      sql: `explain query plan ${query.sql}`,
    });
    // The list's own order is at the top; a subquery's (the profile picture) is its own.
    return rows.filter((row) => row.parent === 0).map((row) => row.detail);
  }
  return service.db.transaction().execute(async (trx) => {
    // A small table is read whole and sorted whatever the indexes: ask as a large one would.
    await sql`set local enable_seqscan = off`.execute(trx);
    const { rows } = await trx.executeQuery<{ 'QUERY PLAN': string }>({
      ...query,
      sql: `explain ${query.sql}`,
    });
    return rows.map((row) => row['QUERY PLAN']);
  });
}

const sortsTheList = (plan: string[]) =>
  plan.some((line) => /TEMP B-TREE FOR ORDER BY|Sort Key: (members|interests)\./.test(line));

it.each([
  ['a quick search', { gender: '2', minage: 25, maxage: 35 }],
  ['a browse by mother tongue', { mt: 'Hindi' }],
])('%s reads along its index', async (_name, body) => {
  const me = await addComplete(service.db, { gender: '1' });
  await prefer(service.db, me.id, { gender: '2' });
  const filter = readSearch(body, await referenceOf(service.db));
  const queries = await statementsOf((db) => searchMembers(db, me.id, filter));
  expect(queries.length).toBeGreaterThan(0);
  // The members with a photo, read first; the planner may read the few without one otherwise.
  expect(sortsTheList(await planOf(queries[0] as CompiledQuery))).toBe(false);
});

it('favourites, visitors and the scoring of suggestions read along their indexes', async () => {
  const me = await addComplete(service.db, { gender: '1', dob: agedToday(32) });
  await prefer(service.db, me.id, { gender: '2', age_min: 25, age_max: 35 });
  const member = await service.db
    .selectFrom('members')
    .selectAll()
    .where('id', '=', me.id)
    .executeTakeFirstOrThrow();
  const liked = await addComplete(service.db, { gender: '2' });
  await mark(service.db, me.id, liked.id, 'accept');
  const wishes = await wishesOf(service.db, me.id);
  // On a table this small SQLite reads the age range by birth date; its indexes all end in the
  // member id (the rowid) anyway, so only PostgreSQL's plan of the scoring says something here.
  const scoring =
    service.app.store.engine === 'postgres'
      ? await statementsOf((db) => workOutSuggestions(db, 'postgres', member, wishes))
      : [];
  const queries = [
    ...(await statementsOf((db) => favouritesOf(db, me.id))),
    ...(await statementsOf((db) => visitorsOf(db, me.id))),
    ...scoring,
  ].filter((query) => !/from "preference_choices"/.test(query.sql));
  expect(queries.length).toBeGreaterThan(1);
  for (const query of queries)
    expect([query.sql, sortsTheList(await planOf(query))]).toEqual([query.sql, false]);
});
