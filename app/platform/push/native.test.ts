/*
 * Checks the phone's push layer against a mocked expo-notifications: which tokens it gives and
 * recognises, and the order of its calls on Android. The push project is read once, when the
 * module loads, so each test loads a fresh copy through buildWith after the environment is set.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

// The handler setter and the two Android constant tables are used while the native module loads,
// so it could not load without them.
jest.mock('expo-notifications', () => ({
  setNotificationHandler: jest.fn(),
  AndroidImportance: { HIGH: 4, DEFAULT: 3 },
  AndroidNotificationPriority: { HIGH: 'high', DEFAULT: 'default' },
  getExpoPushTokenAsync: jest.fn(async () => ({ type: 'expo', data: 'ExponentPushToken[abc]' })),
  setNotificationChannelAsync: jest.fn(async () => null),
  requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
}));

/** The phone's push layer as a build with this push project would hold it. */
function buildWith(projectId: string | undefined): typeof import('./native') {
  const before = process.env.EXPO_PUBLIC_PUSH_PROJECT_ID;
  // The variable is deleted because process.env turns an assigned undefined into the text
  // "undefined", which would count as a project.
  if (projectId === undefined) delete process.env.EXPO_PUBLIC_PUSH_PROJECT_ID;
  else process.env.EXPO_PUBLIC_PUSH_PROJECT_ID = projectId;
  let native: typeof import('./native') | undefined;
  // A registry of its own makes require run the module again, so that it reads the project just
  // set.
  jest.isolateModules(() => {
    native = require('./native') as typeof import('./native');
  });
  process.env.EXPO_PUBLIC_PUSH_PROJECT_ID = before;
  if (native === undefined) throw new Error('not loaded');
  return native;
}

describe('the phone’s push token', () => {
  it('is an Expo push token of the build’s push project', async () => {
    const { push } = buildWith('8d0c6a5e-1111-4222-8333-944455556666');
    await expect(push.getDeviceToken()).resolves.toBe('ExponentPushToken[abc]');
    expect(Notifications.getExpoPushTokenAsync).toHaveBeenCalledWith({
      projectId: '8d0c6a5e-1111-4222-8333-944455556666',
    });
  });

  it('is none in a build without a push project', async () => {
    const { push } = buildWith(undefined);
    await expect(push.getDeviceToken()).resolves.toBeNull();
    // The missing project is noticed before Expo is asked for anything.
    expect(Notifications.getExpoPushTokenAsync).not.toHaveBeenCalled();
  });

  it.each([
    ['ExponentPushToken[abc]', true],
    ['ExpoPushToken[abc]', true],
    ['f3Xq:APA91bH-raw-device-token', false],
    ['hlw_webtoken', false],
  ])('tells a stored token of its own kind: %s', (token, own) => {
    // Both Expo prefixes count as own tokens; a raw device token and a browser token do not.
    expect(buildWith('p').push.isOwnToken(token)).toBe(own);
  });
});

it('creates the channel before asking for permission on Android, where the prompt needs one', async () => {
  jest.replaceProperty(Platform, 'OS', 'android');
  const { push } = buildWith('p');
  await expect(push.requestPermission()).resolves.toBe(true);
  const channel = jest.mocked(Notifications.setNotificationChannelAsync).mock
    .invocationCallOrder[0];
  const asked = jest.mocked(Notifications.requestPermissionsAsync).mock.invocationCallOrder[0];
  // Jest numbers calls across all mocks from 1, so the lower number came first. If permission was
  // never asked for, the 0 makes the comparison fail.
  expect(channel).toBeLessThan(asked ?? 0);
  expect(Notifications.setNotificationChannelAsync).toHaveBeenCalledWith('Default', {
    name: 'Default',
    importance: Notifications.AndroidImportance.HIGH,
  });
});
