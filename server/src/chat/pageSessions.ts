import { createHmac } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { digest, sameText } from '../auth/secrets';
import type { Config } from '../config';
import { openWebSession } from '../auth/webSessions';
import type { Db } from '../db/database';
import type { Member } from '../db/schema';
import { HOUR, now } from '../http/clock';
import { readCookies, strictCookie } from './cookies';

/** The conversation page's own cookie: sent only to /webchat/…, never to the JSON interface. */
const CHAT_COOKIE = 'harlune_chat';
const CHAT_COOKIE_PATH = '/webchat';
const CHAT_SESSION_MS = 2 * HOUR;

/** The cookie header that hands the page a session; Secure whenever the service runs on HTTPS. */
export function chatCookie(config: Pick<Config, 'baseUrl'>, token: string): string {
  return strictCookie(CHAT_COOKIE, token, {
    path: CHAT_COOKIE_PATH,
    maxAgeSeconds: CHAT_SESSION_MS / 1000,
    secure: config.baseUrl.startsWith('https:'),
  });
}

/** Starts a page session for the member; only the token's digest is stored. */
function issueChatSession(db: Db, memberId: number): Promise<string> {
  return openWebSession(db, 'chat', memberId, CHAT_SESSION_MS);
}

/** Gives the reply the page session cookie, starting a session for the member. */
export async function startChatSession(
  reply: FastifyReply,
  db: Db,
  memberId: number,
): Promise<string> {
  const token = await issueChatSession(db, memberId);
  reply.header('set-cookie', chatCookie(reply.server.config, token));
  return token;
}

/** The page session token the request's cookie carries, if it has one of a sane length. */
export function chatSessionToken(request: FastifyRequest): string | undefined {
  const token = readCookies(request.headers.cookie).get(CHAT_COOKIE);
  return token !== undefined && /^[A-Za-z0-9_-]{20,100}$/.test(token) ? token : undefined;
}

/**
 * The member of a live page session. The member must still be active and still hold a live
 * login, so a deactivation or a password change (both end every login) ends open pages too.
 */
export async function chatSessionMember(db: Db, token: string): Promise<Member | undefined> {
  const stamp = now();
  return db
    .selectFrom('web_sessions')
    .innerJoin('members', 'members.id', 'web_sessions.member_id')
    .selectAll('members')
    .where('web_sessions.kind', '=', 'chat')
    .where('web_sessions.token_hash', '=', digest(token))
    .where('web_sessions.expires_at', '>', stamp)
    .where('members.deactivated_at', 'is', null)
    .where(({ exists, selectFrom }) =>
      exists(
        selectFrom('sessions')
          .select('sessions.id')
          .whereRef('sessions.member_id', '=', 'members.id')
          .where('sessions.expires_at', '>', stamp),
      ),
    )
    .executeTakeFirst();
}

/**
 * The page's token for its own writes: derived from the session secret, so a page of another
 * site, which can neither read the cookie nor the page, cannot know it.
 */
export function formToken(sessionToken: string): string {
  return createHmac('sha256', sessionToken).update('chat-form').digest('base64url');
}

export function isFormToken(sessionToken: string, offered: unknown): boolean {
  return typeof offered === 'string' && sameText(formToken(sessionToken), offered);
}
