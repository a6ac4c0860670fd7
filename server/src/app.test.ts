import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { startTestService, type TestService } from './testing/harness';

let service: TestService;
let app: FastifyInstance;
let dir: string;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'harlune-web-'));
  fs.mkdirSync(path.join(dir, 'web'));
  fs.mkdirSync(path.join(dir, 'public', 'admin'), { recursive: true });
  fs.writeFileSync(path.join(dir, 'web', 'index.html'), '<!doctype html><title>Harlune</title>');
  fs.writeFileSync(path.join(dir, 'web', 'app.js'), 'console.log(1)');
  fs.writeFileSync(path.join(dir, 'public', 'admin', 'user.png'), 'png');
  fs.writeFileSync(path.join(dir, 'secret.txt'), 'SECRET');
  service = await startTestService({
    webDir: path.join(dir, 'web'),
    publicDir: path.join(dir, 'public'),
  });
  app = service.app;
});

afterAll(async () => {
  await service.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('one origin', () => {
  it.each([
    ['/', 'text/html', '<!doctype html><title>Harlune</title>'],
    ['/app.js', 'javascript', 'console.log(1)'],
    ['/some/screen', 'text/html', '<!doctype html><title>Harlune</title>'],
    ['/public/admin/user.png', 'image/png', 'png'],
  ])('serves %s', async (url, type, body) => {
    const reply = await app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toContain(type);
    expect(reply.body).toBe(body);
  });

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
