import { CRASH_PORTS, startOnFreePort } from './crashPorts';
import { scratchDir, type ServiceProcess } from './serviceProcess';
import { edit, Ledger, register, type Traffic } from './workload';

/**
 * What syncing SQLite's log at every commit costs: profile edits through the service with
 * synchronous=NORMAL and =FULL, in alternating rounds. Run on a quiet machine:
 *   node --import tsx server/hard/crashSynchronous.bench.ts
 */

const ROUNDS = 4;
const ROUND_MS = 4_000;
const LEVELS = ['NORMAL', 'FULL'] as const;

interface Setup {
  level: (typeof LEVELS)[number];
  service: ServiceProcess;
  traffic: Traffic;
}

async function setUp(level: Setup['level'], members: number): Promise<Setup> {
  const service = await startOnFreePort(CRASH_PORTS, {
    dataDir: scratchDir(`harlune-sync-${level}-`),
    env: { TRUST_PROXY: 'yes', SQLITE_SYNCHRONOUS: level },
  });
  const traffic: Traffic = { base: service.base, ledger: new Ledger(), killed: () => false };
  for (let n = 0; n < members; n += 1) await register(traffic);
  return { level, service, traffic };
}

/** Acknowledged edits per second with `clients` members editing at once, one edit at a time each. */
async function round(setup: Setup, clients: number): Promise<number> {
  const until = Date.now() + ROUND_MS;
  let done = 0;
  const members = setup.traffic.ledger.active().slice(0, clients);
  await Promise.all(
    members.map(async (member) => {
      while (Date.now() < until) {
        await edit(setup.traffic, member);
        done += 1;
      }
    }),
  );
  return (done * 1000) / ROUND_MS;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length / 2;
  return (sorted[Math.floor(middle)]! + sorted[Math.ceil(middle) - 1]!) / 2;
};

async function main(): Promise<void> {
  const setups = [await setUp('NORMAL', 8), await setUp('FULL', 8)];
  try {
    for (const clients of [1, 8]) {
      const rates = new Map<string, number[]>(LEVELS.map((level) => [level, []]));
      for (let n = 0; n < ROUNDS; n += 1) {
        // Alternate which goes first, so a drift of the machine hurts both alike.
        for (const setup of n % 2 === 0 ? setups : [...setups].reverse()) {
          rates.get(setup.level)?.push(await round(setup, clients));
        }
      }
      const [normal, full] = LEVELS.map((level) => median(rates.get(level) ?? []));
      console.log(
        `${clients} client(s): NORMAL ${normal?.toFixed(0)} edits/s, FULL ${full?.toFixed(0)} ` +
          `edits/s (${(((full ?? 0) / (normal ?? 1) - 1) * 100).toFixed(0)}%); rounds ` +
          JSON.stringify(Object.fromEntries(rates)),
      );
    }
    const problems = setups.flatMap((setup) => setup.traffic.ledger.problems);
    if (problems.length > 0) console.log('problems:', problems.slice(0, 5));
  } finally {
    await Promise.all(setups.map((setup) => setup.service.kill('SIGTERM')));
  }
}

void main();
