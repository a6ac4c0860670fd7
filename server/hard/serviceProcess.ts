import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..', '..');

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

/** A scratch folder removed when the test process ends. */
export function scratchDir(prefix: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  process.once('exit', () => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** Whether nothing listens on the port of 127.0.0.1. */
export function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen({ port, host: '127.0.0.1' }, () => probe.close(() => resolve(true)));
  });
}

/**
 * The real service as its own process (as `npm start` runs it, without the demo community unless
 * asked), on 127.0.0.1. Resolves once it answers.
 */
export async function startServiceProcess(options: ServiceOptions): Promise<ServiceProcess> {
  const base = `http://127.0.0.1:${options.port}/`;
  // Another process answering there would pass for the service (and survive every kill).
  if (!(await portIsFree(options.port))) throw new Error(`port ${options.port} is in use`);
  // tsx as a loader, not its launcher: a kill must reach the service itself, not a parent of it.
  const main = path.join(root, 'server', 'src', 'main.ts');
  const child = spawn(process.execPath, ['--import', 'tsx', main], {
    cwd: root,
    env: {
      NODE_ENV: 'development',
      PATH: process.env.PATH ?? '',
      HOME: process.env.HOME ?? os.tmpdir(),
      HOST: '127.0.0.1',
      PORT: String(options.port),
      BASE_URL: base,
      DATA_DIR: options.dataDir,
      DATABASE_URL: options.databaseUrl ?? '',
      WEB_DIR: path.join(options.dataDir, 'no-web-build'),
      LOG_LEVEL: 'warn',
      SEED_DEMO: 'no',
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let written = '';
  child.stdout?.on('data', (chunk: Buffer) => (written += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (written += chunk.toString()));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));

  const service: ServiceProcess = {
    base,
    child,
    output: () => written,
    async kill(signal = 'SIGTERM') {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      await exited;
    },
  };
  // A test that fails midway must not leave the service running.
  process.once('exit', () => child.kill('SIGKILL'));

  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) {
      throw new Error(`The service ended at start (${child.exitCode}):\n${written}`);
    }
    try {
      const reply = await fetch(`${base}api/get-countries`);
      if (reply.ok) return service;
    } catch {
      // Not listening yet.
    }
    if (Date.now() > deadline) {
      await service.kill('SIGKILL');
      throw new Error(`The service did not answer within a minute:\n${written}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
