/*
 * Runs the real location functions against a mocked expo-location, so each test decides what the
 * system answers and when. The tests cover the permission answer, the choice between a cached and
 * a fresh reading, the time limit, and a watch removed early. The permission test needs a platform
 * other than Android, where another API is asked.
 */
import * as Location from 'expo-location';

import { useFakeClock } from '../../testing/clock';
import { currentPosition, requestFineLocation, watchPosition } from './device';

// Makes sure the real module is loaded even where a shared setup replaces it with a mock.
jest.unmock('./device');

// The accuracy numbers must be here because the code under test reads them; the 6 comes back in an
// expectation below.
jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3, Highest: 6 },
  requestForegroundPermissionsAsync: jest.fn(),
  getLastKnownPositionAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  watchPositionAsync: jest.fn(),
}));

const mocked = jest.mocked(Location);
const reading = (latitude: number, longitude: number) =>
  ({ coords: { latitude, longitude } }) as Location.LocationObject;
const OPTIONS = { highAccuracy: true, timeoutMs: 30000, maximumAgeMs: 1000 };

describe('device location', () => {
  it('asks the system for the permission', async () => {
    mocked.requestForegroundPermissionsAsync.mockResolvedValue({
      granted: false,
    } as Location.LocationPermissionResponse);
    await expect(requestFineLocation({ title: 't', message: 'm' })).resolves.toBe(false);
  });

  it('takes a cached position young enough, else a fresh precise reading', async () => {
    mocked.getLastKnownPositionAsync.mockResolvedValueOnce(reading(12.9, 77.6));
    await expect(currentPosition(OPTIONS)).resolves.toEqual({ latitude: 12.9, longitude: 77.6 });
    expect(mocked.getLastKnownPositionAsync).toHaveBeenCalledWith({ maxAge: 1000 });

    // A null from the cache is what sends the call on to a fresh reading.
    mocked.getLastKnownPositionAsync.mockResolvedValueOnce(null);
    mocked.getCurrentPositionAsync.mockResolvedValueOnce(reading(19.07, 72.87));
    await expect(currentPosition(OPTIONS)).resolves.toEqual({ latitude: 19.07, longitude: 72.87 });
    expect(mocked.getCurrentPositionAsync).toHaveBeenCalledWith({ accuracy: 6 });
  });

  it('gives up when no reading comes within the time limit', async () => {
    useFakeClock();
    mocked.getLastKnownPositionAsync.mockResolvedValueOnce(null);
    // This promise never settles, so only the timer can end the race.
    mocked.getCurrentPositionAsync.mockReturnValueOnce(new Promise(() => undefined));
    // Both outcomes are handled before the clock moves, so the rejection never goes unhandled.
    const result = currentPosition(OPTIONS).then(
      () => 'position',
      () => 'failed',
    );
    let outcome = 'waiting';
    void result.then((value) => (outcome = value));
    // 29990 ms stays under the limit of 30000; 20 more make 30010 and pass it.
    await jest.advanceTimersByTimeAsync(29990);
    expect(outcome).toBe('waiting');
    await jest.advanceTimersByTimeAsync(20);
    expect(outcome).toBe('failed');
  });

  it('stops a watch removed before the system started it', async () => {
    const subscription = { remove: jest.fn() };
    let started: (value: typeof subscription) => void = () => undefined;
    // Keeps the resolver, so the test can remove the watch first and let the system start it
    // afterwards.
    mocked.watchPositionAsync.mockReturnValueOnce(new Promise((resolve) => (started = resolve)));
    const positions: unknown[] = [];
    const watch = watchPosition((position) => positions.push(position));
    watch.remove();
    started(subscription);
    // Two turns are needed: one passes the subscription through the catch, the next runs the
    // removal waiting on it.
    await Promise.resolve();
    await Promise.resolve();
    expect(subscription.remove).toHaveBeenCalled();
    // A reading that still arrives after removal must not reach the listener.
    mocked.watchPositionAsync.mock.calls[0]?.[1](reading(1, 2));
    expect(positions).toEqual([]);
  });
});
