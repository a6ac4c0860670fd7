import type { FastifyInstance, FastifyRequest } from 'fastify';

import { clientAddress, minutesText, refuseOver } from '../auth/rateLimit';
import { HOUR, MINUTE } from '../http/clock';
import { valid } from '../http/envelope';
import { issueWebToken } from '../push/devices';
import { openWebStream } from '../push/webStream';

/**
 * The device token a browser replaces because the service forgot it: what the device holds,
 * so its requests are counted per device, not per address (many members share a carrier's).
 */
function replacedToken(request: FastifyRequest): string | undefined {
  const { replacing } = request.query as { replacing?: unknown };
  return typeof replacing === 'string' && replacing !== '' && replacing.length <= 200
    ? replacing
    : undefined;
}

function lastEventId(header: string | string[] | undefined): number | undefined {
  const text = Array.isArray(header) ? header[0] : header;
  return text !== undefined && /^\d{1,15}$/.test(text.trim()) ? Number(text.trim()) : undefined;
}

/**
 * The web push gateway of the web build: a device token for each browser, and a Server-Sent
 * Events stream of that device's notices.
 */
export async function pushRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.store;

  app.get(
    '/push/web/token',
    {
      preHandler: refuseOver(app, [
        {
          name: 'push-token-device',
          max: app.config.pushTokensPerDevice,
          windowMs: HOUR,
          key: replacedToken,
        },
        // A backstop for everyone behind one address, first tokens included.
        {
          name: 'push-token-ip',
          max: app.config.pushTokensPerAddress,
          windowMs: HOUR,
          key: clientAddress,
        },
      ]),
    },
    async (_request, reply) => {
      reply.header('cache-control', 'no-store');
      return valid('', { token: await issueWebToken(db) });
    },
  );

  const opening = refuseOver(app, [
    {
      name: 'push-stream-ip',
      max: app.config.pushStreamOpensPerMinute,
      windowMs: MINUTE,
      key: clientAddress,
      message: (minutes) =>
        `Notice streams are opened too often from your network. Please try again in ${minutesText(minutes)}.`,
    },
  ]);

  app.get<{ Params: { token: string } }>('/push/web/stream/:token', async (request, reply) =>
    openWebStream(app, reply, {
      token: request.params.token,
      address: clientAddress(request),
      resumeAfter: lastEventId(request.headers['last-event-id']),
      counted: () => opening(request, reply),
    }),
  );
}
