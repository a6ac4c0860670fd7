import AsyncStorage from '@react-native-async-storage/async-storage';

import { installConsoleCapture } from './consoleCapture';
import { push } from './fakePush';

installConsoleCapture();

// Real timers a file leaves behind (a notice's hide timer, a banner's) would keep the worker
// alive after its last file, past jest's grace time for exiting: they are cleared when the file ends.
const leftTimers = new Set<ReturnType<typeof setTimeout>>();
const realSetTimeout = global.setTimeout;
const realClearTimeout = global.clearTimeout;
global.setTimeout = ((run: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) => {
  const timer = realSetTimeout(() => {
    leftTimers.delete(timer);
    run(...args);
  }, ms);
  leftTimers.add(timer);
  return timer;
}) as typeof setTimeout;
global.clearTimeout = ((timer: ReturnType<typeof setTimeout> | undefined) => {
  if (timer !== undefined) leftTimers.delete(timer);
  realClearTimeout(timer);
}) as typeof clearTimeout;
afterAll(() => {
  for (const timer of leftTimers) realClearTimeout(timer);
  leftTimers.clear();
});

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
