// The service on a large generated community: the seed's own time, the member lists' latency
// under 50 connections and the service's resident memory.
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { LOOP_DELAY_LINE, type LoopDelay } from '../server/src/http/loopDelay';
import { load, logIn, type Target } from './load';
import { residentMb, runTs, type Service, startService } from './processes';
import { ms, perSecond, type Table } from './table';

export interface ScaleOptions {
  label: string;
  members: number;
  port: number;
  dataDir: string;
  /** Empty for the embedded SQLite database. */
  databaseUrl: string;
  seconds: number;
  connections: number;
  /** The p99 that search/me should stay under, when this engine has a target. */
  searchP99?: number;
  /** The p99 that suggestions/me should stay under, when this engine has a target. */
  suggestionsP99?: number;
}

const DEMO = { email: 'demo@harlune.app', password: process.env.DEMO_PASSWORD ?? 'harlune-demo' };
const MEMORY_MB = 250;
/** How often each service process reports its event-loop delay, and the longest hold allowed. */
const LOOP_REPORT_MS = 250;
const LOOP_MAX_MS = 10;

/** The event-loop delay reports of every process of the service, as they arrive. */
function loopReports(service: Service): { at: number; delay: LoopDelay }[] {
  const reports: { at: number; delay: LoopDelay }[] = [];
  let rest = '';
  service.process.stdout?.on('data', (chunk: Buffer) => {
    const lines = (rest + chunk.toString()).split('\n');
    rest = lines.pop() ?? '';
    for (const line of lines) {
      if (!line.startsWith(LOOP_DELAY_LINE)) continue;
      const delay = JSON.parse(line.slice(LOOP_DELAY_LINE.length)) as LoopDelay;
      reports.push({ at: performance.now(), delay });
    }
  });
  return reports;
}

/** The worst event-loop delay the reports show for a load between `from` and `until`. */
async function delayDuring(
  reports: { at: number; delay: LoopDelay }[],
  from: number,
  until: number,
): Promise<{ reports: number; processes: number; longest: number; p99: number }> {
  // Each report covers the LOOP_REPORT_MS before it: those wholly inside the load.
  await new Promise((resolve) => setTimeout(resolve, LOOP_REPORT_MS * 2));
  const during = reports.filter(
    ({ at }) => at >= from + LOOP_REPORT_MS && at <= until + LOOP_REPORT_MS,
  );
  return {
    reports: during.length,
    processes: new Set(during.map(({ delay }) => delay.pid)).size,
    longest: Math.max(0, ...during.map(({ delay }) => delay.max)),
    p99: Math.max(0, ...during.map(({ delay }) => delay.p99)),
  };
}

export async function measureScale(table: Table, options: ScaleOptions): Promise<void> {
  const section = `Scale ${options.label}`;
  fs.rmSync(options.dataDir, { recursive: true, force: true });
  fs.mkdirSync(options.dataDir, { recursive: true });
  const env = { DATA_DIR: options.dataDir, DATABASE_URL: options.databaseUrl };

  const started = performance.now();
  await runTs('scripts/seed.ts', ['--members', String(options.members)], env);
  table.add({
    section,
    figure: `seed of ${options.members.toLocaleString('en')} members`,
    value: `${((performance.now() - started) / 1000).toFixed(1)} s`,
  });

  const service = await startService(options.port, options.dataDir, {
    DATABASE_URL: options.databaseUrl,
    SEED_DEMO: 'no',
    // The default number of processes, as a start without settings runs.
    WORKERS: '',
    LOOP_REPORT_MS: String(LOOP_REPORT_MS),
  });
  const reports = loopReports(service);
  try {
    const { token } = await logIn(service.base, DEMO.email, DEMO.password);
    const lists: [string, Target][] = [
      [
        'search/me quick',
        {
          path: 'api/search/me',
          method: 'POST',
          token,
          body: { gender: '2', minage: 21, maxage: 35 },
        },
      ],
      ['search/me browse', { path: 'api/search/me', method: 'POST', token, body: { mt: 'Hindi' } }],
      ['suggestions/me', { path: 'api/suggestions/me', token }],
      ['near/me', { path: 'api/near/me', token }],
      ['visiters/me', { path: 'api/visiters/me', token }],
      ['profile/me', { path: 'api/profile/me', token }],
    ];
    let processes = 0;
    for (const [name, target] of lists) {
      // Steady state: the first seconds after a start pay for compiling and the first reads.
      await load(service.base, target, 3, options.connections);
      const from = performance.now();
      const figures = await load(service.base, target, options.seconds, options.connections);
      const until = performance.now();
      const limit = name.startsWith('search')
        ? options.searchP99
        : name.startsWith('suggestions')
          ? options.suggestionsP99
          : undefined;
      table.add({
        section,
        figure: `${name}, ${options.connections} connections`,
        value: `p50 ${ms(figures.p50)}, p99 ${ms(figures.p99)}, ${perSecond(figures.rps)}${figures.failures > 0 ? `, ${figures.failures} failed` : ''}`,
        ...(limit !== undefined
          ? { target: `p99 ≤ ${limit} ms`, met: figures.p99 <= limit && figures.failures === 0 }
          : {}),
      });
      const delay = await delayDuring(reports, from, until);
      processes = Math.max(processes, delay.processes);
      table.add({
        section,
        figure: `${name}, event-loop delay (${delay.processes} processes)`,
        value:
          delay.reports === 0
            ? 'no reports'
            : `longest ${ms(delay.longest)}, p99 ${ms(delay.p99)} (worst of ${delay.reports} reports)`,
        target: `longest ≤ ${LOOP_MAX_MS} ms`,
        met: delay.reports > 0 && delay.longest <= LOOP_MAX_MS,
      });
    }
    // Fifty connections keep every process busy, so a report also counts the requests that
    // waited in line for one loop turn. One connection per process shows what one list holds.
    let alone = { reports: 0, longest: 0 };
    for (const [, target] of lists) {
      const from = performance.now();
      await load(service.base, target, 2, Math.max(1, processes));
      const delay = await delayDuring(reports, from, performance.now());
      alone = {
        reports: alone.reports + delay.reports,
        longest: Math.max(alone.longest, delay.longest),
      };
    }
    table.add({
      section,
      figure: `every list, event-loop delay with one list at a time per process`,
      value: alone.reports === 0 ? 'no reports' : `longest ${ms(alone.longest)}`,
      target: `longest ≤ ${LOOP_MAX_MS} ms`,
      met: alone.reports > 0 && alone.longest <= LOOP_MAX_MS,
    });
    const memory = residentMb(service.process.pid ?? -1);
    if (memory !== undefined) {
      table.add({
        section,
        figure: 'service resident memory (now / peak)',
        value: `${memory.now.toFixed(0)} MB / ${memory.peak.toFixed(0)} MB`,
        target: `≤ ${MEMORY_MB} MB`,
        met: memory.peak <= MEMORY_MB,
      });
    }
  } finally {
    await service.stop();
    if (options.databaseUrl === '') {
      fs.rmSync(path.join(options.dataDir), { recursive: true, force: true });
    }
  }
}
