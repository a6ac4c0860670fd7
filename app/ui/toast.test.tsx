/*
 * Checks the notices through what a mounted host draws: text and colours, replacement and hiding
 * by time, and what a change of screen does to them. The notice sits in module state outside the
 * rendered tree, so a plain function call is enough to show one. Time runs on the fake clock,
 * which lets the tests stop just before and just after a limit.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import { advance, settle, useFakeClock } from '../testing/clock';
import { mountScreen } from '../testing/mount';
import { HEADER_HEIGHT } from './MyHeader';
import { palette } from './palette';
import {
  displayErrorToast,
  displayInternalServer,
  displayNetworkError,
  displaySuccessToast,
  ToastHost,
} from './toast';

beforeEach(useFakeClock);

describe('notices', () => {
  // The second column holds functions, so a notice is shown inside its test, after the host is
  // rendered. Black text belongs to the green background and white to the red.
  it.each([
    [
      'an error',
      () => displayErrorToast('Invalid Email Address'),
      'Invalid Email Address',
      palette.red,
      palette.white,
    ],
    [
      'a success',
      () => displaySuccessToast('Login Successfully'),
      'Login Successfully',
      palette.green,
      palette.black,
    ],
    [
      'the network error',
      displayNetworkError,
      'Experiencing network issues. Please try again.',
      palette.red,
      palette.white,
    ],
    [
      'the server error',
      displayInternalServer,
      'Internal server error. Please try again.',
      palette.red,
      palette.white,
    ],
  ])('shows %s on its colour in readable text', (_what, show, text, colour, textColour) => {
    // With no sheet open the newest layer is undefined, which equals this host's missing `layer`,
    // so it draws.
    render(<ToastHost />);
    act(show);
    expect(screen.getByText(text)).toHaveStyle({ color: textColour });
    expect(screen.getByTestId('toast')).toHaveStyle({ backgroundColor: colour });
  });

  it('replaces the shown notice and hides after the short duration', async () => {
    render(<ToastHost />);
    act(() => displayErrorToast('first'));
    await advance(1000);
    act(() => displaySuccessToast('second'));
    expect(screen.queryByText('first')).toBeNull();
    // The second notice starts at 1000 ms and is due to go at 3000: at 2999 it still shows, one
    // more millisecond removes it. The first one's limit, at 2000, passes in between and must not
    // take the second along.
    await advance(1999);
    expect(screen.getByText('second')).toBeOnTheScreen();
    await advance(1);
    expect(screen.queryByTestId('toast')).toBeNull();
  });
});

describe('notices and screens', () => {
  function Shown({ navigation }: { navigation: { navigate: (route: string) => void } }) {
    return (
      <View>
        <Pressable role="button" onPress={() => displayErrorToast('Refused')}>
          <Text>Try</Text>
        </Pressable>
        <Pressable
          role="button"
          onPress={() => {
            // Shown before navigating, so the notice already exists when the new screen is
            // reported.
            displaySuccessToast('Saved');
            navigation.navigate('Profileview');
          }}
        >
          <Text>Save and go</Text>
        </Pressable>
        <Pressable role="button" onPress={() => navigation.navigate('Profileview')}>
          <Text>Go</Text>
        </Pressable>
      </View>
    );
  }
  // The tests below render no host themselves; they rely on the mounted screen bringing one.
  const show = () =>
    mountScreen('Editcontact', { component: Shown, opens: { Profileview: 'My Profile' } });
  const tap = async (name: string) => {
    fireEvent.press(screen.getByRole('button', { name }));
    await settle();
  };

  it('is drawn under the header bar, clear of the bar and of the foot of the screen', async () => {
    render(<ToastHost />);
    act(() => displayErrorToast('Refused'));
    const layer = screen.getByTestId('toast-layer');
    expect(layer).toHaveStyle({ top: HEADER_HEIGHT + 8 });
    // A bottom offset beside the top one would stretch the absolute layer down to the foot.
    expect(layer).not.toHaveStyle({ bottom: 48 });
  });

  it('stays behind when the member moves on to another screen', async () => {
    await show();
    await tap('Try');
    // 1000 ms is past the 500 ms handover but short of the 2000 ms hide, so the screen change has
    // to be what clears the notice.
    await advance(1000);
    expect(screen.getByTestId('toast')).toHaveTextContent('Refused');
    await tap('Go');
    expect(screen.getByText('My Profile')).toBeOnTheScreen();
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('goes along with the action that opens the next screen', async () => {
    await show();
    await tap('Save and go');
    expect(screen.getByText('My Profile')).toBeOnTheScreen();
    expect(screen.getByTestId('toast')).toHaveTextContent('Saved');
  });
});
