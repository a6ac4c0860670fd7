import path from 'node:path';

const root = path.resolve(__dirname, '..', '..');

/** The service's settings, from the environment, each with a working default. */
export interface Config {
  host: string;
  port: number;
  /** The exported web app, served at the site root. */
  webDir: string;
  /** Static pictures served under public/. */
  publicDir: string;
  logLevel: string;
}

function port(value: string | undefined, fallback: number): number {
  const parsed = Number(value);
  return Number.isInteger(parsed) && parsed > 0 && parsed < 65536 ? parsed : fallback;
}

export function loadConfig(env: Record<string, string | undefined> = process.env): Config {
  return {
    host: env.HOST ?? '127.0.0.1',
    port: port(env.PORT, 8080),
    webDir: path.resolve(env.WEB_DIR ?? path.join(root, 'dist')),
    publicDir: path.resolve(env.PUBLIC_DIR ?? path.join(root, 'server', 'public')),
    logLevel: env.LOG_LEVEL ?? 'info',
  };
}
