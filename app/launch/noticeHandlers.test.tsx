/*
 * Checks which alerts and local notices result from push notices that start the app, arrive while
 * it is open, or are opened by the member. The first test installs the handlers by launching the
 * app. The last three render nothing and drive those same handlers through `push.deliver` and
 * `push.open`.
 */
import { act, render } from '@testing-library/react-native';
import { Alert } from 'react-native';

import App from '../App';
import type { PushNotice } from '../platform/push/types';
import { settle, useFakeClock } from '../testing/clock';
import { push } from '../testing/fakePush';
import { fakeService } from '../testing/fakeService';

// The handlers live for the whole process, so the tests of this file share them, in order.

const INTEREST: PushNotice = {
  id: 'notice-7',
  notification: { title: 'Harlune', body: 'You have a new interest' },
  data: { data: 'New Interest', value: 'Asha Rao is interested in your profile.' },
};

async function launch() {
  fakeService(() => 'never');
  const view = render(<App />);
  await settle();
  return view;
}

let alert: jest.SpyInstance;
beforeEach(() => {
  // The launch screen's hold never runs out here.
  useFakeClock();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => alert.mockRestore());

test('a start caused by opening a notice shows its alert once', async () => {
  push.initialNotice = INTEREST;
  await launch();
  expect(alert).toHaveBeenCalledTimes(1);
  expect(alert).toHaveBeenCalledWith(
    'New Interest',
    'Asha Rao is interested in your profile.',
    [{ text: 'OK' }],
    { cancelable: false },
  );
});

test('a later launch in the same process installs nothing again', async () => {
  // The notice is set again so that a second installation would be noticed: it would ask for the
  // initial notice and raise another alert.
  push.initialNotice = INTEREST;
  const view = await launch();
  expect(push.calls).not.toContain('getInitialNotice');
  expect(alert).not.toHaveBeenCalled();

  // Showing a notice takes several awaited push calls, so the async `act` lets them finish before
  // the notices are counted.
  await act(async () => push.deliver(INTEREST));
  // one pair of local notices, not two
  expect(push.localNotices).toHaveLength(2);
  view.unmount();
});

test('a notice arriving in the foreground is shown as two local notices', async () => {
  await act(async () => push.deliver(INTEREST));
  // Permission checks are left out because only the order matters here: the "Default" channel must
  // be created before the second notice names it.
  expect(push.calls.filter((call) => call !== 'hasPermission')).toEqual([
    'showLocalNotice',
    'createChannel',
    'showLocalNotice',
  ]);
  expect(push.localNotices).toEqual([
    {
      id: 'notice-7',
      title: 'Harlune',
      body: 'You have a new interest',
      channelId: 'fcm_FirebaseNotifiction_default_channel',
      smallIcon: 'ic_launcher',
      color: '#000000',
      priority: 'high',
    },
    {
      data: INTEREST.data,
      title: 'Harlune',
      body: 'You have a new interest',
      sound: 'default',
      priority: 'high',
      channelId: 'Default',
    },
  ]);
  expect(push.channels).toEqual([{ id: 'Default', name: 'Default', importance: 'high' }]);
  expect(alert).not.toHaveBeenCalled();
});

test('a data message without a notice part shows nothing', async () => {
  // Without a `notification` part the handler returns before any push call, although `data` holds
  // both texts an alert would use.
  await act(async () => push.deliver({ id: 'data-1', data: { data: 'x', value: 'y' } }));
  expect(push.localNotices).toEqual([]);
  expect(alert).not.toHaveBeenCalled();
});

test('opening a notice while the app runs shows its title and sentence', async () => {
  act(() => push.open(INTEREST));
  expect(alert).toHaveBeenCalledWith(
    'New Interest',
    'Asha Rao is interested in your profile.',
    [{ text: 'OK' }],
    { cancelable: false },
  );
});
