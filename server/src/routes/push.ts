import type { FastifyInstance } from 'fastify';

import { clientAddress, minutesText, refuseOver } from '../auth/rateLimit';
import { digest } from '../auth/secrets';
import { HOUR, MINUTE } from '../http/clock';
import { Refusal, valid } from '../http/envelope';
import { isIssued, issueWebToken } from '../push/devices';
import { pushSettled, pushState } from '../push/state';
import type { OpenStream } from '../push/streams';
import { isWebToken } from '../push/tokens';

/** How long a browser waits before reconnecting a dropped stream. */
const RETRY_MS = 5000;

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
  const { hub } = pushState(app);

  // Open streams would keep the server from closing; they end first, then the poller settles.
  app.addHook('preClose', async () => {
    hub.closeAll();
  });
  app.addHook('onClose', async () => {
    await hub.settled();
    await pushSettled(app);
  });

  app.get(
    '/push/web/token',
    {
      preHandler: refuseOver(app, [
        { name: 'push-token-ip', max: 60, windowMs: HOUR, key: clientAddress },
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

  app.get<{ Params: { token: string } }>('/push/web/stream/:token', async (request, reply) => {
    const { token } = request.params;
    if (!isWebToken(token)) throw new Refusal('This push token is not valid.', 400);
    if (hub.isClosed) throw new Refusal('The service is restarting. Please try again.', 503);
    const address = clientAddress(request);
    // Counted in memory before anything reaches the database, so refusing costs nothing.
    if (!hub.reserve(address)) {
      throw new Refusal(
        'Too many notice streams are open from your network. Please close some and try again.',
        429,
      );
    }
    const tokenHash = digest(token);
    try {
      await opening(request, reply);
      if (!(await isIssued(db, tokenHash))) {
        throw new Refusal(
          'This push token is unknown or has expired. Please ask for a new one.',
          404,
        );
      }
    } catch (error) {
      hub.release(address);
      throw error;
    }

    reply.hijack();
    const raw = reply.raw;
    if (raw.destroyed) {
      // The browser left while its stream was being checked.
      hub.release(address);
      return;
    }
    raw.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
      // Proxies must pass events on as they come.
      'x-accel-buffering': 'no',
      // An ended stream takes its connection along, so closing the service never waits for it.
      connection: 'close',
    });
    raw.write(`retry: ${RETRY_MS}\n\n`);
    const stream: OpenStream = {
      tokenHash,
      address,
      // Resuming: the notices after the last one the browser saw. Otherwise those not yet delivered.
      resumeAfter: lastEventId(request.headers['last-event-id']),
      write(chunk) {
        if (raw.destroyed || raw.writableEnded) return false;
        raw.write(chunk);
        return true;
      },
      end() {
        if (!raw.writableEnded) raw.end();
      },
    };
    raw.on('close', () => hub.remove(stream));
    raw.on('error', () => hub.remove(stream));
    hub.add(stream);
  });
}
