import { buildApp } from './app';
import { loadConfig } from './config';
import { openStore } from './db/database';
import { seedReference } from './reference/seed';
import { seedDemo } from './seed/demo';
import { createServices } from './services';

/** Starts the service with the settings of the environment: migrated, and seeded when empty. */
export async function startService(): Promise<void> {
  const config = loadConfig();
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
  const shown =
    config.host === '0.0.0.0' || config.host === '127.0.0.1' ? 'localhost' : config.host;
  console.log(`Harlune is running at http://${shown}:${config.port}/`);
  if (demo !== undefined) {
    console.log(`Demo login: ${demo.email} / ${demo.password}`);
  }
}

export function runService(): void {
  startService().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}

if (require.main === module) runService();
