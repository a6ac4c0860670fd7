/*
 * Checks that the welcome screen shows its tagline and that its two buttons open the right routes,
 * by pressing them and comparing the list of shown screens. Each press is followed by settle,
 * under a fake clock, before the list is read.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { settle, useFakeClock } from '../../testing/clock';
import { fakeService } from '../../testing/fakeService';
import { mountScreen, shownScreens } from '../../testing/mount';

beforeEach(useFakeClock);

describe('welcome screen', () => {
  it('shows the tagline and leads to login, and back', async () => {
    fakeService(() => 'never');
    await mountScreen('Welcome');
    expect(
      screen.getByText('We are committed in helping you find someone special, your harlune.'),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    await settle();
    // Welcome stays beneath Login, which is what lets the header's back control return to it.
    expect(shownScreens()).toEqual(['home', 'Welcome', 'Login']);
    fireEvent.press(screen.getByTestId('header-back'));
    await settle();
    expect(shownScreens()).toEqual(['home', 'Welcome']);
  });

  it('leads to the registration', async () => {
    fakeService(() => 'never');
    await mountScreen('Welcome');
    fireEvent.press(screen.getByRole('button', { name: 'Register' }));
    await settle();
    expect(shownScreens()).toEqual(['home', 'Welcome', 'Register']);
  });
});
