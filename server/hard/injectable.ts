import http from 'node:http';
import type { AddressInfo } from 'node:net';

import Database from 'better-sqlite3';

export interface InjectableServer {
  /** http://127.0.0.1:<port>/ */
  base: string;
  close(): Promise<void>;
}

/**
 * A throw-away server that is injectable on purpose: `GET /person?id=…` pastes the id into its SQL.
 * It exists only so that the scanner's judgement can be seen to fail; never copy it.
 */
export async function startInjectable(port: number): Promise<InjectableServer> {
  const db = new Database(':memory:');
  db.exec(`create table people (id integer primary key, name text not null);
    insert into people (id, name) values (1, 'Asha'), (2, 'Ravi'), (3, 'Meera');`);

  const server = http.createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    if (url.pathname !== '/person') {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    const id = url.searchParams.get('id') ?? '1';
    try {
      // The fault on purpose: outside text becomes part of the statement.
      const rows = db.prepare(`SELECT name FROM people WHERE id = ${id}`).all() as {
        name: string;
      }[];
      const names = rows.map((row) => row.name).join(', ');
      response
        .writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
        .end(
          `<html><body><h1>People</h1><p>${names === '' ? 'Nobody found' : names}</p></body></html>`,
        );
    } catch {
      response.writeHead(500, { 'content-type': 'text/plain' }).end('Something went wrong');
    }
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  const { port: bound } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${bound}/`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => {
          db.close();
          resolve();
        });
      }),
  };
}
