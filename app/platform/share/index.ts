export type { ShareContent, ShareOutcome } from './types';
export * from './web';
