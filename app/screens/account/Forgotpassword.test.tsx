/*
 * Checks the password reset screen by calling the handlers it gave to the embedded web view, as no
 * real page is loaded. Each test starts with the screen mounted above home, Welcome and Login, so
 * leaving it can be seen in the list of shown screens.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { BASE_URL } from '../../service/config';
import { settle, useFakeClock } from '../../testing/clock';
import { mountScreen, shownScreens } from '../../testing/mount';

/**
 * Looked up anew at each call, so the props are those of the latest render.
 */
function page() {
  return screen.getByTestId('hosted-page');
}

describe('password reset', () => {
  beforeEach(async () => {
    useFakeClock();
    await mountScreen('Forgotpassword', { below: ['home', 'Welcome', 'Login'] });
  });

  it('shows the reset page of the service under its header, loading until the first page is in', async () => {
    expect(screen.getByRole('heading', { name: 'Forgot Password' })).toBeOnTheScreen();
    expect(page().props.source).toEqual({ uri: `${BASE_URL}web-forgot-password` });
    expect(screen.getByTestId('loader')).toBeOnTheScreen();

    // Stands for the end of the first load, which is what removes the loader.
    act(() => page().props.onLoadEnd({ nativeEvent: {} }));
    expect(screen.queryByTestId('loader')).toBeNull();
    expect(page()).toBeOnTheScreen();
  });

  it('keeps showing any page, the error page too', async () => {
    const alert = jest.spyOn(Alert, 'alert');
    // An error page arrives as an ordinary load with another title; only the address can make the
    // screen leave.
    act(() => {
      page().props.onLoadEnd({ nativeEvent: {} });
      page().props.onNavigationStateChange({
        url: `${BASE_URL}web-forgot-password`,
        title: 'Whoops! There was an error.',
        loading: false,
      });
    });
    expect(page()).toBeOnTheScreen();
    expect(alert).not.toHaveBeenCalled();
  });

  it('goes back to the login screen', async () => {
    fireEvent.press(screen.getByTestId('header-back'));
    await settle();
    expect(shownScreens()).toEqual(['home', 'Welcome', 'Login']);
  });

  it('returns to the login screen when a page of the reset leads back to logging in', async () => {
    act(() => {
      page().props.onLoadEnd({ nativeEvent: {} });
      page().props.onNavigationStateChange({
        url: `${BASE_URL}web-login`,
        title: 'Log in',
        loading: false,
      });
      // The login address is reported a second time, as happens when the page is left. Only the
      // first report may navigate, so the stack must still end in Login.
      page().props.onNavigationStateChange({
        url: `${BASE_URL}web-login`,
        title: 'Log in',
        loading: true,
      });
    });
    await settle();
    expect(shownScreens()).toEqual(['home', 'Welcome', 'Login']);
  });
});
