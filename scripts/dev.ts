// `npm run dev`: the service (embedded database, demo community) and Expo's web development
// server with fast refresh, whose page calls the service across origins. Ctrl-C stops both.
import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';

import { startService } from '../server/src/main';

const root = path.resolve(__dirname, '..');
const port = Number(process.env.PORT ?? 8080);
const webPort = Number(process.env.DEV_WEB_PORT ?? port + 1);
const service = `http://localhost:${port}/`;

process.env.PORT = String(port);
process.env.BASE_URL ??= service;
// One process while developing: the one a debugger attaches to.
process.env.WORKERS ??= '1';
// The development server's page, at either name of this machine, may call the service.
process.env.DEV_ORIGINS ??= `http://localhost:${webPort} http://127.0.0.1:${webPort}`;

let web: ChildProcess | undefined;
let stopping = false;

/** Ends the development server with everything it started (it runs in a process group of its own). */
function stopWeb(signal: NodeJS.Signals = 'SIGTERM') {
  stopping = true;
  if (web?.pid === undefined || web.exitCode !== null || web.signalCode !== null) return;
  try {
    process.kill(-web.pid, signal);
  } catch {
    // Already gone.
  }
}

// Registered before the service's own handlers, which close it and exit.
process.once('SIGINT', () => stopWeb('SIGINT'));
process.once('SIGTERM', () => stopWeb());
process.once('exit', () => stopWeb());

startService()
  .then(() => {
    web = spawn('npx', ['expo', 'start', '--localhost', '--port', String(webPort)], {
      cwd: root,
      stdio: ['ignore', 'inherit', 'inherit'],
      detached: true,
      // No CI here: Expo would stop watching the sources. No network either: nothing to fetch.
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_PUBLIC_BASE_URL: process.env.EXPO_PUBLIC_BASE_URL ?? service,
      },
    });
    web.once('exit', (code, signal) => {
      if (stopping) return;
      console.log(`The web development server stopped (${signal ?? `exit ${code}`}).`);
      process.kill(process.pid, 'SIGTERM');
    });
    console.log(`The app with fast refresh: http://localhost:${webPort}/`);
  })
  .catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
