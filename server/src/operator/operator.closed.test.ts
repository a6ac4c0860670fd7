/*
 * Starts one service whose console has an address but an empty password, then requests its pages,
 * its login and one of its actions, expecting the same closed page from each.
 */
import { startTestService, type TestService } from '../testing/harness';

let service: TestService;

beforeAll(async () => {
  // Only the address is set: without a password too the console stays closed.
  service = await startTestService({ operatorEmail: 'ops@harlune.test', operatorPassword: '' });
});

afterAll(() => service.close());

describe('a console without its login settings', () => {
  it.each([
    ['GET', '/operator'],
    ['GET', '/operator/login'],
    ['GET', '/operator/documents'],
    ['POST', '/operator/login'],
    ['POST', '/operator/reports/1/close'],
  ] as const)('answers %s %s with a page saying it is closed', async (method, url) => {
    // The posted password is as empty as the configured one, so comparing the two would find them
    // equal; the request must still open no session.
    const reply = await service.app.inject({
      method,
      url,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: method === 'POST' ? 'email=ops%40harlune.test&password=' : undefined,
    });
    expect(reply.statusCode).toBe(404);
    expect(reply.headers['content-type']).toContain('text/html');
    expect(reply.body).toContain('The operator console is closed');
    expect(reply.headers['set-cookie']).toBeUndefined();
  });
});
