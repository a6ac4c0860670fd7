import AsyncStorage from '@react-native-async-storage/async-storage';

import { push } from './fakePush';

const realFetch = global.fetch;

beforeEach(async () => {
  await AsyncStorage.clear();
  push.reset();
});

afterEach(() => {
  global.fetch = realFetch;
  jest.useRealTimers();
});
