// A PostgreSQL database of the benchmark's own, on the throwaway server of ensure-postgres.sh.
import { execFile } from 'node:child_process';
import path from 'node:path';

import { Client } from 'pg';

import { root } from './processes';

/**
 * Failure comes back as a value with its reason, so callers must check `ok` before using `url` or
 * `drop`.
 */
export type Postgres =
  { ok: true; url: string; drop: () => Promise<void> } | { ok: false; why: string };

/**
 * Takes the last line the script prints as the server's address; on failure or after three minutes
 * it rejects with the last error line.
 */
function ensureServer(): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile(
      'sh',
      [path.join(root, 'scripts/ensure-postgres.sh')],
      { cwd: root, timeout: 180_000 },
      (error, stdout, stderr) => {
        if (error !== null) reject(new Error((stderr || error.message).trim().split('\n').pop()));
        else resolve(stdout.trim().split('\n').pop() ?? '');
      },
    );
  });
}

async function onServer<T>(url: string, work: (client: Client) => Promise<T>): Promise<T> {
  const client = new Client({ connectionString: url });
  await client.connect();
  try {
    // Awaited here so that the connection closes after the work has settled, not while it runs.
    return await work(client);
  } finally {
    await client.end();
  }
}

/** A database of the run's own; `suffix` tells apart several of one run. */
export async function postgresUrl(suffix = ''): Promise<Postgres> {
  let serverUrl: string;
  try {
    serverUrl = process.env.BENCH_POSTGRES_URL ?? (await ensureServer());
  } catch (error) {
    return { ok: false, why: `PostgreSQL could not start: ${(error as Error).message}` };
  }
  // Process 4321 with suffix `_b` gives `harlune_bench_4321_b`. The name goes unquoted into SQL,
  // so a suffix must stay lower-case letters, digits and underscores.
  const name = `harlune_bench_${process.pid}${suffix}`;
  try {
    await onServer(serverUrl, (client) => client.query(`create database ${name}`));
  } catch (error) {
    return { ok: false, why: `no database on ${serverUrl}: ${(error as Error).message}` };
  }
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return {
    ok: true,
    url: url.toString(),
    // Connects through the server's address because PostgreSQL refuses to drop the database a
    // session is using; `force` ends sessions left open, and a failed drop is ignored.
    drop: async () => {
      await onServer(serverUrl, (client) =>
        client.query(`drop database if exists ${name} with (force)`),
      ).catch(() => undefined);
    },
  };
}
