import { logFailure } from '../../service/client';
import { pageHeaders, startPageSession } from '../../service/chat';

/** What the conversation page's first load carries so the service knows who opens it. */
export interface PageAccess {
  headers?: Readonly<Record<string, string>>;
}

/** A phone's web view sends the bearer header with the page's first load. */
export async function headerAccess(): Promise<PageAccess> {
  return { headers: await pageHeaders() };
}

/**
 * A browser's frame cannot send the bearer header, so the service is asked for the page's own
 * session first. The page opens whatever the answer: without a session it shows its error page,
 * which closes the view.
 */
export async function sessionAccess(): Promise<PageAccess> {
  try {
    await startPageSession();
  } catch (error) {
    logFailure(error);
  }
  return {};
}
