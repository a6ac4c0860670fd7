/*
 * Checks where the login token lives on a phone and how it moves there from the plain store.
 * `secrets` stands for the secret store and can be made to fail, while AsyncStorage is the plain
 * one; cases seed either store directly, then go through the session functions and look at both.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { secrets } from '../testing/fakeSecretStore';
import { forgetLogin, readToken, rememberLogin, session } from './session';

const login = { status: 'Valid', token: 'tok-new', data: { id: 42, first_name: 'Asha' } };

describe('the login token on a phone', () => {
  it('is kept in the secret store, the other keys in the plain one', async () => {
    await rememberLogin(login);
    // Compares the whole secret store, so any other key landing there fails too. The numeric id 42
    // is kept as text in the plain store.
    expect(Object.fromEntries(secrets.kept)).toEqual({ authtoken: 'tok-new' });
    expect(await AsyncStorage.getItem('authtoken')).toBeNull();
    expect(await AsyncStorage.getItem('Id')).toBe('42');
    await expect(readToken()).resolves.toBe('tok-new');
  });

  it('carries over from a build that kept it in the plain store, and leaves no plain copy', async () => {
    await AsyncStorage.multiSet([
      ['authtoken', 'tok-old'],
      ['Id', '42'],
    ]);
    await expect(readToken()).resolves.toBe('tok-old');
    expect(secrets.kept.get('authtoken')).toBe('tok-old');
    expect(await AsyncStorage.getItem('authtoken')).toBeNull();
    // The plain copy is gone by now, so this second read has to be served by the secret store.
    await expect(readToken()).resolves.toBe('tok-old');
    expect(await AsyncStorage.getItem('Id')).toBe('42');
  });

  it('keeps a new login stored while the old token is being carried over', async () => {
    await AsyncStorage.setItem('authtoken', 'tok-old');
    // The read starts first, so its carry-over is under way when the new token is set. Whatever
    // the order of the storage steps, `tok-old` must not overwrite `tok-new`.
    await Promise.all([readToken(), session.set('authtoken', 'tok-new')]);
    await expect(readToken()).resolves.toBe('tok-new');
    expect(await AsyncStorage.getItem('authtoken')).toBeNull();
  });

  it('stays signed in while the secret store fails, and carries the token over once it works', async () => {
    await AsyncStorage.setItem('authtoken', 'tok-old');
    secrets.failing = true;
    await expect(readToken()).resolves.toBe('tok-old');
    // The plain copy may go only once the secret store has taken the token; removed earlier, a
    // failed write would sign the member out.
    expect(await AsyncStorage.getItem('authtoken')).toBe('tok-old');
    secrets.failing = false;
    await expect(readToken()).resolves.toBe('tok-old');
    expect(secrets.kept.get('authtoken')).toBe('tok-old');
    expect(await AsyncStorage.getItem('authtoken')).toBeNull();
  });

  it('is forgotten from both stores at logout', async () => {
    await AsyncStorage.setItem('authtoken', 'tok-old');
    secrets.kept.set('authtoken', 'tok-new');
    await forgetLogin();
    expect(secrets.kept.size).toBe(0);
    expect(await AsyncStorage.getItem('authtoken')).toBeNull();
    // A token left in the plain store would be carried over by this read and bring the login back.
    await expect(readToken()).resolves.toBeNull();
  });
});
