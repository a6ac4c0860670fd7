import AsyncStorage from '@react-native-async-storage/async-storage';

import type { SessionKey } from '../service/session';

/** Fills the session store as an earlier run of the app would have left it. */
export async function storeKeys(values: Partial<Record<SessionKey, string>>): Promise<void> {
  await AsyncStorage.multiSet(Object.entries(values));
}

/** The session store as the app left it. */
export async function storedKeys(): Promise<Partial<Record<SessionKey, string>>> {
  const keys = await AsyncStorage.getAllKeys();
  const pairs = await AsyncStorage.multiGet(keys);
  return Object.fromEntries(pairs.filter(([, value]) => value !== null));
}
