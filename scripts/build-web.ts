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
  'app.config.ts',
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
  declareIconFonts(outDir);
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

/**
 * The icon font's face, declared in the page itself. The font loader looks for its rules in a
 * style element of this id and, finding none, writes them as inline text, which the page's
 * content security policy refuses; declared in the page, they are allowed by their hash.
 */
export function declareIconFonts(target: string): void {
  const fonts = path.join(target, 'assets/node_modules/@expo/vector-icons/build/vendor');
  const files = fs.existsSync(fonts)
    ? fs.readdirSync(fonts, { recursive: true, encoding: 'utf8' })
    : [];
  const faces = files
    .map((file) => ({ file, match: /(?:^|\/)Ionicons\.[0-9a-f]+\.ttf$/.exec(file) }))
    .filter(({ match }) => match !== null)
    .map(({ file }) => {
      const address = `/${path.relative(target, path.join(fonts, file)).split(path.sep).join('/')}`;
      return `@font-face{font-family:"ionicons";src:url(${JSON.stringify(address)});font-display:auto}`;
    });
  if (faces.length === 0) throw new Error('The icon font is missing from the web build.');
  const page = path.join(target, 'index.html');
  const html = fs.readFileSync(page, 'utf8');
  const style = `<style id="expo-generated-fonts">${faces[0]}</style>`;
  fs.writeFileSync(page, html.replace('</head>', `${style}</head>`));
}

if (require.main === module) {
  buildWeb(process.argv[2] ?? 'dist');
}
