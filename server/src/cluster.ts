import cluster, { type Worker } from 'node:cluster';

import type { Config } from './config';
import { isSignalMessage } from './signals/signals';

/** What a worker tells the primary once it listens. */
export const LISTENING = { harluneListening: true } as const;

function isListening(message: unknown): boolean {
  return typeof message === 'object' && message !== null && 'harluneListening' in message;
}

/** A worker that keeps dying is started again after longer and longer pauses, up to this. */
const LONGEST_PAUSE_MS = 30_000;
const FIRST_PAUSE_MS = 500;
/** A worker that lived this long before dying starts its pauses over. */
const HEALTHY_MS = 60_000;

/**
 * The primary of `config.workers` service processes sharing one port. It serves nothing itself:
 * it relays signals between its workers (each one's to all the others), forwards SIGTERM and
 * SIGINT to them and exits once they have, and starts a worker that dies unexpectedly again.
 * Resolves once every worker listens; fails when one dies before that (the settings or the
 * port are wrong, and starting it again would fail the same way).
 */
export function runPrimary(config: Config): Promise<void> {
  let stopping = false;
  let started = false;
  /** A worker that did not stop cleanly makes the whole service's exit a failure. */
  let failed = false;
  const workers = new Set<Worker>();

  return new Promise((resolve, reject) => {
    let listening = 0;

    const fork = (failures: number) => {
      const worker = cluster.fork();
      const born = Date.now();
      workers.add(worker);
      worker.on('message', (message: unknown) => {
        if (isSignalMessage(message)) {
          for (const other of workers) {
            if (other !== worker && other.isConnected()) other.send(message);
          }
        } else if (isListening(message) && !started) {
          listening += 1;
          if (listening === config.workers) {
            started = true;
            resolve();
          }
        }
      });
      worker.on('exit', (code, signal) => {
        workers.delete(worker);
        if (stopping) {
          if (code !== 0) failed = true;
          if (workers.size === 0) process.exit(failed ? 1 : 0);
          return;
        }
        if (!started) {
          stopAll('SIGTERM');
          reject(new Error(`A service process ended while starting (${signal ?? code}).`));
          return;
        }
        const again = Date.now() - born >= HEALTHY_MS ? 0 : failures + 1;
        const pause = Math.min(LONGEST_PAUSE_MS, FIRST_PAUSE_MS * 2 ** again);
        console.warn(
          `Service process ${worker.process.pid} ended (${signal ?? code}); ` +
            `starting another in ${pause} ms.`,
        );
        setTimeout(() => {
          if (!stopping) fork(again);
        }, pause);
      });
    };

    const stopAll = (signal: NodeJS.Signals) => {
      if (stopping) return;
      stopping = true;
      if (workers.size === 0) process.exit(0);
      for (const worker of workers) worker.process.kill(signal);
      // A worker past its own deadline is ended for good.
      setTimeout(() => {
        for (const worker of workers) worker.process.kill('SIGKILL');
      }, config.shutdownMs + 1000).unref();
    };
    process.on('SIGTERM', () => stopAll('SIGTERM'));
    process.on('SIGINT', () => stopAll('SIGINT'));

    for (let index = 0; index < config.workers; index += 1) fork(0);
  });
}
