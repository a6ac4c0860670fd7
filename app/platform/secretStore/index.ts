import type { SecretStore } from './types';

export type { SecretStore } from './types';

/** A browser has no secret store of its own: the session store keeps every key in its own. */
export const secretStore: SecretStore | null = null;
