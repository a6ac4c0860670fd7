/*
 * Checks the declared answers from two sides. A full service, shared by the first two groups, is
 * compared with the committed document, searched for undeclared routes in its log and asked for
 * each lookup, whose real body is held against its schema. The last group builds small instances
 * with a single route, to show what describeInterface does with a wrong answer, a right one and a
 * key without a route.
 */
import fs from 'node:fs';
import path from 'node:path';
import { type TSchema, Type } from '@sinclair/typebox';
import { TypeCompiler } from '@sinclair/typebox/compiler';
import Fastify from 'fastify';

import type { Config } from '../config';
import { logRecorder, startTestService, type TestService } from '../testing/harness';
import { type Answer, answers, valid } from './answers';
import { describeInterface } from './contract';
import * as R from './records';

const SNAPSHOT = path.join(__dirname, '../../../docs/openapi.json');

let service: TestService;
/**
 * Made before the service starts, because the warnings about undeclared routes are looked for in
 * what it logged. The level 'warn' below has to stay low enough for them to be recorded.
 */
const recorder = logRecorder();
const { lines } = recorder;

beforeAll(async () => {
  service = await startTestService({ logLevel: 'warn' }, { logStream: recorder.stream });
  await service.app.ready();
});

afterAll(() => service.close());

describe('the interface document', () => {
  it('is the committed snapshot (UPDATE_OPENAPI=1 writes it anew)', () => {
    const made = `${JSON.stringify(service.app.swagger(), null, 2)}\n`;
    // With the variable set, the comparison below reads back what was just written and so passes;
    // the change then shows as a difference in the committed file.
    if (process.env.UPDATE_OPENAPI === '1') fs.writeFileSync(SNAPSHOT, made);
    expect(made).toBe(fs.readFileSync(SNAPSHOT, 'utf8'));
  });

  it('is served at api/docs to anyone, and names only the public JSON operations', async () => {
    const reply = await service.api('GET', 'docs', { token: null });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(reply.headers['cache-control']).toBeUndefined();
    const document = reply.json<{ paths: Record<string, Record<string, unknown>> }>();
    expect(document).toEqual(JSON.parse(fs.readFileSync(SNAPSHOT, 'utf8')));
    const paths = Object.keys(document.paths);
    expect(paths.filter((url) => !url.startsWith('/api/') || url.startsWith('/api/dev/'))).toEqual(
      [],
    );
    expect(paths).toEqual(expect.arrayContaining(['/api/profile/me', '/api/login']));
  });

  it('leaves no JSON route of the service undeclared', () => {
    expect(lines.filter((line) => line.includes('without a declared answer'))).toEqual([]);
  });
});

describe('the lookups, sent as they were serialised once', () => {
  /** The first id of a section answer. */
  async function firstId(path: string): Promise<number> {
    const reply = await service.api('GET', path);
    // An empty list makes this throw, so the seeded lookups need at least one religion, one
    // country and one state in that country.
    return reply.json<{ list: { id: number }[] }>().list[0]!.id;
  }

  it('match their declared answers', async () => {
    const religion = await firstId('religions-multi');
    const country = await firstId('get-countries');
    const state = await firstId(`get-states/${country}`);
    // Values for the address parameters. :id means something different on each route, so its
    // patterns include the route's name: 'get-states/:id' becomes 'get-states/' and the country's
    // id, while ':kind' alone turns 'get-meta/:kind' into 'get-meta/2'.
    const filled: Record<string, string> = {
      ':kind': '2',
      ':key': 'user_profile',
      'castemulti/:id': `castemulti/${religion}`,
      'get-states/:id': `get-states/${country}`,
      'get-cities/:id': `get-cities/${state}`,
    };
    const lookups = Object.entries(answers).filter(([, entry]) => entry.area === 'Lookups');
    const faults: string[] = [];
    for (const [key, entry] of lookups) {
      let path = key.replace('GET /api/', '');
      for (const [pattern, value] of Object.entries(filled)) path = path.replace(pattern, value);
      const body: unknown = (await service.api('GET', path)).json();
      // The cast holds because no lookup uses the answer form with content. R.schemas supplies the
      // schemas that others refer to by name.
      const check = TypeCompiler.Compile(entry.answer as TSchema, R.schemas);
      if (!check.Check(body)) faults.push(`${path}: ${check.Errors(body).First()?.path ?? ''}`);
    }
    // The count keeps the test from passing on an empty selection, and comparing the list of
    // faults shows every failing path at once.
    expect([lookups.length, faults]).toEqual([15, []]);
  });
});

/** A bare instance with one route and its declared answer. */
async function oneRoute(mode: Config['mode'], table: Record<string, Answer>, body: unknown) {
  const app = Fastify({ logger: false });
  app.decorate('config', { mode } as Config);
  await describeInterface(app, table);
  // As the service answers a failure: a refusal with a sentence.
  app.setErrorHandler((error: Error, _request, reply) =>
    reply.status(500).send({ status: 'InValid', message: error.message }),
  );
  app.get('/api/counts/me', async () => body);
  return app;
}

describe('declared answers', () => {
  const table = {
    'GET /api/counts/me': {
      area: 'Test',
      summary: 'Counts.',
      answer: valid(R.NoticeCounts.properties),
    },
  };
  // Only the last name is wrong, nearme for near_me, so the first fault found is the missing
  // /near_me that the test below expects.
  const renamed = {
    status: 'Valid',
    message: '',
    unread_messages: '1',
    today_viewers: '2',
    nearme: '3',
  };

  it('refuse to send an answer that left its schema, outside production', async () => {
    const app = await oneRoute('development', table, renamed);
    const reply = await app.inject({ method: 'GET', url: '/api/counts/me' });
    expect(reply.statusCode).toBe(500);
    expect(reply.json()).toEqual({
      status: 'InValid',
      message:
        'The answer of GET /api/counts/me does not match its schema at /near_me: Expected required property',
    });
    await app.close();
  });

  it('send the handler’s answer byte for byte, in its own order', async () => {
    // The message comes before the status here, while valid declares them the other way round.
    // Output rebuilt in schema order would therefore differ from JSON.stringify(body).
    const body = {
      message: '',
      status: 'Valid',
      near_me: '3',
      today_viewers: '2',
      unread_messages: '1',
    };
    for (const mode of ['development', 'production'] as const) {
      const app = await oneRoute(mode, table, body);
      const reply = await app.inject({ method: 'GET', url: '/api/counts/me' });
      expect([mode, reply.statusCode, reply.body]).toEqual([mode, 200, JSON.stringify(body)]);
      await app.close();
    }
  });

  it('stop the start when one names a route the service does not have', async () => {
    const app = await oneRoute(
      'development',
      {
        ...table,
        'GET /api/counts/you': {
          area: 'Test',
          summary: 'Gone.',
          answer: valid({ n: Type.Number() }),
        },
      },
      renamed,
    );
    // The start fails before any request is made, so the wrongly named body given above is never
    // sent.
    await expect(app.ready()).rejects.toThrow('Answers declared for no route: GET /api/counts/you');
    await app.close();
  });
});
