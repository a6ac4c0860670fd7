import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { originOf, webPagePolicy } from './webPolicy';

/*
 * The web build, served from memory: each file is read and compressed once (the build does not
 * change while the service runs), sent brotli- or gzip-compressed as the browser accepts, and
 * cached for a year when its name carries a content hash, so a returning visitor asks again
 * only for the page itself. Every file is sent with nosniff, the pages with their content
 * security policy, which also keeps other sites from framing the app.
 */

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};
// Pictures and woff fonts are compressed already.
const compressible = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.webmanifest',
  '.map',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
  '.txt',
]);
const SMALLEST_COMPRESSED = 1024;

/** The bundler names its outputs by content: `index-<32 hex>.js`, `logo.<32 hex>.png`. */
const HASHED = /[.-][0-9a-f]{32}(@\dx)?\.[a-z0-9]+$/;

const LONG_CACHE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

interface WebFile {
  type: string;
  cache: string;
  etag: string;
  /** Headers only this file carries: a page's security policy. */
  headers: Record<string, string>;
  raw: Buffer;
  br?: Buffer;
  gzip?: Buffer;
}

function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(full);
    return entry.isFile() ? [full] : [];
  });
}

async function prepare(file: string, origins: readonly string[]): Promise<WebFile> {
  const raw = await fs.promises.readFile(file);
  const extension = path.extname(file).toLowerCase();
  const served: WebFile = {
    type: types[extension] ?? 'application/octet-stream',
    cache: HASHED.test(path.basename(file)) ? LONG_CACHE : REVALIDATE,
    etag: `"${createHash('sha256').update(raw).digest('base64url').slice(0, 27)}"`,
    headers:
      extension === '.html'
        ? { 'content-security-policy': webPagePolicy(raw.toString('utf8'), origins) }
        : {},
    raw,
  };
  if (compressible.has(extension) && raw.length >= SMALLEST_COMPRESSED) {
    const [br, gz] = await Promise.all([
      brotli(raw, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: 10,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
        },
      }),
      gzip(raw, { level: 9 }),
    ]);
    if (br.length < raw.length) served.br = br;
    if (gz.length < raw.length) served.gzip = gz;
  }
  return served;
}

/** The encodings the request accepts (q=0 refuses one). */
function accepted(request: FastifyRequest): Set<string> {
  const header = request.headers['accept-encoding'];
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const names = new Set<string>();
  for (const part of text.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    if (params.some((param) => /^\s*q=0(\.0*)?\s*$/.test(param))) continue;
    if (name !== '') names.add(name);
  }
  return names;
}

function sendWebFile(request: FastifyRequest, reply: FastifyReply, file: WebFile) {
  reply
    .header('content-type', file.type)
    .header('cache-control', file.cache)
    .header('etag', file.etag)
    .header('vary', 'accept-encoding')
    .header('x-content-type-options', 'nosniff')
    .headers(file.headers);
  if (request.headers['if-none-match'] === file.etag) return reply.status(304).send();
  const encodings = accepted(request);
  if (file.br !== undefined && encodings.has('br')) {
    return reply.header('content-encoding', 'br').send(file.br);
  }
  if (file.gzip !== undefined && (encodings.has('gzip') || encodings.has('*'))) {
    return reply.header('content-encoding', 'gzip').send(file.gzip);
  }
  return reply.send(file.raw);
}

/**
 * Whether an address that names no file of the build is one of the app's screens, to be answered
 * with the app's page: not under the build's own folders or the pictures, and without a file
 * extension. A missing picture, script or icon is a 404, never the page in its place.
 */
export function isScreenAddress(url: string): boolean {
  const pathname = url.split(/[?#]/, 1)[0] ?? '';
  if (/^\/(public|_expo|assets)(\/|$)/.test(pathname)) return false;
  const last = pathname.slice(pathname.lastIndexOf('/') + 1);
  return !/\.[A-Za-z0-9]+$/.test(last);
}

/**
 * Routes for every file of the web build, `/` for its index.html; gives the index page's sender
 * for addresses of the app's own screens. Compression runs in the background from the start,
 * and a request that comes first waits for its file. `baseUrl` is the service's own address:
 * the page may reach it besides its own origin.
 */
export function serveWebBuild(
  app: FastifyInstance,
  webDir: string,
  baseUrl: string,
): ((request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply>) | undefined {
  const indexFile = path.join(webDir, 'index.html');
  if (!fs.existsSync(indexFile)) return undefined;
  const origins = [originOf(baseUrl)].filter((origin): origin is string => origin !== undefined);
  const prepared = new Map<string, Promise<WebFile>>();
  for (const file of filesUnder(webDir)) {
    const url = `/${path.relative(webDir, file).split(path.sep).join('/')}`;
    const ready = prepare(file, origins);
    // A file that cannot be read now fails its own requests, not the service's start.
    ready.catch(() => undefined);
    prepared.set(url, ready);
    app.get(url, async (request, reply) => sendWebFile(request, reply, await ready));
  }
  const index = prepared.get('/index.html') as Promise<WebFile>;
  const sendIndex = async (request: FastifyRequest, reply: FastifyReply) =>
    sendWebFile(request, reply, await index);
  app.get('/', sendIndex);
  return sendIndex;
}
