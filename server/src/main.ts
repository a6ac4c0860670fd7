import cluster from 'node:cluster';
import net from 'node:net';

import { buildApp } from './app';
import { LISTENING, runPrimary } from './cluster';
import { type Config, loadConfig, settingsProblems } from './config';
import { openStore, type Store } from './db/database';
import { reportLoopDelay } from './http/loopDelay';
import { portProblem } from './http/portCheck';
import { prepareDatabase } from './prepare';
import { createServices } from './services';

/** Whether only this machine can reach an address the service listens on. */
function isLoopback(host: string): boolean {
  const bare = host.replace(/^\[(.*)\]$/, '$1').toLowerCase();
  if (bare === 'localhost' || bare === '::1') return true;
  if (net.isIPv4(bare)) return bare.startsWith('127.');
  // An IPv4 address written as IPv6 (::ffff:127.0.0.1).
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(bare)?.[1];
  return mapped !== undefined && mapped.startsWith('127.');
}

/** Settings the service refuses to start with; its message says what to change. */
export class StartRefusal extends Error {
  override name = 'StartRefusal';
}

/**
 * Why the service must not start with these settings. In development mode anyone who reaches
 * the service can read the outbox, and with it every reset link and code: so it listens only
 * on loopback unless DEV_ON_NETWORK says otherwise.
 */
export function startProblem(config: Pick<Config, 'mode' | 'host' | 'devOnNetwork'>) {
  if (config.mode !== 'development' || config.devOnNetwork || isLoopback(config.host)) {
    return undefined;
  }
  return (
    `Harlune will not listen on ${config.host} in development mode: the development outbox ` +
    'shows every mailed link and SMS code to whoever can reach the service. Listen on ' +
    '127.0.0.1, set HARLUNE_ENV=production with real mail and SMS, or set DEV_ON_NETWORK=yes ' +
    'if every machine on that network may read them.'
  );
}

/** Why the service cannot start with the environment's settings, before any work is done. */
export async function startRefusal(
  env: Record<string, string | undefined> = process.env,
): Promise<string | undefined> {
  const settings = settingsProblems(env);
  if (settings.length > 0) return settings.join('\n');
  const config = loadConfig(env);
  return startProblem(config) ?? (await portProblem(config.host, config.port));
}

/** The lines a started service prints, once for all its processes. */
function announce(config: Config, demo: { email: string; password: string } | undefined) {
  if (config.mode === 'development' && !isLoopback(config.host)) {
    console.warn(
      `Development mode on ${config.host} (DEV_ON_NETWORK=yes): the outbox (/dev/outbox), ` +
        'with every mailed link and SMS code, is open to the network.',
    );
  }
  const shown =
    config.host === '0.0.0.0' || config.host === '127.0.0.1' ? 'localhost' : config.host;
  console.log(`Harlune is running at http://${shown}:${config.port}/`);
  if (demo !== undefined) {
    console.log(`Demo login: ${demo.email} / ${demo.password}`);
  }
}

/**
 * Serves in this process until SIGTERM or SIGINT (or, in a worker, until its primary goes):
 * then it stops taking connections, answers the long polls in flight as empty, ends the streams
 * and exits, within SHUTDOWN_MS whatever is still open.
 */
async function serve(config: Config, store: Store, onListening: () => void): Promise<void> {
  const services = createServices(config, store);
  const app = await buildApp(config, services);
  await services.signals.ready();
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    setTimeout(() => {
      console.warn(`Harlune did not stop within ${config.shutdownMs} ms; exiting anyway.`);
      process.exit(1);
    }, config.shutdownMs).unref();
    void app
      .close()
      .then(() => services.signals.close())
      .then(() => store.close())
      .then(
        () => process.exit(0),
        (error: unknown) => {
          console.error(error);
          process.exit(1);
        },
      );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  if (cluster.isWorker) process.on('disconnect', stop);
  // Its timer does not hold the process open; it ends with the process.
  if (config.loopReportMs > 0) reportLoopDelay(config.loopReportMs);
  await app.listen({ host: config.host, port: config.port });
  onListening();
}

/**
 * Starts the service with the settings of the environment: migrated, and seeded when empty, before
 * it serves; with WORKERS above 1 as that many processes on one port.
 */
export async function startService(env: Record<string, string | undefined> = process.env) {
  if (cluster.isWorker) {
    // The primary checked the settings and the port before it forked.
    const config = loadConfig(env);
    const store = await openStore(config, { migrate: false });
    await serve(config, store, () => process.send?.(LISTENING));
    return;
  }
  const refusal = await startRefusal(env);
  if (refusal !== undefined) throw new StartRefusal(refusal);
  const config = loadConfig(env);
  // Once, before any process serves from it.
  const demo = await prepareDatabase(config, env);
  if (config.workers > 1) {
    // Workers run the service itself, not the script that started it (npm start builds the web).
    cluster.setupPrimary({ exec: __filename });
    await runPrimary(config);
    announce(config, demo);
    return;
  }
  const store = await openStore(config, { migrate: false });
  await serve(config, store, () => announce(config, demo));
}

export function runService(): void {
  startService().catch((error: unknown) => {
    console.error(error instanceof StartRefusal ? error.message : error);
    process.exit(1);
  });
}

if (require.main === module) runService();
