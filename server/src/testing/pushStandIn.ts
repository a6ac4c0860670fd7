import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Writable } from 'node:stream';

import { startTestService, type TestService } from './harness';

export interface Received {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  body: unknown;
}

export interface Reply {
  status: number;
  body: unknown;
}

/** A local HTTP server standing in for a push service: it records requests and answers `reply`. */
export interface StandIn {
  url: string;
  received: Received[];
  /** The answer to a request; a promise keeps the request waiting until it settles. */
  reply: (request: Received) => Reply | 'hang up' | Promise<Reply>;
  close(): Promise<void>;
}

let ticketCount = 0;

/** Expo's answer to a batch of messages: an "ok" ticket of its own for each. */
export function okTickets(request: Received): Reply {
  const messages = Array.isArray(request.body) ? request.body : [request.body];
  return {
    status: 200,
    body: {
      data: messages.map(() => {
        ticketCount += 1;
        return { status: 'ok', id: `ticket-${ticketCount}` };
      }),
    },
  };
}

export async function startStandIn(): Promise<StandIn> {
  const standIn: StandIn = {
    url: '',
    received: [],
    reply: okTickets,
    close: () => Promise.resolve(),
  };
  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      let body: unknown = text;
      try {
        body = JSON.parse(text);
      } catch {
        // Kept as text.
      }
      const received = {
        method: request.method ?? '',
        path: request.url ?? '',
        headers: request.headers,
        body,
      };
      standIn.received.push(received);
      void Promise.resolve(standIn.reply(received)).then((reply) => {
        if (reply === 'hang up') {
          request.socket.destroy();
          return;
        }
        response.writeHead(reply.status, { 'content-type': 'application/json' });
        response.end(JSON.stringify(reply.body));
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  standIn.url = `http://127.0.0.1:${port}/push/send`;
  standIn.close = () =>
    new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return standIn;
}

/**
 * A test file's service that sends phones' notices through Expo's push service, stood in for on
 * 127.0.0.1; both start before the file's tests and stop after them.
 */
export function expoPushService(logStream: Writable): {
  service: () => TestService;
  standIn: () => StandIn;
} {
  let service: TestService | undefined;
  let standIn: StandIn | undefined;
  beforeAll(async () => {
    standIn = await startStandIn();
    service = await startTestService(
      {
        mobilePush: 'expo',
        mobilePushUrl: standIn.url,
        mobilePushKey: 'push-key-1',
        logLevel: 'info',
      },
      { logStream },
    );
  });
  afterAll(async () => {
    await service?.close();
    await standIn?.close();
  });
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('The push service has not started.');
    return value;
  };
  return { service: () => started(service), standIn: () => started(standIn) };
}
