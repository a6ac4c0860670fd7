export type * from './types';
export * from './device';
