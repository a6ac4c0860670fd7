import { readToken } from '../../service/session';

/** What the conversation page's first load carries so the service knows who opens it. */
export interface PageAccess {
  headers?: Readonly<Record<string, string>>;
}

/** A phone's web view sends the bearer header with the page's first load. */
export async function conversationAccess(): Promise<PageAccess> {
  return { headers: { Authorization: `Bearer ${String(await readToken())}` } };
}
