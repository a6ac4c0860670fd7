import { Share } from 'react-native';

import type { ShareContent, ShareOutcome } from './types';

/** Opens the system share sheet; rejects with the sheet's failure. */
export async function share(content: ShareContent): Promise<ShareOutcome> {
  const result = await Share.share(content);
  return result.action === Share.sharedAction
    ? { action: 'shared', activityType: result.activityType ?? null }
    : { action: 'dismissed' };
}

/** The system draws the sheet; nothing to mount. */
export function ShareHost(): null {
  return null;
}
