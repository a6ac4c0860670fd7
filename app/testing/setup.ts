import 'react-native-gesture-handler/jestSetup';

jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// Screens reach push notices only through the platform layer; tests drive a fake.
jest.mock('../platform/push', () => require('./fakePush'));
// The same for the other phone services the screens use.
jest.mock('../platform/location/device', () => require('./fakeLocation'));
jest.mock('../platform/phoneVerification', () => require('./fakePhoneVerification'));
jest.mock('../platform/browser', () => require('./fakeBrowser'));
jest.mock('../platform/dialer', () => require('./fakeDialer'));
jest.mock('../platform/photoPicker', () => require('./fakePhotoPicker'));
jest.mock('../platform/map', () => require('./fakeMap'));
jest.mock('../platform/share', () => require('./fakeShare'));
// The login token goes to the phone's secret store.
jest.mock('../platform/secretStore', () => require('./fakeSecretStore'));
jest.mock('react-native-webview', () => require('./fakeWebView'));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// Icon fonts count as loaded, so icons draw at once instead of updating after the test.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));
