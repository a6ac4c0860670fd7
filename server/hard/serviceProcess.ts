import type { ChildProcess } from 'node:child_process';
import { randomInt } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import pg from 'pg';

import { startTs, waitFor } from '../../bench/processes';

export interface ServiceProcess {
  /** http://127.0.0.1:<port>/ */
  base: string;
  child: ChildProcess;
  /** What the process wrote, both streams. */
  output(): string;
  /** Ends the process with the signal and waits for it to be gone. */
  kill(signal?: NodeJS.Signals): Promise<void>;
}

export interface ServiceOptions {
  port: number;
  /** Kept across restarts: the SQLite file and the pictures live here. */
  dataDir: string;
  /** '' for SQLite in dataDir. */
  databaseUrl?: string;
  env?: Record<string, string>;
}

// What is left to undo when the test process ends, behind one exit listener however many
// services and folders a file starts.
const atExit = new Set<() => void>();
process.once('exit', () => {
  for (const undo of atExit) undo();
});

/** A scratch folder removed when the test process ends. */
export function scratchDir(prefix: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  atExit.add(() => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}

export interface ScratchDatabase {
  url: string;
  /** Drops it, whatever connections are still open to it. */
  drop(): Promise<void>;
}

/** A database of its own on the PostgreSQL server that DATABASE_URL names. */
export async function scratchDatabase(prefix: string): Promise<ScratchDatabase> {
  const serverUrl = process.env.DATABASE_URL ?? '';
  if (serverUrl === '') throw new Error('DATABASE_URL names no PostgreSQL server');
  const name = `${prefix}_${randomInt(1_000_000_000)}`;
  const onServer = async (statement: string) => {
    const admin = new pg.Client({ connectionString: serverUrl });
    await admin.connect();
    try {
      await admin.query(statement);
    } finally {
      await admin.end();
    }
  };
  await onServer(`create database ${name}`);
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: () => onServer(`drop database if exists ${name} with (force)`),
  };
}

/** A scratch database for the time `run` takes; dropped afterwards. */
export async function withScratchDatabase<T>(
  prefix: string,
  run: (databaseUrl: string) => Promise<T>,
): Promise<T> {
  const database = await scratchDatabase(prefix);
  try {
    return await run(database.url);
  } finally {
    await database.drop();
  }
}

/**
 * The real service as its own process (as `npm start` runs it, without the demo community unless
 * asked), on 127.0.0.1. Resolves once the child itself says it listens, so another process on
 * the port cannot pass for it: the child fails to listen and ends instead.
 */
export async function startServiceProcess(options: ServiceOptions): Promise<ServiceProcess> {
  const base = `http://127.0.0.1:${options.port}/`;
  const started = startTs(
    'server/src/main.ts',
    [],
    {
      NODE_ENV: 'development',
      HOST: '127.0.0.1',
      PORT: String(options.port),
      BASE_URL: base,
      DATA_DIR: options.dataDir,
      DATABASE_URL: options.databaseUrl ?? '',
      WEB_DIR: path.join(options.dataDir, 'no-web-build'),
      LOG_LEVEL: 'warn',
      SEED_DEMO: 'no',
      WORKERS: '1',
      ...options.env,
    },
    // Tests read the whole log (an error logged early must not scroll away).
    Number.POSITIVE_INFINITY,
  );
  const child = started.process;
  const exited = new Promise<void>((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
  const service: ServiceProcess = {
    base,
    child,
    output: started.output,
    async kill(signal = 'SIGTERM') {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      await exited;
    },
  };
  // A test that fails midway must not leave the service running.
  const killAtExit = () => child.kill('SIGKILL');
  atExit.add(killAtExit);
  void exited.then(() => atExit.delete(killAtExit));
  try {
    await waitFor(started, 'Harlune is running', 60_000);
  } catch (error) {
    await service.kill('SIGKILL');
    throw error;
  }
  return service;
}
