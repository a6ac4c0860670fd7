// `npm run bench`: the service's throughput against a bare node:http baseline, the large
// community on SQLite and PostgreSQL, and the web app's size and speed in headless chromium,
// printed as one table. Output (table, reports) goes to BENCH_OUT, outside the repository.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { call, logIn } from './load';
import { startService } from './processes';
import { measureScale } from './scale';
import { measureScaleOut } from './scaleout';
import { Table } from './table';
import { type Endpoint, measureThroughput } from './throughput';
import { postgresUrl } from './postgres';
import { measureWeb } from './web';

const out = path.resolve(process.env.BENCH_OUT ?? path.join(os.tmpdir(), 'harlune-bench'));
/**
 * Names are matched exactly and without trimming, so `sqlite,postgres` selects two sections, while
 * a space after the comma would leave the second name matching nothing. The default applies only
 * when the variable is unset.
 */
const only = (process.env.BENCH_ONLY ?? 'service,sqlite,postgres,scaleout,web').split(',');
const members = Number(process.env.BENCH_MEMBERS ?? 100_000);
const rounds = Number(process.env.BENCH_ROUNDS ?? 7);
const roundSeconds = Number(process.env.BENCH_ROUND_SECONDS ?? 2);

// Ports of the benchmark's own services, clear of `npm start` and the browser tests.
const firstPort = Number(process.env.BENCH_PORT ?? 18301);
/**
 * With the default first port these are 18301 to 18304 and 18311. The baseline needs a port of its
 * own because it runs while the service is still up.
 */
const PORTS = {
  service: firstPort,
  baseline: firstPort + 1,
  sqlite: firstPort + 2,
  postgres: firstPort + 3,
  scaleout: firstPort + 10,
};
const lighthouseRuns = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);

/**
 * One service on freshly seeded demo data serves both the throughput rounds and the browser
 * measurements. It is also started for `web` alone, which is why the throughput part checks `only`
 * again.
 */
async function serviceSection(table: Table, web: string | undefined): Promise<void> {
  const dataDir = path.join(out, 'demo');
  fs.rmSync(dataDir, { recursive: true, force: true });
  const service = await startService(PORTS.service, dataDir, {
    SEED_DEMO: 'yes',
    ...(web !== undefined ? { WEB_DIR: web } : {}),
  });
  try {
    const { token, id } = await logIn(service.base, 'demo@harlune.app', 'harlune-demo');
    const found = await call(service.base, {
      path: 'api/search/me',
      method: 'POST',
      token,
      body: { mt: 'Hindi' },
    });
    // The member that markinterest acts on: the first hit of the search, or id 2 when the answer
    // has no data or an empty list.
    const other = (found.answer.data as { id: number }[] | undefined)?.[0]?.id ?? 2;
    // A share is the least fraction of the baseline's rate that meets the target: 0.9 against a
    // baseline of 10000 req/s asks for 9000. Endpoints without a share are reported with no
    // verdict.
    const endpoints: Endpoint[] = [
      { name: 'get-countries', target: { path: 'api/get-countries' }, share: 0.9 },
      { name: 'get-alldropdowns', target: { path: 'api/get-alldropdowns' }, share: 0.9 },
      { name: 'profile/me', target: { path: 'api/profile/me', token }, share: 0.35 },
      { name: 'notifications/me', target: { path: 'api/notifications/me', token }, share: 0.35 },
      {
        name: 'search/me quick',
        target: {
          path: 'api/search/me',
          method: 'POST',
          token,
          body: { gender: '2', minage: 21, maxage: 35 },
        },
      },
      {
        name: 'search/me browse',
        target: { path: 'api/search/me', method: 'POST', token, body: { mt: 'Hindi' } },
      },
      {
        name: 'markinterest',
        target: { path: `api/markinterest/me/${other}/accept`, token },
      },
    ];
    if (only.includes('service')) {
      await measureThroughput(table, endpoints, {
        base: service.base,
        baselinePort: PORTS.baseline,
        rounds,
        seconds: roundSeconds,
        connections: 10,
      });
    }
    if (web !== undefined) {
      // Imported only here, so a run without `web` does not load the browser module.
      const { measureBrowser } = await import('./browser');
      await measureBrowser(table, service.base, token, id, out, lighthouseRuns);
    }
  } finally {
    await service.stop();
  }
}

/** 1, 2 and 4 service processes on each database. */
async function scaleOutSection(table: Table): Promise<void> {
  const common = { members, port: PORTS.scaleout, seconds: 5, connections: 50 };
  await measureScaleOut(table, {
    ...common,
    label: 'SQLite',
    dataDir: path.join(out, 'scaleout-sqlite'),
    databaseUrl: '',
  });
  const url = await postgresUrl('_scaleout');
  if (!url.ok) {
    table.skip('Scale-out PostgreSQL', url.why);
    return;
  }
  try {
    await measureScaleOut(table, {
      ...common,
      label: 'PostgreSQL',
      dataDir: path.join(out, 'scaleout-postgres'),
      databaseUrl: url.url,
      // The first start needs a database of its own to seed, apart from `_scaleout`, and the
      // caller of this function drops it. A throw here still passes through the finally that drops
      // `_scaleout`.
      async freshDatabase() {
        const fresh = await postgresUrl('_first');
        if (!fresh.ok) throw new Error(fresh.why);
        return fresh;
      },
    });
  } finally {
    await url.drop();
  }
}

/**
 * The sections run one after another, so they do not compete for the machine. Rows are printed as
 * they are added, but results.md is written only at the end, so a run that throws does not write
 * it.
 */
async function main(): Promise<void> {
  fs.mkdirSync(out, { recursive: true });
  const started = Date.now();
  const table = new Table();
  const load = os
    .loadavg()
    .map((value) => value.toFixed(1))
    .join(' ');
  console.log(`Harlune benchmark: ${os.cpus().length} CPUs, load ${load}; output in ${out}`);

  let web: string | undefined;
  if (only.includes('web')) {
    // This comes before the service section because its result becomes the WEB_DIR that service is
    // started with; the address passed here is the one the service will listen on.
    web = await measureWeb(table, path.join(out, 'web'), `http://127.0.0.1:${PORTS.service}/`);
  }
  if (only.includes('service') || web !== undefined) await serviceSection(table, web);
  if (only.includes('sqlite')) {
    await measureScale(table, {
      label: 'SQLite',
      members,
      port: PORTS.sqlite,
      dataDir: path.join(out, 'sqlite'),
      databaseUrl: '',
      seconds: 5,
      connections: 50,
      searchP99: 25,
      suggestionsP99: 50,
    });
  }
  if (only.includes('postgres')) {
    const url = await postgresUrl();
    if (url.ok) {
      try {
        await measureScale(table, {
          label: 'PostgreSQL',
          members,
          port: PORTS.postgres,
          dataDir: path.join(out, 'postgres'),
          databaseUrl: url.url,
          seconds: 5,
          connections: 50,
          searchP99: 25,
          suggestionsP99: 50,
        });
      } finally {
        await url.drop();
      }
    } else {
      table.skip('Scale PostgreSQL', url.why);
    }
  }

  if (only.includes('scaleout')) await scaleOutSection(table);

  const minutes = ((Date.now() - started) / 60_000).toFixed(1);
  const after = os
    .loadavg()
    .map((value) => value.toFixed(1))
    .join(' ');
  const text = `${table.markdown()}\n\n${os.cpus().length} CPUs, load ${load} before and ${after} after; ${minutes} min.`;
  fs.writeFileSync(path.join(out, 'results.md'), `${text}\n`);
  console.log(`\n${text}`);
}

// The explicit exit keeps an open handle from holding the process alive. The code is 1 only when
// main throws; a missed target still ends with 0.
main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
