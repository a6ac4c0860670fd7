export type * from './types';
export * from './web';
