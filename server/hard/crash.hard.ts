import { randomInt } from 'node:crypto';
import path from 'node:path';

import SQLite from 'better-sqlite3';
import pg from 'pg';

import { CRASH_PORTS, startOnFreePort } from './crashPorts';
import { scratchDir, type ServiceProcess, withScratchDatabase } from './serviceProcess';
import { Ledger, runClient, verify } from './workload';

/**
 * The service killed (SIGKILL) while members register, edit their profiles, mark interests and
 * send messages; restarted on the same data, every write it acknowledged is still there and the
 * database is consistent.
 */

const CLIENTS = 8;
/** Acknowledged writes in a round before the kill may come, so it lands mid-traffic. */
const WRITES_BEFORE_KILL = 15;

interface Target {
  name: string;
  dataDir: string;
  databaseUrl: string;
  /** The database's own check, run while the service is not running. */
  consistency(): Promise<string[]>;
}

interface Outcome {
  kills: number;
  survived: number;
  checks: number;
  writes: number;
  cutOff: number;
  faults: string[];
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function start(target: Target): Promise<ServiceProcess> {
  return startOnFreePort(CRASH_PORTS, {
    dataDir: target.dataDir,
    databaseUrl: target.databaseUrl,
    // Every member comes from an address of its own, as on a real network.
    env: { TRUST_PROXY: 'yes' },
  });
}

/** One round of traffic, killed at a random moment once it is under way. */
async function trafficUntilKilled(service: ServiceProcess, ledger: Ledger): Promise<void> {
  let killed = false;
  ledger.acknowledgedThisRound = 0;
  const traffic = { base: service.base, ledger, killed: () => killed };
  const clients = Array.from({ length: CLIENTS }, () => runClient(traffic));
  const deadline = Date.now() + 30_000;
  while (ledger.acknowledgedThisRound < WRITES_BEFORE_KILL && Date.now() < deadline) {
    await pause(20);
  }
  await pause(randomInt(100, 1500));
  killed = true;
  await service.kill('SIGKILL');
  await Promise.all(clients);
}

async function crashCycles(target: Target, rounds: number): Promise<Outcome> {
  const ledger = new Ledger();
  const outcome: Outcome = { kills: 0, survived: 0, checks: 0, writes: 0, cutOff: 0, faults: [] };
  let service = await start(target);
  try {
    for (let round = 1; round <= rounds; round += 1) {
      await trafficUntilKilled(service, ledger);
      outcome.kills += 1;
      const inconsistent = await target.consistency();
      service = await start(target);
      const verified = await verify(service.base, ledger);
      outcome.checks += verified.checked;
      const faults = [...inconsistent, ...verified.faults, ...ledger.problems];
      ledger.problems = [];
      if (faults.length === 0) outcome.survived += 1;
      outcome.faults.push(...faults.map((fault) => `round ${round}: ${fault}`));
    }
    outcome.writes = ledger.writes(true);
    outcome.cutOff = ledger.writes(false);
  } finally {
    await service.kill('SIGTERM');
  }
  outcome.faults.push(...(await target.consistency()).map((fault) => `after the stop: ${fault}`));
  console.log(
    `${target.name}: ${outcome.survived} of ${outcome.kills} kills survived; ` +
      `${outcome.writes} acknowledged writes checked (${ledger.members.length} members tried, ` +
      `${ledger.messages.length} messages sent), ${outcome.checks} read-backs in all; ` +
      `${outcome.cutOff} writes cut off by the kills`,
  );
  return outcome;
}

describe('a killed service keeps every write it acknowledged', () => {
  it('on SQLite in WAL mode', async () => {
    const dataDir = scratchDir('harlune-crash-');
    const file = path.join(dataDir, 'harlune.db');
    const outcome = await crashCycles(
      {
        name: 'SQLite',
        dataDir,
        databaseUrl: '',
        async consistency() {
          const sqlite = new SQLite(file, { fileMustExist: true });
          try {
            const integrity = sqlite.pragma('integrity_check', { simple: true });
            const orphans = sqlite.pragma('foreign_key_check') as { table: string }[];
            return [
              ...(integrity === 'ok' ? [] : [`integrity_check: ${String(integrity)}`]),
              ...orphans.map((row) => `foreign_key_check: ${JSON.stringify(row)}`),
            ];
          } finally {
            sqlite.close();
          }
        },
      },
      5,
    );
    expect(outcome.faults).toEqual([]);
    expect(outcome.survived).toBe(5);
    expect(outcome.writes).toBeGreaterThan(50);
  });

  it('on PostgreSQL', async () => {
    await withScratchDatabase('test_crash', async (databaseUrl) => {
      const outcome = await crashCycles(
        {
          name: 'PostgreSQL',
          dataDir: scratchDir('harlune-crash-pg-'),
          databaseUrl,
          consistency: () => postgresConsistency(databaseUrl),
        },
        3,
      );
      expect(outcome.faults).toEqual([]);
      expect(outcome.survived).toBe(3);
      expect(outcome.writes).toBeGreaterThan(30);
    });
  });
});

/**
 * What SQLite's integrity and foreign key checks stand for, on PostgreSQL: every index valid
 * and no row pointing at a row that is not there, for every foreign key the schema declares.
 */
async function postgresConsistency(databaseUrl: string): Promise<string[]> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    const faults: string[] = [];
    const invalid = await client.query<{ name: string }>(
      `select indexrelid::regclass::text as name from pg_index where not indisvalid`,
    );
    faults.push(...invalid.rows.map((row) => `index ${row.name} is not valid`));
    const keys = await client.query<{ child: string; col: string; parent: string; pcol: string }>(
      `select c.relname as child, a.attname as col, p.relname as parent, pa.attname as pcol
         from pg_constraint k
         join pg_class c on c.oid = k.conrelid
         join pg_class p on p.oid = k.confrelid
         join pg_attribute a on a.attrelid = k.conrelid and a.attnum = k.conkey[1]
         join pg_attribute pa on pa.attrelid = k.confrelid and pa.attnum = k.confkey[1]
        where k.contype = 'f' and c.relnamespace = 'public'::regnamespace`,
    );
    // The schema's member-owned tables must be among them, or this check checks nothing.
    const children = new Set(keys.rows.map((row) => row.child));
    for (const table of ['sessions', 'interests', 'messages', 'web_sessions']) {
      if (!children.has(table)) faults.push(`no foreign key found on ${table}`);
    }
    for (const key of keys.rows) {
      const [child, col, parent, pcol] = [key.child, key.col, key.parent, key.pcol].map((id) =>
        client.escapeIdentifier(id),
      );
      const orphans = await client.query<{ count: number }>(
        `select count(*)::int as count from ${child} x where x.${col} is not null
           and not exists (select 1 from ${parent} p where p.${pcol} = x.${col})`,
      );
      const count = orphans.rows[0]?.count ?? 0;
      if (count > 0) faults.push(`${count} rows of ${key.child}.${key.col} have no ${key.parent}`);
    }
    return faults;
  } finally {
    await client.end();
  }
}
