// A load balancer for the hard tests: each request goes to the next instance in turn, and the
// answer says which one served it (x-served-by: its index).
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RoundRobin {
  /** http://127.0.0.1:<port>/ */
  base: string;
  close(): Promise<void>;
}

export async function startRoundRobin(backends: string[]): Promise<RoundRobin> {
  let next = 0;
  const open = new Set<http.ClientRequest>();
  const server = http.createServer((request, response) => {
    const index = next;
    next = (next + 1) % backends.length;
    const target = new URL(request.url ?? '/', backends[index]).toString();
    const forwarded = http.request(
      target,
      { method: request.method, headers: request.headers, agent: false },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, {
          ...answer.headers,
          'x-served-by': String(index),
        });
        answer.pipe(response);
      },
    );
    open.add(forwarded);
    forwarded.on('close', () => open.delete(forwarded));
    forwarded.on('error', () => {
      if (!response.headersSent) response.writeHead(502);
      response.end();
    });
    // A client hanging up (a stream left) hangs up on the instance too.
    response.on('close', () => forwarded.destroy());
    request.pipe(forwarded);
  });
  await new Promise<void>((resolve) => server.listen({ host: '127.0.0.1', port: 0 }, resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise((resolve) => {
        for (const request of open) request.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
