/*
 * Runs the service on a small web build and picture folder written to a temporary directory, and
 * checks what each kind of address is answered with. Screens get the page, files get their own
 * content, unknown operations get a JSON refusal and absent files a plain 404. Further groups
 * cover compression, caching and the security headers. The tests share one service and one
 * directory, so the files are written before the service starts and removed after it closes.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import type { FastifyInstance } from 'fastify';

import { startTestService, type TestService } from './testing/harness';

let service: TestService;
let app: FastifyInstance;
let dir: string;
/**
 * The hash in the name is what the caching test relies on: this file may be kept for a year, while
 * `/app.js` has to be checked again each time.
 */
const hashedScript = 'index-c18a5094bb9fb42fef5cd3e8a2acf11b.js';
// The app's page as the bundler writes it: an inline style block, an inline script, a bundle.
const indexPage =
  '<!doctype html><title>Harlune</title><style id="reset">body{margin:0}</style>' +
  '<script>window.launch=1</script><script src="/_expo/app.js" defer></script>';
/**
 * 37 characters repeated 200 times give 7400, so the compression test expects fewer than 1850
 * bytes on the wire.
 */
const bundle = `${'console.log("a fairly long bundle");\n'.repeat(200)}`;
const manifest = '{"name":"Harlune"}';

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'harlune-web-'));
  fs.mkdirSync(path.join(dir, 'web'));
  fs.mkdirSync(path.join(dir, 'public', 'admin'), { recursive: true });
  fs.writeFileSync(path.join(dir, 'web', 'index.html'), indexPage);
  fs.writeFileSync(path.join(dir, 'web', 'app.js'), 'console.log(1)');
  fs.writeFileSync(path.join(dir, 'web', 'manifest.webmanifest'), manifest);
  fs.mkdirSync(path.join(dir, 'web', '_expo'));
  fs.writeFileSync(path.join(dir, 'web', '_expo', hashedScript), bundle);
  fs.writeFileSync(path.join(dir, 'public', 'admin', 'user.png'), 'png');
  // Lies one level above both served folders, where a path that climbs out with `..` would land.
  fs.writeFileSync(path.join(dir, 'secret.txt'), 'SECRET');
  service = await startTestService({
    webDir: path.join(dir, 'web'),
    publicDir: path.join(dir, 'public'),
  });
  app = service.app;
});

afterAll(async () => {
  // The service closes first, so nothing is still being served from the directory when it is
  // deleted.
  await service.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** The page asked for again with the entity tag of its first answer, as a browser revalidates it. */
async function revalidatedPage() {
  // If the page came without an entity tag, `String` would send the text "undefined", which
  // matches nothing, and the callers' check for 304 would fail.
  const first = await app.inject({ method: 'GET', url: '/' });
  return app.inject({
    method: 'GET',
    url: '/',
    headers: { 'if-none-match': String(first.headers.etag) },
  });
}

describe('one origin', () => {
  // Types are compared by containment, so `text/html` also matches with a charset after it.
  // `/some/screen` has no file in the build and gets the page through the not-found handler.
  it.each([
    ['/', 'text/html', indexPage],
    ['/app.js', 'javascript', 'console.log(1)'],
    ['/some/screen', 'text/html', indexPage],
    ['/public/admin/user.png', 'image/png', 'png'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', manifest],
    // The app's own screens, by name and with their parameters.
    ['/Profileview', 'text/html', indexPage],
    ['/Harlunedetail?id=4', 'text/html', indexPage],
    ['/member/12', 'text/html', indexPage],
  ])('serves %s', async (url, type, body) => {
    const reply = await app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toContain(type);
    expect(reply.body).toBe(body);
  });

  // A client that parses JSON could not read the app's page, so unknown paths under `/api/` must
  // not fall through to it. The bare `/api/` counts as one of them.
  it.each([
    ['GET', '/api/no-such-thing'],
    ['POST', '/api/no-such-write'],
    ['GET', '/api/'],
  ])('answers an unknown operation %s %s with a refusal envelope', async (method, url) => {
    const reply = await app.inject({ method: method as 'GET' | 'POST', url, payload: {} });
    expect(reply.headers['content-type']).toContain('application/json');
    expect(reply.json()).toEqual({
      status: 'InValid',
      message: 'This service has no such operation.',
    });
  });

  // A missing script answered with the page would reach the browser as HTML with status 200. An
  // extension is not the only sign of a file: `/_expo/static` and `/public/uploads/members/gone`
  // have none and still get 404. The query in the last row must not hide its `.jpg`.
  it.each([
    '/manifest.json',
    '/favicon2.ico',
    '/assets/nope.png',
    '/assets/app/assets',
    '/_expo/static/js/web/index-00000000000000000000000000000000.js',
    '/_expo/static',
    '/public/admin/nope.png',
    '/public/uploads/members/gone',
    '/some/screen/picture.jpg?size=2',
  ])('answers a file the build does not hold, %s, with 404 rather than the page', async (url) => {
    const reply = await app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(404);
    expect(reply.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(reply.body).toBe('Not found');
  });

  // The climbing step is written plainly, with an encoded slash and with encoded dots. Only the
  // body is checked, because the kind of refusal does not matter as long as the secret text is not
  // in it.
  it.each([
    '/public/..%2fsecret.txt',
    '/public/../secret.txt',
    '/..%2fsecret.txt',
    '/%2e%2e/secret.txt',
  ])('never serves a file outside its folders: %s', async (url) => {
    const reply = await app.inject({ method: 'GET', url });
    expect(reply.body).not.toContain('SECRET');
  });
});

describe('the web build', () => {
  const url = `/_expo/${hashedScript}`;

  // The first row offers gzip as well, so it also pins down that Brotli is preferred when both are
  // accepted.
  it.each([
    ['br, gzip, deflate', 'br', (body: Buffer) => zlib.brotliDecompressSync(body)],
    ['gzip', 'gzip', (body: Buffer) => zlib.gunzipSync(body)],
  ])('sends a script compressed for %s', async (accept, encoding, decode) => {
    const reply = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    // Without `vary`, a shared cache could hand the compressed copy to a client that cannot unpack
    // it.
    expect(reply.headers['vary']).toContain('accept-encoding');
    // `rawPayload` holds the bytes as sent; `body` is decoded to a string, which would damage
    // compressed data.
    expect(reply.rawPayload.length).toBeLessThan(bundle.length / 4);
    expect(decode(reply.rawPayload).toString()).toBe(bundle);
  });

  it('sends it as it is to a client that takes no compression', async () => {
    const reply = await app.inject({
      method: 'GET',
      url,
      headers: { 'accept-encoding': 'identity' },
    });
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.body).toBe(bundle);
  });

  it('caches files named by their content for a year, the page itself never unchecked', async () => {
    const hashed = await app.inject({ method: 'GET', url });
    // 31536000 seconds are 365 days. Changed content gets a new name, so the old address never
    // needs checking.
    expect(hashed.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // `no-cache` lets the browser keep a copy but makes it ask before each use. The page names the
    // current bundles, so a stale one would go on loading old scripts.
    for (const page of ['/', '/index.html', '/some/screen', '/app.js']) {
      const reply = await app.inject({ method: 'GET', url: page });
      expect(reply.headers['cache-control']).toBe('no-cache');
    }
  });

  it('answers 304 without a body when the browser holds the same file', async () => {
    const again = await revalidatedPage();
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
  });
});

// The policy is compared as one string, so the order of its directives counts too. Its hashes
// belong to the inline script and style of `indexPage`: editing either of those means updating the
// hash here.
describe('security headers of the web app and the pictures', () => {
  // Scripts only from here or by the page's own hashes; styles likewise, plus the empty sheets
  // the toolkit fills through the style sheet interface; nobody else may frame the app.
  const policy = [
    "default-src 'self'",
    "script-src 'self' 'sha256-1oOSr8t4tDUj69+57xjE9GGuihXjLtz73i5iDntf+6c='",
    "style-src 'self' 'sha256-IAdwN3biDCQ3brrgp1m8kBEsPQYyqfREKOEfeoREopc=' " +
      "'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='",
    "img-src 'self' data: blob: https: http://localhost:8080",
    "font-src 'self' data: http://localhost:8080",
    "connect-src 'self' http://localhost:8080",
    "frame-src 'self' http://localhost:8080",
    "media-src 'self'",
    "object-src 'none'",
    "worker-src 'self'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');

  // Covers the page both under its file name and as the fallback for a screen address.
  it.each(['/', '/index.html', '/some/screen', '/Harlunedetail?id=4'])(
    'sends the page at %s with its policy and nosniff',
    async (url) => {
      const reply = await app.inject({ method: 'GET', url });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-security-policy']).toBe(policy);
      expect(reply.headers['x-content-type-options']).toBe('nosniff');
    },
  );

  it('keeps the headers on a revalidated page and sends nosniff with every build file', async () => {
    const again = await revalidatedPage();
    expect(again.statusCode).toBe(304);
    expect(again.headers['content-security-policy']).toBe(policy);
    for (const url of ['/app.js', `/_expo/${hashedScript}`]) {
      const reply = await app.inject({ method: 'GET', url });
      expect(reply.headers['x-content-type-options']).toBe('nosniff');
      // The policy governs the document that loads the scripts, so it is expected on the page and
      // not on the script files.
      expect(reply.headers['content-security-policy']).toBeUndefined();
    }
  });

  it('sends the pictures, fixed and uploaded, with nosniff', async () => {
    // The bytes are not a real JPEG, which is enough as only status and header are checked. The
    // saved path comes back without a leading slash, so one is added below.
    const uploaded = await service.app.pictures.save('members', Buffer.from('jpeg'), 'jpg');
    for (const url of ['/public/admin/user.png', `/${uploaded}`]) {
      const reply = await app.inject({ method: 'GET', url });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['x-content-type-options']).toBe('nosniff');
    }
  });
});
