import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { loadScriptsAfterPaint } from '../server/src/http/webPage';

const root = path.resolve(__dirname, '..');
const SOURCES = [
  'app',
  'public',
  'index.ts',
  'app.json',
  'babel.config.js',
  'metro.config.js',
  'package-lock.json',
  'server/src/http/webPage.ts',
];
const STAMP = '.harlune-build.json';

function newestChange(entry: string): number {
  const stat = fs.statSync(entry);
  if (!stat.isDirectory()) return /\.test\.tsx?$/.test(entry) ? 0 : stat.mtimeMs;
  return fs
    .readdirSync(entry)
    .filter((name) => name !== 'testing')
    .reduce((newest, name) => Math.max(newest, newestChange(path.join(entry, name))), 0);
}

/** The exported page starts its scripts after its first paint (webPage.ts). */
export function finishPage(outDir: string): void {
  const page = path.join(outDir, 'index.html');
  fs.writeFileSync(page, loadScriptsAfterPaint(fs.readFileSync(page, 'utf8')));
}

/**
 * Exports the web app into `outDir`, unless the export there is already of the current sources.
 * The build holds no address: the page finds the service at its own origin.
 */
export function buildWeb(outDir: string): void {
  const target = path.resolve(root, outDir);
  const stamp = JSON.stringify({
    sources: Math.max(...SOURCES.map((source) => newestChange(path.join(root, source)))),
  });
  const stampFile = path.join(target, STAMP);
  if (fs.existsSync(stampFile) && fs.readFileSync(stampFile, 'utf8') === stamp) return;

  // A clean build: nothing of an earlier build's cache may linger.
  console.log('Building the web app ...');
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', target, '--clear'], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  finishPage(target);
  fs.writeFileSync(stampFile, stamp);
}

if (require.main === module) {
  buildWeb(process.argv[2] ?? 'dist');
}
