/*
 * Shows a lazily loaded screen inside an error boundary, with a first download that fails and a
 * second that succeeds. Real timers run throughout, so each step is followed by a wait that
 * outlasts both the download and the loader.
 */
import { act, fireEventAsync, renderAsync, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ErrorBoundary } from '../ui/ErrorBoundary';
import { lazyScreen } from './lazyScreen';
import type { ScreenModule } from './loadedScreen';

function Profile() {
  return <Text>Profile drawn</Text>;
}

/** A screen's file, arriving a moment after the screen was shown, as over the network. */
function arriving(outcome: () => ScreenModule<object>): () => Promise<ScreenModule<object>> {
  return () =>
    new Promise((resolve, reject) => {
      setTimeout(() => {
        // An error thrown inside a timer callback would not reject the promise by itself, so it is
        // caught and passed on. The outcome is worked out only when the timer fires, which lets a
        // test change it between downloads.
        try {
          resolve(outcome());
        } catch (error) {
          reject(error);
        }
      }, 10);
    });
}

/** Real time passing, past the loader's shortest showing. */
const pass = () => act(() => new Promise((resolve) => setTimeout(resolve, 600)));

async function show(load: () => Promise<ScreenModule<object>>): Promise<void> {
  const Screen = lazyScreen(load);
  await renderAsync(
    <ErrorBoundary where="Harlunedetail">
      <Screen />
    </ErrorBoundary>,
  );
  await pass();
}

let logged: jest.SpyInstance;
// Keeps the expected error reports out of the test output while recording them for the check on
// the log.
beforeEach(() => {
  logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => logged.mockRestore());

describe('a screen whose file fails to load', () => {
  it('shows the error screen, and trying again fetches the file anew', async () => {
    let fails = true;
    const load = jest.fn(
      arriving(() => {
        if (fails) throw new Error('Requiring unknown module "617".');
        return { default: Profile };
      }),
    );
    await show(load);
    expect(screen.getByTestId('error-boundary')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
    expect(logged.mock.calls.map((call) => String(call[0]))).toContainEqual(
      expect.stringMatching(/^render failed in Harlunedetail: Error: Requiring unknown module "…"/),
    );

    fails = false;
    await fireEventAsync.press(screen.getByRole('button', { name: 'Try again' }));
    await pass();
    expect(screen.getByText('Profile drawn')).toBeOnTheScreen();
    // The rejection cleared the stored download, and the retry mounts the screen anew, so its new
    // showing calls `load` a second time.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
