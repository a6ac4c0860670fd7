/*
 * Drives the phone sign-in screen through a fake phone verification, whose code-sent, error and
 * completion events each test fires by hand. The first group covers entering the number, the
 * second the code view that follows. Because the events are fired separately, the tests can pin
 * what happens between them, such as that a sent code alone does not let the member on.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { settle, useFakeClock } from '../../testing/clock';
import { phone } from '../../testing/fakePhoneVerification';
import { mountScreen, shownScreens } from '../../testing/mount';
import { storedKeys } from '../../testing/store';

/**
 * Waits for the pending work after the press, so a test can check the resulting view at once.
 */
async function pressLogin() {
  fireEvent.press(screen.getByTestId('phoneauth-login'));
  await settle();
}

async function pressNext() {
  fireEvent.press(screen.getByTestId('phoneauth-next'));
  await settle();
}

beforeEach(async () => {
  useFakeClock();
  await mountScreen('Phoneauth');
});

describe('phone number entry', () => {
  it('verifies "+91" when nothing was typed, and shows the code view', async () => {
    expect(screen.getByTestId('phoneauth-number').props.value).toBe('');
    await pressLogin();
    expect(phone.verified).toEqual(['+91']);
    expect(screen.getByRole('heading', { name: 'VERIFICATION' })).toBeOnTheScreen();
    expect(screen.getByText('Enter confirmation code sent to you on your SMS!')).toBeOnTheScreen();
  });

  // The empty `signIns` before codeSent() shows that pressing the button only starts the
  // verification; the sign-in waits for the code to go out.
  it('verifies the number typed and starts the sign-in once the code is sent', async () => {
    fireEvent.changeText(screen.getByTestId('phoneauth-number'), '+919876543210');
    await pressLogin();
    expect(phone.signIns).toEqual([]);
    phone.codeSent();
    await settle();
    expect(phone.verified).toEqual(['+919876543210']);
    expect(phone.signIns).toEqual(['+919876543210']);
  });

  // Typing and then clearing copies the empty text over the "+91" default, so unlike an untouched
  // field this one has no number left to verify.
  it('refuses an emptied number with an alert and stays', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    fireEvent.changeText(screen.getByTestId('phoneauth-number'), '+9');
    fireEvent.changeText(screen.getByTestId('phoneauth-number'), '');
    await pressLogin();
    expect(alert).toHaveBeenCalledWith(
      'Please enter a valid mobile number!',
      undefined,
      undefined,
      {
        cancelable: false,
      },
    );
    expect(phone.verified).toEqual([]);
    expect(screen.getByRole('heading', { name: 'LOG IN' })).toBeOnTheScreen();
  });

  it('leads to registration from "SIGN UP"', async () => {
    fireEvent.press(screen.getByTestId('phoneauth-signup'));
    await settle();
    expect(shownScreens()).toEqual(['home', 'Phoneauth', 'Register']);
  });
});

describe('code view', () => {
  // Runs after the outer beforeEach has mounted the screen. The number is left untouched, so each
  // test here starts with "+91" already verified once.
  beforeEach(pressLogin);

  it('does nothing on "next" before the verification completed', async () => {
    phone.codeSent();
    await pressNext();
    expect(shownScreens()).toEqual(['home', 'Phoneauth']);
    expect(await storedKeys()).toEqual({});
  });

  it('a number the service refuses says why and goes back to the number, to try again', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    phone.error('This phone number is not valid.');
    await settle();
    expect(alert).toHaveBeenCalledWith('This phone number is not valid.', undefined, undefined, {
      cancelable: false,
    });
    expect(screen.getByRole('heading', { name: 'LOG IN' })).toBeOnTheScreen();
    expect(await storedKeys()).toEqual({});
    // The second "+91" in the list shows that the refused attempt left the number as it was and
    // that a new verification can start.
    await pressLogin();
    expect(phone.verified).toEqual(['+91', '+91']);
  });

  it('shows the reported code, and "next" then stores islogin and opens home', async () => {
    phone.codeSent();
    phone.complete('482913', 'verified');
    await settle();
    expect(screen.getByTestId('phoneauth-code').props.value).toBe('482913');
    // Completion only fills in the code: the screen stays and nothing is stored until "next" is
    // pressed.
    expect(shownScreens()).toEqual(['home', 'Phoneauth']);
    expect(await storedKeys()).toEqual({});

    await pressNext();
    expect(await storedKeys()).toEqual({ islogin: 'true' });
    expect(shownScreens()).toEqual(['home']);
  });
});
