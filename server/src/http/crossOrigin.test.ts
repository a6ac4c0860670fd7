/*
 * Sends injected requests to running services to pin down which origins may call the JSON
 * interface and frame the hosted pages. The first group shares one service with two development
 * origins; the second starts its own with none, so both sides of the setting are covered. The last
 * group needs no service: it checks how the setting's text becomes the list of origins.
 */
import { loadConfig } from '../config';
import { startTestService, type TestService } from '../testing/harness';

const DEV = 'http://localhost:19701';
const OTHER = 'http://evil.example';

let service: TestService;

beforeAll(async () => {
  service = await startTestService({ devOrigins: [DEV, 'http://127.0.0.1:19701'] });
});

afterAll(async () => {
  await service.close();
});

/** A browser's question before a signed-in JSON call from a page at `origin`. */
function preflight(on: TestService, origin: string, url = '/api/me/profile') {
  // The access-control-request-method header is what makes an OPTIONS request a preflight for the
  // hook; without it the request would pass on to the routes, answered neither 204 nor 403 there.
  return on.app.inject({
    method: 'OPTIONS',
    url,
    headers: {
      origin,
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'authorization,content-type',
    },
  });
}

/**
 * Narrows an answer to its cross-origin headers, so that toEqual compares them exactly: one header
 * too many fails a test just as a missing one does.
 */
function accessHeaders(headers: Record<string, unknown>) {
  return Object.fromEntries(
    Object.entries(headers).filter(
      ([name]) => name.startsWith('access-control-') || name === 'vary',
    ),
  );
}

describe('calls from other origins', () => {
  it('allows a configured development origin to ask, call and read', async () => {
    const asked = await preflight(service, DEV);
    expect(asked.statusCode).toBe(204);
    expect(asked.body).toBe('');
    expect(accessHeaders(asked.headers)).toEqual({
      'access-control-allow-origin': DEV,
      'access-control-allow-methods': 'GET, POST',
      'access-control-allow-headers': 'Authorization, Content-Type, Accept, Last-Event-ID',
      'access-control-max-age': '600',
      'access-control-expose-headers': 'Retry-After',
      vary: 'Origin',
    });

    const called = await service.api('GET', 'get-countries', { headers: { origin: DEV } });
    expect(called.statusCode).toBe(200);
    expect(called.json()).toMatchObject({ status: 'Valid' });
    // The allow-methods, allow-headers and max-age headers belong to the preflight alone; an
    // ordinary call gets just what the hook sets before it checks for one.
    expect(accessHeaders(called.headers)).toEqual({
      'access-control-allow-origin': DEV,
      'access-control-expose-headers': 'Retry-After',
      vary: 'Origin',
    });
  });

  it.each([
    [OTHER],
    ['http://localhost:8080'],
    // An origin is the whole of scheme, host and port.
    ['https://localhost:19701'],
    ['null'],
  ])('refuses the preflight of %s and lets it read nothing', async (origin) => {
    const asked = await preflight(service, origin);
    expect(asked.statusCode).toBe(403);
    expect(asked.json()).toEqual({
      status: 'InValid',
      message: 'This site may not call the service.',
    });
    // A refusal still varies by origin: without that, a cache could give one origin the answer
    // meant for another.
    expect(accessHeaders(asked.headers)).toEqual({ vary: 'Origin' });

    // The hook does not stop an ordinary call from a foreign origin, hence the 200. What keeps the
    // page from reading it is the missing access-control-allow-origin.
    const called = await service.api('GET', 'get-countries', { headers: { origin } });
    expect(called.statusCode).toBe(200);
    expect(accessHeaders(called.headers)).toEqual({ vary: 'Origin' });
  });

  it('lets the hosted pages be framed by the development origins only', async () => {
    const page = await service.app.inject({ method: 'GET', url: '/about-web' });
    // The closing semicolon shows that the origins were added inside the frame-ancestors
    // directive, in their configured order, with the rest of the policy left after it.
    expect(page.headers['content-security-policy']).toContain(
      `frame-ancestors 'self' ${DEV} http://127.0.0.1:19701;`,
    );
  });
});

describe('without development origins', () => {
  let plain: TestService;
  beforeAll(async () => {
    plain = await startTestService();
  });
  afterAll(async () => {
    await plain.close();
  });

  it('refuses every preflight and adds nothing to answers and pages', async () => {
    const asked = await preflight(plain, DEV);
    expect(asked.statusCode).toBe(403);
    expect(accessHeaders(asked.headers)).toEqual({});
    // With no origins configured the answer is the same for all, so even vary is left out.
    const called = await plain.api('GET', 'get-countries', { headers: { origin: DEV } });
    expect(accessHeaders(called.headers)).toEqual({});
    const page = await plain.app.inject({ method: 'GET', url: '/about-web' });
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'self';");
  });
});

describe('the DEV_ORIGINS setting', () => {
  it.each([
    [undefined, []],
    ['', []],
    ['http://localhost:8081', ['http://localhost:8081']],
    // Paths and trailing slashes are not part of an origin; duplicates and non-web schemes go.
    [
      'http://localhost:8081/, http://127.0.0.1:8081 http://localhost:8081 ftp://x file:///a nonsense',
      ['http://localhost:8081', 'http://127.0.0.1:8081'],
    ],
  ])('reads %p', (value, expected) => {
    // In the last case six entries become two: the first loses its slash and then equals the
    // third, and the last three are dropped.
    expect(loadConfig({ DEV_ORIGINS: value }).devOrigins).toEqual(expected);
  });
});
