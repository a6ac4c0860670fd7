import AsyncStorage from '@react-native-async-storage/async-storage';

import type { SessionKey } from '../service/session';
import { secrets } from './fakeSecretStore';

/** Kept in the phone's secret store rather than the plain one. */
const SECRET: ReadonlySet<string> = new Set<SessionKey>(['authtoken']);

/** Fills the session store as an earlier run of the app would have left it. */
export async function storeKeys(values: Partial<Record<SessionKey, string>>): Promise<void> {
  const entries = Object.entries(values);
  entries
    .filter(([key]) => SECRET.has(key))
    .forEach(([key, value]) => secrets.kept.set(key, value));
  await AsyncStorage.multiSet(entries.filter(([key]) => !SECRET.has(key)));
}

/** The session store as the app left it, the secret store's keys among the others. */
export async function storedKeys(): Promise<Partial<Record<SessionKey, string>>> {
  const keys = await AsyncStorage.getAllKeys();
  const pairs = await AsyncStorage.multiGet(keys);
  return {
    ...Object.fromEntries(pairs.filter(([, value]) => value !== null)),
    ...Object.fromEntries(secrets.kept),
  };
}
