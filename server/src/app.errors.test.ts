/*
 * Sends a started service requests it has to refuse and checks that each failure comes back as the
 * same JSON envelope with a readable message. Two routes are added for this: one echoes a body
 * that passes its schema, the other throws. They sit under `/api/` because the app's error handler
 * answers with the envelope only there and with plain text elsewhere.
 */
import type { FastifyInstance } from 'fastify';

import { startTestService, type TestService } from './testing/harness';

let service: TestService;
let app: FastifyInstance;

beforeAll(async () => {
  service = await startTestService();
  app = service.app;
  // Routes have to be added before `ready()`, after which Fastify accepts no more.
  app.post(
    '/api/echo',
    {
      schema: {
        body: { type: 'object', required: ['name'], properties: { name: { type: 'string' } } },
      },
    },
    async (request) => ({ status: 'Valid', message: 'ok', data: request.body }),
  );
  app.get('/api/boom', async () => {
    throw new Error('database password is hunter2');
  });
  await app.ready();
});

afterAll(() => service.close());

describe('refusals for what the service cannot take', () => {
  // Plain text is parsed to a string, so the body as a whole fails the schema and the message can
  // name no field. `{}` gets the name from the missing property, the wrong type from the path
  // `/name`. The last body holds 9 MiB against a limit of 8 MiB.
  it.each([
    ['malformed JSON', '{"name": ', 'application/json', 400, 'The request could not be read.'],
    ['an empty JSON body', '', 'application/json', 400, 'The request could not be read.'],
    [
      'a form body',
      'name=x',
      'application/x-www-form-urlencoded',
      415,
      'The request must be sent as JSON.',
    ],
    ['plain text', 'name=x', 'text/plain', 400, 'Some of the details sent are not valid.'],
    [
      'a missing field',
      '{}',
      'application/json',
      400,
      'Some of the details sent are not valid (name).',
    ],
    [
      'a field of the wrong type',
      '{"name":{"$ne":1}}',
      'application/json',
      400,
      'Some of the details sent are not valid (name).',
    ],
    [
      'a body over the limit',
      JSON.stringify({ name: 'x'.repeat(9 * 1024 * 1024) }),
      'application/json',
      413,
      'The request is too large.',
    ],
  ])('answers %s with a refusal envelope', async (_case, payload, type, status, message) => {
    const reply = await app.inject({
      method: 'POST',
      url: '/api/echo',
      payload,
      headers: { 'content-type': type },
    });
    expect(reply.statusCode).toBe(status);
    expect(reply.headers['content-type']).toContain('application/json');
    expect(reply.json()).toEqual({ status: 'InValid', message });
  });

  it('hides internal errors behind a plain refusal', async () => {
    // The thrown error has no status code, so it becomes a 500 and its own text is replaced.
    const reply = await app.inject({ method: 'GET', url: '/api/boom' });
    expect(reply.statusCode).toBe(500);
    expect(reply.json()).toEqual({
      status: 'InValid',
      message: 'Something went wrong. Please try again.',
    });
    expect(reply.body).not.toContain('hunter2');
  });

  it('takes a valid body', async () => {
    const reply = await app.inject({ method: 'POST', url: '/api/echo', payload: { name: 'Asha' } });
    expect(reply.json()).toEqual({ status: 'Valid', message: 'ok', data: { name: 'Asha' } });
  });

  // The router refuses both before a handler runs: 400 digits are too long for one path parameter,
  // and `%E0%A4%A` breaks off inside an escape.
  it.each([
    ['an overlong id', `/api/profile/me/${'9'.repeat(400)}`],
    ['a broken escape', '/api/castemulti/%E0%A4%A'],
  ])('answers an address with %s with a refusal envelope', async (_, url) => {
    const reply = await app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ status: 'InValid', message: 'This address is not valid.' });
  });
});
