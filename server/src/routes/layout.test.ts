import fs from 'node:fs';
import path from 'node:path';

/*
 * Where the service's code goes: routes parse, call a domain function and answer; the login
 * check and the rate-limit plugin are set up once; nothing but the app builder imports routes.
 */

const root = path.join(__dirname, '..');

function sourcesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourcesUnder(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

const relative = (file: string) => path.relative(root, file).split(path.sep).join('/');
// Test fixtures are not routes, wherever they sit for now.
const routeFiles = sourcesUnder(path.join(root, 'routes')).filter(
  (file) => !/\.fixtures\.ts$/.test(file),
);
const everyFile = sourcesUnder(root);

function offenders(files: string[], pattern: RegExp, allowed: string[] = []): string[] {
  return files
    .filter((file) => !allowed.includes(relative(file)))
    .filter((file) => pattern.test(fs.readFileSync(file, 'utf8')))
    .map(relative);
}

describe('the service layout', () => {
  it.each([
    [
      'query or transaction',
      /\.(selectFrom|insertInto|updateTable|deleteFrom|transaction)\(|'kysely'/,
    ],
    ['login check of its own', /requireMember|memberOf|preValidation|signedIn\(/],
    ['rate-limit plugin of its own', /enableRateLimits|@fastify\/rate-limit/],
  ])('no route file holds a %s', (_what, pattern) => {
    expect(offenders(routeFiles, pattern)).toEqual([]);
  });

  it('registers the rate-limit plugin once, where the app is built', () => {
    expect(offenders(everyFile, /enableRateLimits\(app\)/)).toEqual(['app.ts']);
  });

  it('lets only the app builder import routes', () => {
    const outside = everyFile.filter((file) => !relative(file).startsWith('routes/'));
    expect(offenders(outside, /from '(\.\.?\/)+routes(\/|')/)).toEqual(['app.ts']);
  });
});
