/*
 * Checks the error boundary at three levels: alone around a small component, around a screen of
 * the main stack, and around the whole app. Failures are switched by flags that the mocked
 * components read at each render, so a test can let the first render fail, clear the flag and then
 * try again. What was logged is read from a spy on `console.error`, and `failureLine` is also
 * tested directly for its masking.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import App from '../App';
import { settle, useFakeClock } from '../testing/clock';
import { fakeService } from '../testing/fakeService';
import { mountScreen, shownScreens } from '../testing/mount';
import { ErrorBoundary, failureLine } from './ErrorBoundary';

// The story list stands in for any screen whose render fails while the member sees it.
let mockStoriesFail = true;
// Jest lifts this call above the imports, so the factory may name only outer variables that begin
// with `mock`. The flag is read when Stories renders, not when the factory runs, by which time it
// has its value.
jest.mock('../screens/stories/StoryList', () => {
  const { Text: MockText, View } =
    jest.requireActual<typeof import('react-native')>('react-native');
  function Stories() {
    if (mockStoriesFail) throw new TypeError('Cannot read "tok-secret-0123456789abcdefghij"');
    return (
      <View testID="screen-stories">
        <MockText>Stories</MockText>
      </View>
    );
  }
  // `__esModule` makes a default import receive the component itself instead of the wrapping
  // object.
  return { __esModule: true, default: Stories };
});

// The launch screen fails too, to show the boundary around the whole app.
let mockLaunchFails = false;
jest.mock('../launch/Splash', () => {
  // The real splash is kept and drawn while the flag is off, so the app can launch normally after
  // a retry.
  const actual = jest.requireActual<typeof import('../launch/Splash')>('../launch/Splash');
  function Splash(props: Parameters<typeof actual.default>[0]) {
    if (mockLaunchFails) throw new Error('launch failed');
    return <actual.default {...props} />;
  }
  return { __esModule: true, default: Splash };
});

let logged: jest.SpyInstance;
// The flags outlive a test, so each test starts with the screen failing and the launch working.
beforeEach(() => {
  mockStoriesFail = true;
  mockLaunchFails = false;
  logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => logged.mockRestore());

/** The boundary's own log line (the platform's development report of the error aside). */
function loggedLine(): string | undefined {
  // React reports the caught error through `console.error` too, so the boundary's line is picked
  // by its prefix. The result is undefined when no such line was logged.
  return logged.mock.calls
    .map((call) => String(call[0]))
    .find((text) => text.startsWith('render failed'));
}

describe('a render that fails', () => {
  let shouldFail = true;
  function Fragile() {
    if (shouldFail) throw new Error('profile "Meera Iyer" has no images');
    return <Text>All well</Text>;
  }

  beforeEach(() => {
    shouldFail = true;
  });

  it('shows a recoverable screen instead, and trying again draws the children afresh', () => {
    render(
      <ErrorBoundary where="test">
        <Fragile />
      </ErrorBoundary>,
    );
    expect(screen.getByTestId('error-boundary')).toHaveTextContent(/Something went wrong/);
    expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Go to home' })).toBeNull();

    // Cleared before the press, because trying again renders the children at once and a second
    // failure would bring the boundary back.
    shouldFail = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByText('All well')).toBeOnTheScreen();
    expect(screen.queryByTestId('error-boundary')).toBeNull();
  });

  it('offers the way home when it has one', () => {
    const onHome = jest.fn();
    render(
      <ErrorBoundary where="test" onHome={onHome}>
        <Fragile />
      </ErrorBoundary>,
    );
    // Going home calls `onHome` and then starts a new try. The spy navigates nowhere, so the same
    // children are drawn again and must succeed.
    shouldFail = false;
    fireEvent.press(screen.getByRole('button', { name: 'Go to home' }));
    expect(onHome).toHaveBeenCalledTimes(1);
    expect(screen.getByText('All well')).toBeOnTheScreen();
  });

  it('logs where and what failed, without the values the message quoted', () => {
    render(
      <ErrorBoundary where="Profileview">
        <Fragile />
      </ErrorBoundary>,
    );
    // The pattern stops after the first component, as the rest of the stack depends on the
    // surrounding tree.
    expect(loggedLine()).toMatch(
      /^render failed in Profileview: Error: profile "…" has no images \(Fragile/,
    );
  });
});

describe('the log line', () => {
  // The 40 letters are masked for being a run of at least 24 characters, even unquoted. A thrown
  // string leaves only its type, so its text never reaches the line. Without a component stack
  // there are no parentheses.
  it.each([
    ['a quoted value', new Error("token 'abc' refused"), "Error: token '…' refused"],
    ['a long opaque text', new Error(`bad ${'x'.repeat(40)}`), 'Error: bad …'],
    ['something thrown that is no error', 'secret text', 'string'],
  ])('masks %s', (_what, error, shown) => {
    expect(failureLine('x', error)).toBe(`render failed in x: ${shown}`);
  });
});

describe('a screen of the main stack that fails', () => {
  beforeEach(() => {
    fakeService(() => 'never');
  });

  it('keeps the header bar: back leads to home, and the drawer still opens', async () => {
    await mountScreen('stories');
    expect(screen.getByTestId('error-boundary')).toBeOnTheScreen();
    expect(loggedLine()).toMatch(
      /^render failed in stories: TypeError: Cannot read "…" \(Stories /,
    );

    // Stories is still set to fail here, so the boundary can vanish only because the screen was
    // left.
    fireEvent.press(screen.getByTestId('header-back'));
    await settle();
    expect(shownScreens()).toEqual(['home']);
    expect(screen.queryByTestId('error-boundary')).toBeNull();

    fireEvent.press(screen.getByTestId('header-menu'));
    await settle();
    expect(screen.getByTestId('side-menu')).toBeOnTheScreen();
  });

  it('draws the screen once trying again succeeds', async () => {
    await mountScreen('stories');
    mockStoriesFail = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    // Trying again redraws in place: the stack still has home beneath stories.
    expect(shownScreens()).toEqual(['home', 'stories']);
  });

  it('goes home from the failed screen', async () => {
    await mountScreen('stories');
    // Cleared because the way home also starts a new try, which may draw Stories once more before
    // it leaves.
    mockStoriesFail = false;
    fireEvent.press(screen.getByRole('button', { name: 'Go to home' }));
    await settle();
    expect(shownScreens()).toEqual(['home']);
  });
});

describe('the app as a whole', () => {
  it('shows the recoverable screen when its navigation fails, and trying again starts afresh', async () => {
    useFakeClock();
    fakeService(() => 'never');
    mockLaunchFails = true;
    render(<App />);
    await settle();
    expect(screen.getByTestId('error-boundary')).toBeOnTheScreen();
    // The boundary around the whole app has no `onHome`, so trying again is the one way on.
    expect(screen.queryByRole('button', { name: 'Go to home' })).toBeNull();

    mockLaunchFails = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(screen.getByTestId('splash')).toBeOnTheScreen();
  });
});
