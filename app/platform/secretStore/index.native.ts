export type { SecretStore } from './types';
export * from './native';
