import type { SecretStore } from '../platform/secretStore/types';
import { resetEachTest } from './resetEachTest';

/** The phone's secret store as tests see it: what it holds, and whether it works. */
export const secrets = {
  kept: new Map<string, string>(),
  failing: false,
  reset(): void {
    secrets.kept.clear();
    secrets.failing = false;
  },
};
resetEachTest(() => secrets.reset());

function check(call: string): void {
  if (secrets.failing) throw new Error(`${call} failed`);
}

export const secretStore: SecretStore = {
  async get(key) {
    check('get');
    return secrets.kept.get(key) ?? null;
  },
  async set(key, value) {
    check('set');
    secrets.kept.set(key, value);
  },
  async remove(key) {
    check('remove');
    secrets.kept.delete(key);
  },
};
