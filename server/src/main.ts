import { buildApp } from './app';
import { loadConfig } from './config';

/** Starts the service with the settings of the environment. */
export async function startService(): Promise<void> {
  const config = loadConfig();
  const app = await buildApp(config);
  const stop = () => {
    void app.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  await app.listen({ host: config.host, port: config.port });
  const shown =
    config.host === '0.0.0.0' || config.host === '127.0.0.1' ? 'localhost' : config.host;
  console.log(`Harlune is running at http://${shown}:${config.port}/`);
}

export function runService(): void {
  startService().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}

if (require.main === module) runService();
