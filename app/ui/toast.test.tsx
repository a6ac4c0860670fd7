import { act, render, screen } from '@testing-library/react-native';

import { advance, useFakeClock } from '../testing/clock';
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
    await advance(1999);
    expect(screen.getByText('second')).toBeOnTheScreen();
    await advance(1);
    expect(screen.queryByTestId('toast')).toBeNull();
  });
});
