import { Share } from 'react-native';

import type { ShareContent, ShareOutcome } from './types';

export type { ShareContent, ShareOutcome } from './types';

/** Opens the share sheet; rejects with the sheet's failure. */
export async function share(content: ShareContent): Promise<ShareOutcome> {
  const result = await Share.share(content);
  return result.action === Share.sharedAction
    ? { action: 'shared', activityType: result.activityType ?? null }
    : { action: 'dismissed' };
}
