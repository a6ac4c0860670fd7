import AsyncStorage from '@react-native-async-storage/async-storage';

import { installConsoleCapture } from './consoleCapture';
import { push } from './fakePush';

installConsoleCapture();

const realFetch = global.fetch;

beforeEach(async () => {
  // The mocked native modules record every call, with callbacks that hold the test's whole
  // rendered tree: kept across a file's tests they grew a worker running every screen to gigabytes,
  // too big to exit within jest's grace time. Each test starts with no recorded calls.
  jest.clearAllMocks();
  await AsyncStorage.clear();
  push.reset();
});

afterEach(() => {
  global.fetch = realFetch;
  jest.useRealTimers();
});
