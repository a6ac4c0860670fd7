/*
 * Checks the location screen against a fake device whose permission, reading and watch the test
 * controls. The permission is granted unless a test refuses or holds it, and settle lets the
 * promises waiting on the device run before the screen is read. The count of active watches shows
 * whether leaving the screen cleans up.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { settle, useFakeClock } from '../../testing/clock';
import { location as device } from '../../testing/fakeLocation';
import { fakeService } from '../../testing/fakeService';
import { mountedNavigation, mountScreen, shownScreens } from '../../testing/mount';

let alert: jest.SpyInstance;
beforeEach(() => {
  // The real wizard and home animate as they open: on the fake clock, inside the test.
  useFakeClock();
  // Replaced by a function that does nothing, so the alert is recorded but not shown; it is
  // restored after each test.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => alert.mockRestore());

// The screen as the wizard opens it: on the onboarding stack above the wizard, whose reads and
// home's never answer here.
async function show(): Promise<void> {
  fakeService(() => 'never');
  await mountScreen('location', { overWizard: true });
}

/**
 * The region reads as centre, then height by width: "0,0 0.25x0.25". The marker must stand at the
 * same centre.
 */
const mapShows = (region: string, marker: string) => {
  expect(screen.getByTestId('map-region')).toHaveTextContent(region);
  expect(screen.getByTestId('map-marker')).toHaveTextContent(marker);
};

describe('location screen', () => {
  it('asks for the permission, one precise reading and a watch', async () => {
    await show();
    expect(screen.getByRole('heading')).toHaveTextContent('Mark Your Location');
    expect(device.rationales).toEqual([
      { title: 'Harlune App', message: 'Harlune App access to your location ' },
    ]);
    expect(device.readings).toEqual([{ highAccuracy: true, timeoutMs: 30000, maximumAgeMs: 1000 }]);
    expect(device.activeWatches).toBe(1);
    expect(alert).not.toHaveBeenCalled();
  });

  it('stays at 0, 0 with location off, and the forward button still enters the app for good', async () => {
    device.refuse();
    device.fail();
    await show();
    // The two undefined values are the message and the buttons, which the screen does not pass.
    expect(alert).toHaveBeenCalledWith('Location permission denied', undefined, undefined, {
      cancelable: false,
    });
    // The position requests go out all the same.
    expect(device.readings).toHaveLength(1);
    expect(device.activeWatches).toBe(1);
    mapShows('0,0 0.25x0.25', '0,0');

    fireEvent.press(screen.getByRole('button', { name: 'Continue into the app' }));
    await settle();
    // Home alone is left, so entering the app has replaced the wizard and this screen; unmounting
    // is also what ends the watch.
    expect(shownScreens()).toEqual(['home']);
    expect(device.activeWatches).toBe(0);
    // What the system back action would find.
    expect(mountedNavigation.canGoBack()).toBe(false);
  });

  it('moves the map and the marker with the reading and every watch update', async () => {
    device.holdPermission();
    await show();
    mapShows('0,0 0.25x0.25', '0,0');
    // While the question is open, nothing may be asked of the device.
    expect(device.activeWatches).toBe(0);
    device.grant();
    await settle();
    device.position(12.97, 77.59);
    await settle();
    mapShows('12.97,77.59 0.25x0.25', '12.97,77.59');
    // No settle from here on: the single reading came through a promise, but the watch calls the
    // screen directly.
    device.position(12.98, 77.6);
    mapShows('12.98,77.6 0.25x0.25', '12.98,77.6');
    device.position(13.01, 77.64);
    mapShows('13.01,77.64 0.25x0.25', '13.01,77.64');
  });

  it('stops the watch when the member goes back to the wizard', async () => {
    await show();
    expect(device.activeWatches).toBe(1);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await settle();
    expect(shownScreens()).toEqual(['Addinfo']);
    expect(device.activeWatches).toBe(0);
  });

  it('starts no watch when left before the permission was answered', async () => {
    device.holdPermission();
    await show();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await settle();
    // The answer comes after the screen has gone, and must start neither a reading nor a watch
    // that nobody would stop.
    device.grant();
    await settle();
    expect(device.activeWatches).toBe(0);
    expect(device.readings).toEqual([]);
  });
});
