// Requests of the hard tests as a browser or the app sends them: each on a connection of its own,
// so that a cluster or a proxy hands each to the next process.
import http from 'node:http';

import type { TestMember } from '../src/testing/members';

export interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
  bytes: Buffer;
}

/** One request on a connection of its own; a request left hanging fails rather than holds. */
export function call(
  base: string,
  method: string,
  url: string,
  headers: Record<string, string> = {},
  body?: string,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      new URL(url, base).toString(),
      { method, headers, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const bytes = Buffer.concat(chunks);
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: bytes.toString('utf8'),
            bytes,
          });
        });
      },
    );
    request.setTimeout(20_000, () => request.destroy(new Error(`${method} ${url} timed out`)));
    request.on('error', reject);
    request.end(body);
  });
}

/** The member's conversation page session: its cookie and the token its script writes with. */
export async function openPage(base: string, member: TestMember, other: TestMember) {
  const session = await call(
    base,
    'POST',
    'api/chat-session/me',
    {
      authorization: `Bearer ${member.token}`,
      'content-type': 'application/json',
    },
    '{}',
  );
  const setCookie = String(session.headers['set-cookie'] ?? '');
  const cookie = /^(harlune_chat=[^;]+)/.exec(setCookie)?.[1] ?? '';
  const page = await call(base, 'GET', `webchat/${member.id}/${other.id}`, { cookie });
  const token = /data-token="([^"]+)"/.exec(page.body)?.[1] ?? '';
  expect({ cookie: cookie !== '', token: token !== '' }).toEqual({ cookie: true, token: true });
  return { cookie, token };
}

/** A look for news held by the service; answers when and what it answered. */
export async function waitForNews(
  base: string,
  member: TestMember,
  other: TestMember,
  cookie: string,
) {
  const answer = await call(base, 'GET', `webchat/${member.id}/${other.id}/updates/0/0`, {
    cookie,
  });
  return {
    at: Date.now(),
    status: answer.status,
    servedBy: answer.headers['x-served-by'],
    body: JSON.parse(answer.body) as unknown,
  };
}

/** A message the member sends on its conversation page. */
export function sendMessage(
  base: string,
  member: TestMember,
  other: TestMember,
  page: { cookie: string; token: string },
  text: string,
): Promise<Answer> {
  return call(
    base,
    'POST',
    `webchat/${member.id}/${other.id}/messages`,
    {
      cookie: page.cookie,
      'x-chat-token': page.token,
      'content-type': 'application/json',
    },
    JSON.stringify({ text }),
  );
}
