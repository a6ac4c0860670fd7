export type * from './types';
export * from './native';
