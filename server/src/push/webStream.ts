import type { FastifyInstance, FastifyReply } from 'fastify';

import { digest } from '../auth/secrets';
import { Refusal } from '../http/envelope';
import { isIssued } from './devices';
import type { OpenStream } from './streams';
import { isWebToken } from './tokens';

/** How long a browser waits before reconnecting a dropped stream. */
const RETRY_MS = 5000;

export interface StreamRequest {
  token: string;
  /** The client's address, which may hold only so many streams. */
  address: string;
  /** The id of the last notice the browser saw, when it reconnects. */
  resumeAfter: number | undefined;
  /** Counts the opening against the address's limit; refuses once it is over. */
  counted(): Promise<void>;
}

/**
 * Opens a device's Server-Sent Events stream of notices on the reply, which it takes over, or
 * refuses: an unknown or expired token, a service closing down, too many streams from one address.
 */
export async function openWebStream(
  app: FastifyInstance,
  reply: FastifyReply,
  { token, address, resumeAfter, counted }: StreamRequest,
): Promise<void> {
  const { hub } = app.push;
  if (!isWebToken(token)) throw new Refusal('This push token is not valid.', 400);
  if (hub.isClosed) throw new Refusal('The service is restarting. Please try again.', 503);
  // Counted in memory before anything reaches the database, so refusing costs nothing.
  if (!hub.reserve(address)) {
    throw new Refusal(
      'Too many notice streams are open from your network. Please close some and try again.',
      429,
    );
  }
  const tokenHash = digest(token);
  try {
    await counted();
    if (!(await isIssued(app.store.db, tokenHash))) {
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
    resumeAfter,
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
}
