import { logFailure, PostRecord } from '../../service/client';
import { readToken } from '../../service/session';

/** What the conversation page's first load carries so the service knows who opens it. */
export interface PageAccess {
  headers?: Readonly<Record<string, string>>;
}

/**
 * A browser's frame cannot send the bearer header, so the service is asked for the page's own
 * session first. The page opens whatever the answer: without a session it shows its error page,
 * which closes the view.
 */
export async function conversationAccess(): Promise<PageAccess> {
  try {
    await PostRecord('chat-session/me', {}, await readToken());
  } catch (error) {
    logFailure(error);
  }
  return {};
}
