import AsyncStorage from '@react-native-async-storage/async-storage';

import { textOf } from '../data/envelope';
import type { LoginAnswer } from '../data/login';
import { type SecretStore, secretStore } from '../platform/secretStore';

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

/** Kept in the phone's secret store where there is one: the login token. */
const SECRET_KEYS: ReadonlySet<SessionKey> = new Set<SessionKey>(['authtoken']);

async function plainGet(key: SessionKey): Promise<string | null> {
  try {
    return await AsyncStorage.getItem(key);
  } catch {
    return null;
  }
}

async function plainRemove(key: SessionKey): Promise<void> {
  try {
    await AsyncStorage.removeItem(key);
  } catch {
    // not confirmed by design
  }
}

// Secret keys are read and written one operation at a time, so that a login stored while an
// older one is being moved over is not overwritten by it.
let secretTurn: Promise<unknown> = Promise.resolve();
function inTurn<T>(work: () => Promise<T>): Promise<T> {
  const next = secretTurn.then(work, work);
  secretTurn = next.catch(() => undefined);
  return next;
}

/**
 * A secret key read from the secret store. Builds from before it kept the token in the plain
 * store: such a token moves over on its first read, so an upgrade keeps the member signed in.
 */
function secretGet(store: SecretStore, key: SessionKey): Promise<string | null> {
  return inTurn(async () => {
    let kept: string | null = null;
    try {
      kept = await store.get(key);
    } catch {
      // An unreadable entry (a keystore reset by a new screen lock) reads as none.
    }
    if (kept !== null) return kept;
    const plain = await plainGet(key);
    if (plain === null) return null;
    try {
      await store.set(key, plain);
    } catch {
      // Stays in the plain store until a later read moves it.
      return plain;
    }
    await plainRemove(key);
    return plain;
  });
}

/**
 * The session store. A read that fails reads as no value (a visitor, a missing
 * token); writes are not confirmed and their failures are ignored.
 */
export const session = {
  async get(key: SessionKey): Promise<string | null> {
    if (secretStore !== null && SECRET_KEYS.has(key)) return secretGet(secretStore, key);
    return plainGet(key);
  },
  async set(key: SessionKey, value: string): Promise<void> {
    const store = secretStore;
    if (store !== null && SECRET_KEYS.has(key)) {
      return inTurn(async () => {
        try {
          await store.set(key, value);
        } catch {
          // not confirmed by design
        }
        // An older plain copy must not outlive the new value.
        await plainRemove(key);
      });
    }
    try {
      await AsyncStorage.setItem(key, value);
    } catch {
      // not confirmed by design
    }
  },
  async remove(key: SessionKey): Promise<void> {
    const store = secretStore;
    if (store !== null && SECRET_KEYS.has(key)) {
      return inTurn(async () => {
        try {
          await store.remove(key);
        } catch {
          // not confirmed by design
        }
        await plainRemove(key);
      });
    }
    await plainRemove(key);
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
