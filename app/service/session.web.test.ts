import AsyncStorage from '@react-native-async-storage/async-storage';

import { readToken, rememberLogin } from './session';

// A browser has no secret store: the token stays in the plain store with the other keys.
it('keeps the login token in the browser’s plain store', async () => {
  await rememberLogin({ status: 'Valid', token: 'tok-web', data: { id: 7 } });
  expect(await AsyncStorage.getItem('authtoken')).toBe('tok-web');
  await expect(readToken()).resolves.toBe('tok-web');
});
