import type { Answer } from '../data/envelope';
import { GetWithToken, PostRecord } from './client';
import { readToken } from './session';

/** `chat-users/me`, form A: the members the signed-in member has conversations with, under `vendors`. */
export async function getConversations(): Promise<Answer> {
  return GetWithToken('chat-users/me', await readToken());
}

/** The bearer header a phone's web view sends with the conversation page's first load. */
export async function pageHeaders(): Promise<Record<string, string>> {
  return { Authorization: `Bearer ${String(await readToken())}` };
}

/** `chat-session/me`, form C with an empty record: a session for the conversation page. */
export async function startPageSession(): Promise<Answer> {
  return PostRecord('chat-session/me', {}, await readToken());
}
