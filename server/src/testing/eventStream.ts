import http from 'node:http';

/** A client of a Server-Sent Events stream that hands out its blocks one by one, as sent. */
export interface EventStreamClient {
  status: number;
  headers: http.IncomingHttpHeaders;
  /** The next block (the text between blank lines); null once the stream has ended. */
  next(timeoutMs?: number): Promise<string | null>;
  /** Hangs up, as a browser leaving the page does. */
  close(): void;
}

/** Opens the stream on a connection of its own, which hanging up closes at once. */
export function openEventStream(
  url: string,
  headers: Record<string, string> = {},
): Promise<EventStreamClient> {
  return new Promise((resolve, reject) => {
    const request = http.get(
      url,
      { agent: false, headers: { accept: 'text/event-stream', ...headers } },
      (response) => {
        response.setEncoding('utf8');
        let buffer = '';
        let ended = false;
        let waiting: (() => void) | undefined;
        const wake = () => {
          waiting?.();
          waiting = undefined;
        };
        response.on('data', (chunk: string) => {
          buffer += chunk;
          wake();
        });
        const finish = () => {
          ended = true;
          wake();
        };
        response.on('end', finish);
        response.on('close', finish);
        response.on('error', finish);

        async function next(timeoutMs = 5000): Promise<string | null> {
          for (;;) {
            const end = buffer.indexOf('\n\n');
            if (end >= 0) {
              const block = buffer.slice(0, end);
              buffer = buffer.slice(end + 2);
              return block;
            }
            if (ended) return null;
            await new Promise<void>((done, fail) => {
              const timer = setTimeout(() => fail(new Error('No event in time.')), timeoutMs);
              waiting = () => {
                clearTimeout(timer);
                done();
              };
            });
          }
        }

        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          next,
          close: () => request.destroy(),
        });
      },
    );
    request.on('error', reject);
  });
}
