/*
 * Checks the two probe routes through inject. One service with a web build folder serves the file:
 * it starts once, and is closed before its folder is removed. A second app, with the same
 * configuration but a database that fails, shows readiness and liveness giving different answers.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { Kysely, SqliteDialect } from 'kysely';

import { buildApp } from '../app';
import type { Database } from '../db/schema';
import { createServices } from '../services';
import { startTestService, type TestService } from '../testing/harness';

let service: TestService;
let webDir: string;

beforeAll(async () => {
  // A web build whose fallback answers every other address with its page.
  webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'harlune-health-'));
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Harlune</title>');
  service = await startTestService({ webDir });
});

afterAll(async () => {
  await service.close();
  fs.rmSync(webDir, { recursive: true, force: true });
});

describe('health probes', () => {
  it.each([
    ['/healthz', { status: 'live' }],
    ['/readyz', { status: 'ready' }],
  ])('%s answers 200 without a login, never cached, never limited', async (url, body) => {
    // 150 calls in a row from one address: a limit per address below that number would show up as
    // a status other than 200.
    for (let count = 0; count < 150; count += 1) {
      const reply = await service.app.inject({ method: 'GET', url, remoteAddress: '10.1.2.3' });
      expect(reply.statusCode).toBe(200);
      expect(reply.json()).toEqual(body);
      expect(reply.headers['cache-control']).toBe('no-store');
      // With the fallback page in place, a 200 alone could also come from the HTML page; the JSON
      // type rules that out.
      expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    }
  });

  it('says the service is not ready while its database does not answer', async () => {
    const down = new Kysely<Database>({
      dialect: new SqliteDialect({
        // Kysely calls this function at the first query, so building the instance succeeds and the
        // failure appears only when the probe asks.
        database: () => Promise.reject(new Error('The database is gone.')),
      }),
    });
    const store = { db: down, engine: 'sqlite' as const, close: () => down.destroy() };
    const app = await buildApp(service.config, createServices(service.config, store));
    try {
      const ready = await app.inject({ method: 'GET', url: '/readyz' });
      expect(ready.statusCode).toBe(503);
      expect(ready.headers['cache-control']).toBe('no-store');
      expect(ready.json()).toEqual({ status: 'unready', message: 'The database does not answer.' });
      // The process itself still serves.
      const live = await app.inject({ method: 'GET', url: '/healthz' });
      expect(live.statusCode).toBe(200);
      expect(live.json()).toEqual({ status: 'live' });
    } finally {
      await app.close();
    }
  });
});
