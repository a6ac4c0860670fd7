/*
 * Mounts the location screen above a placeholder wizard, inside a root stack that also has the
 * app's drawer, and drives it with a fake device. The tests hold, grant or refuse the permission,
 * feed positions, and read the result from the map's texts and the device's counters. The count of
 * active watches matters throughout: it must return to 0 however the member leaves.
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Alert, Text } from 'react-native';

import { settle } from '../../testing/clock';
import { location as device } from '../../testing/fakeLocation';
import { shownScreens } from '../../testing/mount';
import { placeholderScreen } from '../Placeholder';
import LocationScreen from './location';

// The screen as the wizard opens it: on the onboarding stack above the wizard.
const Root = createNativeStackNavigator();
/**
 * A stack of its own inside the root one, so that "Back" can pop to the wizard while the forward
 * button replaces the whole flow.
 */
const Onboarding = createNativeStackNavigator();

function OnboardingFlow() {
  return (
    <Onboarding.Navigator initialRouteName="location" screenOptions={{ headerShown: false }}>
      <Onboarding.Screen name="Addinfo" component={placeholderScreen('Wizard')} />
      <Onboarding.Screen name="location" component={LocationScreen as ComponentType} />
    </Onboarding.Navigator>
  );
}

const Home = placeholderScreen('Home');

/**
 * Takes the place of the app behind the onboarding, and prints whether going back is possible so
 * that a test can read it as text.
 */
function Drawer() {
  const navigation = useNavigation();
  return (
    <>
      <Home navigation={navigation as never} route={{ name: 'home' }} />
      {/* What the system back action would find. */}
      <Text testID="can-go-back">{String(navigation.canGoBack())}</Text>
    </>
  );
}

let alert: jest.SpyInstance;
// The stub keeps the real dialog from opening and records the calls. It is restored after each
// test, so no call counts towards the next one.
beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => alert.mockRestore());

/**
 * The nested state puts 'location' at index 1 with 'Addinfo' below it. The navigator's
 * `initialRouteName` alone would start with a single route and leave "Back" nowhere to go.
 */
async function show(): Promise<void> {
  render(
    <NavigationContainer
      initialState={{
        routes: [
          {
            name: 'Addinfoflow',
            state: { index: 1, routes: [{ name: 'Addinfo' }, { name: 'location' }] },
          },
        ],
      }}
    >
      <Root.Navigator screenOptions={{ headerShown: false }}>
        <Root.Screen name="Addinfoflow" component={OnboardingFlow} />
        <Root.Screen name="DrawerNavigator" component={Drawer} />
      </Root.Navigator>
    </NavigationContainer>,
  );
  await settle();
}

/**
 * The region reads as centre and span, such as '12.97,77.59 0.25x0.25', and the marker as a point.
 * Checking both catches a marker that moves without its map.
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
    // Two separate failures: the permission is refused, and the position requests fail too, so the
    // map has nothing to move it from 0, 0.
    device.refuse();
    device.fail();
    await show();
    expect(alert).toHaveBeenCalledWith('Location permission denied', undefined, undefined, {
      cancelable: false,
    });
    // The position requests go out all the same.
    expect(device.readings).toHaveLength(1);
    expect(device.activeWatches).toBe(1);
    mapShows('0,0 0.25x0.25', '0,0');

    fireEvent.press(screen.getByRole('button', { name: 'Continue into the app' }));
    await settle();
    expect(shownScreens()).toEqual(['home']);
    expect(device.activeWatches).toBe(0);
    // False means that the onboarding was replaced and not covered: nothing is left under the
    // drawer to return to.
    expect(screen.getByTestId('can-go-back')).toHaveTextContent('false');
  });

  it('moves the map and the marker with the reading and every watch update', async () => {
    // Holding the answer makes the waiting state visible: the map stands at 0, 0 and no watch runs
    // until the grant.
    device.holdPermission();
    await show();
    mapShows('0,0 0.25x0.25', '0,0');
    expect(device.activeWatches).toBe(0);
    device.grant();
    await settle();
    device.position(12.97, 77.59);
    await settle();
    mapShows('12.97,77.59 0.25x0.25', '12.97,77.59');
    // From here on the updates come through the watch, and the span stays 0.25 while the centre
    // moves.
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
    // The grant arrives after the screen is gone. Without a check at that moment a watch would
    // start that no screen is left to stop.
    device.grant();
    await settle();
    expect(device.activeWatches).toBe(0);
    expect(device.readings).toEqual([]);
  });
});
