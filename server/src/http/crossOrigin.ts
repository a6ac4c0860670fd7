import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { refusal } from './envelope';

/*
 * Calls from other origins. The web app is served from the service's own origin and needs none;
 * only the development origins configured (the web development server's page) may call the JSON
 * interface and frame the hosted pages. A browser asks before a call that carries a login or
 * JSON (a preflight); from any other origin it is refused, and the answers of the calls it may
 * still send carry nothing that lets the page read them.
 */

/** What the app sends and reads across origins: its login, JSON, and the push stream's resume. */
const ALLOWED_METHODS = 'GET, POST';
const ALLOWED_HEADERS = 'Authorization, Content-Type, Accept, Last-Event-ID';
const EXPOSED_HEADERS = 'Retry-After';
/** How long a browser may keep a preflight's answer, in seconds. */
const PREFLIGHT_MAX_AGE = '600';

function isApi(url: string): boolean {
  return url === '/api' || url.startsWith('/api/') || url.startsWith('/api?');
}

function originHeader(request: FastifyRequest): string | undefined {
  const origin = request.headers.origin;
  return typeof origin === 'string' ? origin : undefined;
}

/** Answers preflights and marks the answers of the allowed origins, for the JSON interface. */
export function allowCrossOrigin(app: FastifyInstance, origins: readonly string[]): void {
  const allowed = new Set(origins);

  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    if (!isApi(request.url)) return;
    const origin = originHeader(request);
    const permitted = origin !== undefined && allowed.has(origin);
    // Set on the raw answer, so that the push stream, which writes its own head, carries them too.
    if (allowed.size > 0) reply.raw.setHeader('vary', 'Origin');
    if (permitted) {
      reply.raw.setHeader('access-control-allow-origin', origin);
      reply.raw.setHeader('access-control-expose-headers', EXPOSED_HEADERS);
    }
    const preflight =
      request.method === 'OPTIONS' &&
      request.headers['access-control-request-method'] !== undefined;
    if (!preflight) return;
    if (!permitted) {
      return reply.status(403).send(refusal('This site may not call the service.'));
    }
    return reply
      .status(204)
      .header('access-control-allow-methods', ALLOWED_METHODS)
      .header('access-control-allow-headers', ALLOWED_HEADERS)
      .header('access-control-max-age', PREFLIGHT_MAX_AGE)
      .send();
  });

  if (allowed.size === 0) return;
  // The hosted pages open in the app's frames, which on the development server are another origin's.
  const ancestors = `frame-ancestors 'self' ${[...allowed].join(' ')}`;
  app.addHook('onSend', async (request, reply) => {
    if (isApi(request.url)) return;
    const policy = reply.getHeader('content-security-policy');
    if (typeof policy !== 'string') return;
    reply.header(
      'content-security-policy',
      policy.replace(/frame-ancestors 'self'(?=;|$)/, ancestors),
    );
  });
}
