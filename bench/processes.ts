// Child processes of the benchmark: the service, the baseline, the seed. Each is started by
// this script and ended by its own pid.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

/** Settings handed to a child on top of this process's environment. */
export type Settings = Record<string, string>;

export const root = path.resolve(__dirname, '..');

export interface Child {
  process: ChildProcess;
  /** Everything the child wrote, for the error message when it fails. */
  output: () => string;
  stop: () => Promise<void>;
}

/**
 * Runs a TypeScript file of the repository in a node of its own (no wrapper process, so a signal
 * reaches the program itself). Keeps the last `keepChars` characters it wrote.
 */
export function startTs(file: string, args: string[], env: Settings, keepChars = 20_000): Child {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, file), ...args], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-keepChars);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return {
    process: child,
    output: () => output,
    stop: async () => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(timer);
    },
  };
}

/** Waits until the child has written the text, or fails when it exits or time runs out. */
export function waitFor(child: Child, text: string, ms = 120_000): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      cleanup();
      reject(new Error(`Timed out waiting for "${text}":\n${child.output()}`));
    }, ms);
    const check = () => {
      if (child.output().includes(text)) {
        cleanup();
        resolve();
      }
    };
    const exit = () => {
      cleanup();
      reject(new Error(`The process ended before "${text}":\n${child.output()}`));
    };
    const cleanup = () => {
      clearTimeout(timer);
      child.process.stdout?.off('data', check);
      child.process.stderr?.off('data', check);
      child.process.off('exit', exit);
    };
    child.process.stdout?.on('data', check);
    child.process.stderr?.on('data', check);
    child.process.once('exit', exit);
    check();
  });
}

/** Runs a TypeScript file to its end; fails with its output when it does not end well. */
export async function runTs(file: string, args: string[], env: Settings): Promise<string> {
  const child = startTs(file, args, env);
  const code = await new Promise<number | null>((resolve) => child.process.once('exit', resolve));
  if (code !== 0) throw new Error(`${file} ended with ${code}:\n${child.output()}`);
  return child.output();
}

/** Resident memory of a process in MB: now and its peak (Linux). */
export function residentMb(pid: number): { now: number; peak: number } | undefined {
  try {
    const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
    const kb = (key: string) => Number(new RegExp(`${key}:\\s+(\\d+)`).exec(status)?.[1] ?? NaN);
    return { now: kb('VmRSS') / 1024, peak: kb('VmHWM') / 1024 };
  } catch {
    return undefined;
  }
}

export interface Service extends Child {
  base: string;
}

/** Starts the service on its own port, data folder and settings; resolves once it listens. */
export async function startService(
  port: number,
  dataDir: string,
  env: Settings = {},
): Promise<Service> {
  const base = `http://127.0.0.1:${port}/`;
  const child = startTs('server/src/main.ts', [], {
    HOST: '127.0.0.1',
    PORT: String(port),
    BASE_URL: base,
    DATA_DIR: dataDir,
    LOGIN_ATTEMPTS: '100000',
    // One member's lists and profiles from many connections at once: what the per-member limits
    // refuse (they have their own tests), so they are lifted here.
    LIST_REQUESTS_IN_FLIGHT: '100000',
    LIST_REQUESTS_PER_MINUTE: '100000000',
    PROFILE_VIEWS_PER_HOUR: '100000000',
    PROFILE_VIEWS_PER_DAY: '100000000',
    DATABASE_URL: '',
    WEB_DIR: path.join(dataDir, 'no-web-build'),
    WORKERS: '1',
    ...env,
  });
  try {
    await waitFor(child, 'Harlune is running', 300_000);
  } catch (error) {
    await child.stop();
    throw error;
  }
  return { ...child, base };
}

/** Starts the bare node:http server answering a JSON body of `bytes` bytes. */
export async function startBaseline(port: number, bytes: number): Promise<Child> {
  const child = startTs('bench/baselineServer.ts', [String(port), String(bytes)], {});
  await waitFor(child, 'ready', 30_000);
  return child;
}

/** The service processes under a started service: itself and, with WORKERS above 1, its workers. */
export function serviceProcesses(pid: number): number[] {
  const children = (() => {
    try {
      return fs
        .readdirSync(`/proc/${pid}/task`)
        .flatMap((task) => fs.readFileSync(`/proc/${pid}/task/${task}/children`, 'utf8').split(' '))
        .filter((child) => child.trim() !== '')
        .map(Number);
    } catch {
      return [];
    }
  })();
  const serving = children.filter((child) => {
    try {
      return fs.readFileSync(`/proc/${child}/cmdline`, 'utf8').includes('main.');
    } catch {
      return false;
    }
  });
  return [pid, ...serving];
}
