// One bounded load run with autocannon against 127.0.0.1.
import { execFile } from 'node:child_process';
import path from 'node:path';

import type { Result } from 'autocannon';

import { root } from './processes';

export interface Target {
  /** Address under the service base, e.g. "api/get-countries". */
  path: string;
  method?: 'GET' | 'POST';
  token?: string;
  body?: Record<string, unknown>;
}

export interface Figures {
  rps: number;
  p50: number;
  p99: number;
  /** Answers that were not 2xx, plus errors and time-outs. */
  failures: number;
}

export function headersOf(target: Target): Record<string, string> {
  return {
    accept: 'application/json',
    'content-type': 'application/json',
    ...(target.token !== undefined ? { authorization: `Bearer ${target.token}` } : {}),
  };
}

/**
 * Runs autocannon's own command in a process of its own, so that the load generator shares
 * nothing with this script (in-process runs here showed a second-long tail the tool alone does not).
 */
export async function load(
  base: string,
  target: Target,
  seconds: number,
  connections: number,
): Promise<Figures> {
  const args = [
    path.join(root, 'node_modules/autocannon/autocannon.js'),
    '--json',
    '-c',
    String(connections),
    '-d',
    String(seconds),
    '-m',
    target.method ?? 'GET',
    ...Object.entries(headersOf(target)).flatMap(([name, value]) => ['-H', `${name}=${value}`]),
    ...(target.body !== undefined ? ['-b', JSON.stringify(target.body)] : []),
    base + target.path,
  ];
  const output = await new Promise<string>((resolve, reject) => {
    execFile(process.execPath, args, { maxBuffer: 16 * 1024 * 1024 }, (error, stdout, stderr) => {
      if (error !== null) reject(new Error(`autocannon: ${stderr || error.message}`));
      else resolve(stdout);
    });
  });
  const result = JSON.parse(output) as Result;
  return {
    rps: result.requests.total / result.duration,
    p50: result.latency.p50,
    p99: result.latency.p99,
    failures: result.non2xx + result.errors + result.timeouts,
  };
}

/** One request, its answer decoded; fails on a refusal so that a broken run shows at once. */
export async function call(
  base: string,
  target: Target,
): Promise<{ bytes: number; answer: Record<string, unknown> }> {
  const response = await fetch(base + target.path, {
    method: target.method ?? 'GET',
    headers: headersOf(target),
    ...(target.body !== undefined ? { body: JSON.stringify(target.body) } : {}),
  });
  const text = await response.text();
  const answer = JSON.parse(text) as Record<string, unknown>;
  if (answer.status !== 'Valid' && answer.status !== 'InValid') {
    throw new Error(`${target.path}: ${text.slice(0, 300)}`);
  }
  return { bytes: Buffer.byteLength(text), answer };
}

/** Logs in and gives the token and the member id. */
export async function logIn(
  base: string,
  email: string,
  password: string,
): Promise<{ token: string; id: number }> {
  const { answer } = await call(base, {
    path: 'api/login',
    method: 'POST',
    body: { email, password, fcm_token: null },
  });
  const data = answer.data as { id?: number } | undefined;
  if (answer.status !== 'Valid' || typeof answer.token !== 'string' || data?.id === undefined) {
    throw new Error(`Login failed: ${JSON.stringify(answer).slice(0, 300)}`);
  }
  return { token: answer.token, id: data.id };
}

export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
};
