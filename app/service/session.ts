import AsyncStorage from '@react-native-async-storage/async-storage';

import { textOf } from '../data/envelope';
import type { LoginAnswer } from '../data/login';

/** Every key the app keeps between launches. */
export type SessionKey =
  | 'authtoken'
  | 'Id'
  | 'first_name'
  | 'last_name'
  | 'login'
  | 'userdata'
  | 'fcmToken'
  | 'link'
  | 'islogin';

/**
 * The session store. A read that fails reads as no value (a visitor, a missing
 * token); writes are not confirmed and their failures are ignored.
 */
export const session = {
  async get(key: SessionKey): Promise<string | null> {
    try {
      return await AsyncStorage.getItem(key);
    } catch {
      return null;
    }
  },
  async set(key: SessionKey, value: string): Promise<void> {
    try {
      await AsyncStorage.setItem(key, value);
    } catch {
      // not confirmed by design
    }
  },
  async remove(key: SessionKey): Promise<void> {
    try {
      await AsyncStorage.removeItem(key);
    } catch {
      // not confirmed by design
    }
  },
};

/** The token to hand to a request, read right before it. */
export function readToken(): Promise<string | null> {
  return session.get('authtoken');
}

/** Forgets the login: the token first, then the member id; everything else stays. */
export async function forgetLogin(): Promise<void> {
  await session.remove('authtoken');
  await session.remove('Id');
}

/**
 * Keeps what an accepted login answer gives, in this order: the names, the
 * token, the login flag, and last the member id as its JSON text (42 -> "42"),
 * so the member counts as signed in only once everything else is stored.
 */
export async function rememberLogin(answer: LoginAnswer): Promise<void> {
  const data = answer.data ?? {};
  await session.set('first_name', textOf(data.first_name) ?? '');
  await session.set('last_name', textOf(data.last_name) ?? '');
  await session.set('authtoken', textOf(answer.token) ?? '');
  await session.set('login', 'true');
  const id = data.id === undefined ? undefined : JSON.stringify(data.id);
  if (id !== undefined) await session.set('Id', id);
}
