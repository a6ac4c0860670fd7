export interface ShareContent {
  title: string;
  message: string;
}

/** What the share sheet reported: shared (to a named target or none) or dismissed. */
export type ShareOutcome =
  { action: 'shared'; activityType: string | null } | { action: 'dismissed' };
