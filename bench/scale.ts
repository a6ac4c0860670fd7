// The service on a large generated community: the seed's own time, the member lists' latency
// under 50 connections and the service's resident memory.
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { load, logIn, type Target } from './load';
import { residentMb, runTs, startService } from './processes';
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
}

const DEMO = { email: 'demo@harlune.app', password: process.env.DEMO_PASSWORD ?? 'harlune-demo' };
const MEMORY_MB = 250;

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
  });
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
    for (const [name, target] of lists) {
      // Steady state: the first seconds after a start pay for compiling and the first reads.
      await load(service.base, target, 3, options.connections);
      const figures = await load(service.base, target, options.seconds, options.connections);
      const limit = name.startsWith('search') ? options.searchP99 : undefined;
      table.add({
        section,
        figure: `${name}, ${options.connections} connections`,
        value: `p50 ${ms(figures.p50)}, p99 ${ms(figures.p99)}, ${perSecond(figures.rps)}${figures.failures > 0 ? `, ${figures.failures} failed` : ''}`,
        ...(limit !== undefined
          ? { target: `p99 ≤ ${limit} ms`, met: figures.p99 <= limit && figures.failures === 0 }
          : {}),
      });
    }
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
