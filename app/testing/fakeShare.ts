import type { ShareContent, ShareOutcome } from '../platform/share/types';
import { resetEachTest } from './resetEachTest';

/** The share sheet as tests see it: what was offered, and what the sheet answers next. */
export const shareSheet = {
  offered: [] as ShareContent[],
  next: { action: 'shared', activityType: null } as ShareOutcome | Error,
  answer(outcome: ShareOutcome | Error): void {
    shareSheet.next = outcome;
  },
  reset(): void {
    shareSheet.offered.length = 0;
    shareSheet.next = { action: 'shared', activityType: null };
  },
};
resetEachTest(() => shareSheet.reset());

export async function share(content: ShareContent): Promise<ShareOutcome> {
  shareSheet.offered.push(content);
  const next = shareSheet.next;
  if (next instanceof Error) throw next;
  return next;
}

/** The app mounts the share host; tests answer for the sheet themselves. */
export function ShareHost(): null {
  return null;
}
