export type * from './types';
export * from './device';
export * from './ask';
