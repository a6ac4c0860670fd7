import type { FastifyInstance, LightMyRequestResponse } from 'fastify';

import type { TestService } from './harness';
import type { TestMember } from './members';

/* Shortcuts for the conversation tests: a page opened as the web build opens it, and sending. */

export interface OpenPage {
  /** The page session, as the `Cookie` header carries it. */
  cookie: string;
  /** The token the page hands its script for its own writes. */
  token: string;
  page: LightMyRequestResponse;
}

/** The `Cookie` value of a page session set by the answer, if it sets one. */
function chatCookieOf(response: LightMyRequestResponse): string | undefined {
  const header = response.headers['set-cookie'];
  const value = Array.isArray(header) ? header[0] : header;
  const token = /^harlune_chat=([^;]+)/.exec(value ?? '')?.[1];
  return token === undefined ? undefined : `harlune_chat=${token}`;
}

/** `chat-session/me`, then the conversation page with its cookie. */
export async function openPage(
  service: TestService,
  member: TestMember,
  other: TestMember,
): Promise<OpenPage> {
  const session = await service.api('POST', 'chat-session/me', { token: member.token, body: {} });
  const cookie = chatCookieOf(session);
  if (cookie === undefined) throw new Error('no page session cookie');
  const page = await service.app.inject({
    method: 'GET',
    url: `/webchat/${member.id}/${other.id}`,
    headers: { cookie },
  });
  const token = /data-token="([^"]+)"/.exec(page.body)?.[1];
  if (token === undefined) throw new Error(`the page did not open (${page.statusCode})`);
  return { cookie, token, page };
}

/**
 * A message sent from an open page to any instance of the service: as its script sends it, or
 * by its plain form, as a browser without the script posts it.
 */
export function sendFrom(
  app: FastifyInstance,
  member: TestMember,
  other: TestMember,
  page: Pick<OpenPage, 'cookie' | 'token'>,
  text: string,
  how: 'script' | 'form' = 'script',
): Promise<LightMyRequestResponse> {
  const byScript = how === 'script';
  return app.inject({
    method: 'POST',
    url: `/webchat/${member.id}/${other.id}/messages`,
    headers: byScript
      ? { 'content-type': 'application/json', cookie: page.cookie, 'x-chat-token': page.token }
      : { 'content-type': 'application/x-www-form-urlencoded', cookie: page.cookie },
    payload: byScript
      ? JSON.stringify({ text })
      : new URLSearchParams({ csrf: page.token, text }).toString(),
  });
}
