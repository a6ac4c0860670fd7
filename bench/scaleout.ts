// Scale-out: requests per second of search/me and profile/me with 1, 2 and 4 service processes
// (WORKERS) on one database, SQLite and PostgreSQL, at BENCH_MEMBERS members, each process's
// resident memory, and the memory of a first start that seeds the demo.
import fs from 'node:fs';

import { load, logIn, type Figures, type Target } from './load';
import { residentMb, runTs, serviceProcesses, startService } from './processes';
import { perSecond, ms, type Table } from './table';

export interface ScaleOutOptions {
  label: string;
  members: number;
  port: number;
  dataDir: string;
  /** Empty for the embedded SQLite database. */
  databaseUrl: string;
  /** A fresh database for the first start, or undefined on SQLite (a fresh folder). */
  freshDatabase?: () => Promise<{ url: string; drop: () => Promise<void> }>;
  seconds: number;
  connections: number;
}

const DEMO = { email: 'demo@harlune.app', password: process.env.DEMO_PASSWORD ?? 'harlune-demo' };
/**
 * One process has to come first, because the later rates are divided by its rate. Only the run
 * with 4 has a speed-up target, and 3.2 is 80 percent of a perfect fourfold gain.
 */
const PROCESSES = [1, 2, 4];
const SPEED_UP = 3.2;
const MEMORY_MB = 250;
/** Load generators run side by side, so that one generator's core is not what is measured. */
const GENERATORS = 4;

/** The connections shared over several autocannon processes; their rates add up. */
async function loadFrom(
  base: string,
  target: Target,
  seconds: number,
  connections: number,
): Promise<Figures> {
  // 50 connections over 4 generators is 12.5, rounded to 13 each, so 52 are opened in all. The
  // lower bound of 1 keeps a small count from rounding to zero.
  const each = Math.max(1, Math.round(connections / GENERATORS));
  const runs = await Promise.all(
    Array.from({ length: GENERATORS }, () => load(base, target, seconds, each)),
  );
  // Rates and failures add up, but percentiles cannot be summed, so the slowest generator stands
  // for all: p99 values of 8, 9, 11 and 10 ms give 11.
  return {
    rps: runs.reduce((sum, run) => sum + run.rps, 0),
    p50: Math.max(...runs.map((run) => run.p50)),
    p99: Math.max(...runs.map((run) => run.p99)),
    failures: runs.reduce((sum, run) => sum + run.failures, 0),
  };
}

/** The largest peak resident memory among the service's processes, in MB. */
function peakPerProcess(pid: number): number | undefined {
  // Processes whose memory cannot be read are left out. With none readable the result is
  // undefined, not a zero that would pass the limit.
  const peaks = serviceProcesses(pid)
    .map((each) => residentMb(each)?.peak)
    .filter((peak): peak is number => peak !== undefined);
  return peaks.length > 0 ? Math.max(...peaks) : undefined;
}

/**
 * Peak memory of a service that seeds the demo itself, in a folder and database apart from those
 * of the large community. It shares the port with the later runs, so the service is stopped before
 * this returns.
 */
async function firstStart(table: Table, section: string, options: ScaleOutOptions) {
  const dataDir = `${options.dataDir}-first`;
  fs.rmSync(dataDir, { recursive: true, force: true });
  // Without a freshDatabase function this stays undefined and DATABASE_URL becomes empty; the
  // cleared folder is then what makes this a first start.
  const fresh = await options.freshDatabase?.();
  try {
    const service = await startService(options.port, dataDir, {
      DATABASE_URL: fresh?.url ?? '',
      SEED_DEMO: 'yes',
    });
    try {
      const { token } = await logIn(service.base, DEMO.email, DEMO.password);
      await loadFrom(service.base, { path: 'api/profile/me', token }, 2, options.connections);
      const peak = peakPerProcess(service.process.pid ?? -1);
      if (peak !== undefined) {
        table.add({
          section,
          figure: 'first start seeding the demo: resident memory (peak)',
          value: `${peak.toFixed(0)} MB`,
          target: `≤ ${MEMORY_MB} MB`,
          met: peak <= MEMORY_MB,
        });
      }
    } finally {
      await service.stop();
    }
  } finally {
    // The inner finally has already stopped the service, so the database is dropped only once the
    // service no longer uses it.
    await fresh?.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * The community is seeded once and then served by 1, 2 and 4 processes in turn, so the runs being
 * compared share the same data and port and differ in WORKERS.
 */
export async function measureScaleOut(table: Table, options: ScaleOutOptions): Promise<void> {
  const section = `Scale-out ${options.label}`;
  await firstStart(table, section, options);

  fs.rmSync(options.dataDir, { recursive: true, force: true });
  fs.mkdirSync(options.dataDir, { recursive: true });
  const env = { DATA_DIR: options.dataDir, DATABASE_URL: options.databaseUrl };
  await runTs('scripts/seed.ts', ['--members', String(options.members)], env);

  const rates = new Map<string, number[]>();
  let peak = 0;
  try {
    for (const processes of PROCESSES) {
      const service = await startService(options.port, options.dataDir, {
        DATABASE_URL: options.databaseUrl,
        SEED_DEMO: 'no',
        WORKERS: String(processes),
      });
      try {
        const { token } = await logIn(service.base, DEMO.email, DEMO.password);
        const targets: [string, Target][] = [
          [
            'search/me',
            {
              path: 'api/search/me',
              method: 'POST',
              token,
              body: { gender: '2', minage: 21, maxage: 35 },
            },
          ],
          ['profile/me', { path: 'api/profile/me', token }],
        ];
        for (const [name, target] of targets) {
          // Every process warmed (compiled, statements prepared) before the run that counts.
          await loadFrom(service.base, target, 3, options.connections);
          const figures = await loadFrom(
            service.base,
            target,
            options.seconds,
            options.connections,
          );
          // The first run has no stored rate and is compared with itself, giving 1. After 1000
          // req/s with one process, 3400 with four is 3.40× and meets the target if no request
          // failed; 3000 is 3.00× and misses it.
          const one = rates.get(name)?.[0] ?? figures.rps;
          rates.set(name, [...(rates.get(name) ?? []), figures.rps]);
          const speedUp = figures.rps / one;
          table.add({
            section,
            figure: `${name}, ${processes} process${processes > 1 ? 'es' : ''}, ${options.connections} connections`,
            value: `${perSecond(figures.rps)}, p99 ${ms(figures.p99)}${figures.failures > 0 ? `, ${figures.failures} failed` : ''}`,
            ...(processes > 1 ? { ratio: `${speedUp.toFixed(2)}× one process` } : {}),
            ...(processes === 4
              ? {
                  target: `≥ ${SPEED_UP}× one process`,
                  met: speedUp >= SPEED_UP && figures.failures === 0,
                }
              : {}),
          });
        }
        // Read before the finally stops the processes, and after both loads, so the peak includes
        // them. An unreadable peak counts as 0 and leaves the maximum unchanged.
        peak = Math.max(peak, peakPerProcess(service.process.pid ?? -1) ?? 0);
      } finally {
        await service.stop();
      }
    }
    // A peak still at 0 means no memory could be read, which is reported as not met.
    table.add({
      section,
      figure: `resident memory per process (peak of the runs above)`,
      value: `${peak.toFixed(0)} MB`,
      target: `≤ ${MEMORY_MB} MB`,
      met: peak > 0 && peak <= MEMORY_MB,
    });
  } finally {
    // Only the embedded database's folder is removed here; dropping a PostgreSQL database is left
    // to the caller that supplied its URL.
    if (options.databaseUrl === '') fs.rmSync(options.dataDir, { recursive: true, force: true });
  }
}
