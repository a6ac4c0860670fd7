import net from 'node:net';

import { buildApp } from './app';
import { type Config, loadConfig, settingsProblems } from './config';
import { openStore } from './db/database';
import { portProblem } from './http/portCheck';
import { seedReference } from './reference/seed';
import { seedDemo } from './seed/demo';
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

/** Starts the service with the settings of the environment: migrated, and seeded when empty. */
export async function startService(env: Record<string, string | undefined> = process.env) {
  const refusal = await startRefusal(env);
  if (refusal !== undefined) throw new StartRefusal(refusal);
  const config = loadConfig(env);
  const store = await openStore(config);
  await seedReference(store.db);
  const demo = config.seedDemo ? await seedDemo(store.db, config) : undefined;
  const app = await buildApp(config, createServices(config, store));
  const stop = () => {
    void app
      .close()
      .then(() => store.close())
      .then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  await app.listen({ host: config.host, port: config.port });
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

export function runService(): void {
  startService().catch((error: unknown) => {
    console.error(error instanceof StartRefusal ? error.message : error);
    process.exit(1);
  });
}

if (require.main === module) runService();
