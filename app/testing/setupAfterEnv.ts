import AsyncStorage from '@react-native-async-storage/async-storage';

import { installConsoleCapture } from './consoleCapture';
import { push } from './fakePush';

installConsoleCapture();

const realFetch = global.fetch;

beforeEach(async () => {
  await AsyncStorage.clear();
  push.reset();
});

afterEach(() => {
  global.fetch = realFetch;
  jest.useRealTimers();
});
