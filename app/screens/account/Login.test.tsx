/*
 * Fills in and submits the login form against a fake service, then checks the requests sent, the
 * keys stored, the notice and the screens shown. A successful login takes two requests: `login`
 * gives the token, and `after_login/me`, sent with that token, decides between home and the
 * wizard. Each test starts on the login screen above home and Welcome, and sets up its service
 * before it presses the button.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { requestFailures } from '../../testing/consoleCapture';
import { settle, useFakeClock } from '../../testing/clock';
import { type FakeReply, fakeService, routes, type SentRequest } from '../../testing/fakeService';
import { expectNotice, mountScreen, shownScreens } from '../../testing/mount';
import { storedKeys, storeKeys } from '../../testing/store';

const LOGIN_ANSWER = {
  status: 'Valid',
  message: 'Welcome back, Asha!',
  token: 'tok-42',
  data: { id: 42, first_name: 'Asha', last_name: 'Rao' },
};
/**
 * `extra` is there to show that the whole object is stored as `userdata`, not just the known
 * members. `email: 'No'` does not keep the member from home.
 */
const LOGIN_DATA = { logout: 'No', profile_complete: 'Yes', email: 'No', extra: [1] };

/**
 * Login succeeds; a test varies only the second answer. Returns the list of requests, which grows
 * as the app sends them.
 */
function service(afterLogin: FakeReply = { json: { status: 'Valid', data: LOGIN_DATA } }) {
  return fakeService(routes({ login: { json: LOGIN_ANSWER }, 'after_login/me': afterLogin }));
}

/**
 * `settle` lets the answers and the navigation that follows finish, so the checks after this call
 * see the end state.
 */
async function logIn(email: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-email'), email);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
  fireEvent.press(screen.getByTestId('login-submit'));
  await settle();
}

function paths(sent: SentRequest[]): string[] {
  return sent.map((request) => request.path);
}

// The screen is mounted before any test sets up its service, so the service has to be in place
// only by the time of the press.
beforeEach(async () => {
  useFakeClock();
  await mountScreen('Login', { below: ['home', 'Welcome'] });
});

describe('login checks', () => {
  // The ending after the last dot may be neither one letter ('.c') nor five ('.comma'); a plus
  // sign and a leading space are refused too, so the text is not trimmed first. The order of
  // checks shows in ['bad', '']: the e-mail address is judged before the empty password is
  // noticed.
  it.each([
    ['asha@example.c', 'secret', 'Invalid Email Address'],
    ['asha@example.comma', 'secret', 'Invalid Email Address'],
    ['asha+1@example.com', 'secret', 'Invalid Email Address'],
    [' asha@example.com', 'secret', 'Invalid Email Address'],
    ['bad', '', 'Invalid Email Address'],
    ['', '', 'Email field is required'],
    ['', 'secret', 'Email field is required'],
    ['asha@example.com', '', 'Password field is required'],
  ])('%j / %j: only "%s", and nothing is sent', async (email, password, message) => {
    const sent = service();
    await logIn(email, password);
    expectNotice(message, 'error');
    expect(sent).toEqual([]);
    expect(screen.getByTestId('login-submit')).not.toBeBusy();
  });
});

describe('the password field', () => {
  it('hides the password until the member asks to see it, and hides it again', () => {
    fireEvent.changeText(screen.getByTestId('login-password'), 'pass word');
    const show = screen.getByRole('switch', { name: 'Show Password' });
    expect(screen.getByTestId('login-password')).toHaveProp('secureTextEntry', true);
    // The field's text must survive the switch, so its value is read again after this press.
    fireEvent.press(show);
    expect(screen.getByTestId('login-password')).toHaveProp('secureTextEntry', false);
    expect(show).toBeChecked();
    expect(screen.getByTestId('login-password')).toHaveDisplayValue('pass word');
    fireEvent.press(show);
    expect(screen.getByTestId('login-password')).toHaveProp('secureTextEntry', true);
  });
});

describe('logging in', () => {
  it('sends the typed text unchanged with no stored push token as null', async () => {
    // With 'never' the login stays unanswered, which keeps the button busy for the check at the
    // end.
    const sent = service('never');
    await logIn('Asha.Rao@example.com', ' pass word ');
    // The body is compared as text, so the order of its members counts, as do the capitals in the
    // address and the spaces around the password. A missing push token is sent as null, not left
    // out.
    expect(sent[0]).toEqual({
      path: 'login',
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      body: '{"email":"Asha.Rao@example.com","password":" pass word ","fcm_token":null}',
    });
    expect(screen.getByTestId('login-submit')).toBeBusy();
  });

  it('sends the stored push token', async () => {
    await storeKeys({ fcmToken: 'device-7' });
    const sent = service('never');
    await logIn('asha@example.com', 'secret');
    expect(JSON.parse(sent[0]?.body ?? '')).toEqual({
      email: 'asha@example.com',
      password: 'secret',
      fcm_token: 'device-7',
    });
  });

  it('stores the login, asks for the login data with the new token and opens home', async () => {
    const sent = service();
    await logIn('asha@example.com', 'secret');
    // The token is the one from the login answer just received, so it must be in use before the
    // second request goes out.
    expect(sent[1]).toEqual({
      path: 'after_login/me',
      method: 'GET',
      headers: {
        Authorization: 'Bearer tok-42',
        Accept: 'application/json',
        'Content-Type': 'application/json',
      },
      body: undefined,
    });
    // `toEqual` allows no further keys. Values are stored as text: the id 42 becomes '42', and the
    // login data is kept as JSON.
    expect(await storedKeys()).toEqual({
      first_name: 'Asha',
      last_name: 'Rao',
      authtoken: 'tok-42',
      login: 'true',
      Id: '42',
      userdata: JSON.stringify(LOGIN_DATA),
    });
    expectNotice('Welcome back, Asha!', 'success');
    expect(shownScreens()).toEqual(['home']);
  });

  // Only the exact text 'Yes' counts as complete; 'yes' and a missing value lead to the wizard as
  // well as 'No' does.
  it.each(['No', 'yes', undefined])(
    'opens the wizard, with nothing to go back to, when profile_complete is %p',
    async (complete) => {
      const data = { logout: 'No', profile_complete: complete, email: 'Yes' };
      service({ json: { status: 'Valid', data } });
      await logIn('asha@example.com', 'secret');
      expect(shownScreens()).toEqual(['Addinfo']);
      // When `complete` is undefined, `JSON.stringify` drops the member, so the expected text is
      // `{"logout":"No","email":"Yes"}`.
      expect((await storedKeys()).userdata).toBe(JSON.stringify(data));
    },
  );

  it('shows a refusal in an error notice and keeps the fields', async () => {
    const message = 'The e-mail address or password is not correct.';
    // Only `login` has an answer here, because a refused login must not go on to ask for the login
    // data.
    const sent = fakeService(routes({ login: { json: { status: 'InValid', message } } }));
    await logIn('asha@example.com', 'wrong');
    expectNotice(message, 'error');
    expect(paths(sent)).toEqual(['login']);
    expect(await storedKeys()).toEqual({});
    expect(screen.getByTestId('login-email')).toHaveDisplayValue('asha@example.com');
    expect(screen.getByTestId('login-submit')).not.toBeBusy();
  });

  it('stays on login with the login stored when the login data is refused; a press repeats it all', async () => {
    const message = 'Your session has ended. Please log in again.';
    const sent = service({ status: 401, json: { status: 'InValid', message } });
    await logIn('asha@example.com', 'secret');
    expect(shownScreens()).toEqual(['home', 'Welcome', 'Login']);
    expect(await storedKeys()).toMatchObject({ authtoken: 'tok-42', Id: '42' });
    // `userdata` is written only once the login data has been accepted, while token and id are
    // stored before it is asked for.
    expect(await storedKeys()).not.toHaveProperty('userdata');
    expectNotice(message, 'error');
    fireEvent.press(screen.getByTestId('login-submit'));
    await settle();
    // The second press starts again with `login`; the stored token is not used to skip that step.
    expect(paths(sent)).toEqual(['login', 'after_login/me', 'login', 'after_login/me']);
  });

  // Each row gives the name of the case, the two answers and the failure that must be logged.
  // Where login itself fails, the 'never' for the second request is not reached.
  it.each<[string, FakeReply, FakeReply, string]>([
    ['login gets no answer', 'no answer', 'never', 'login: no answer'],
    ['login gets an HTML page', { status: 502, text: '<html></html>' }, 'never', 'login: not JSON'],
    [
      'the login data gets no answer',
      { json: LOGIN_ANSWER },
      'no answer',
      'after_login/me: no answer',
    ],
  ])('offers another try when %s', async (_case, login, afterLogin, failure) => {
    fakeService(routes({ login, 'after_login/me': afterLogin }));
    await logIn('asha@example.com', 'secret');
    expectNotice('Experiencing network issues. Please try again.', 'error');
    expect(screen.getByTestId('login-submit')).not.toBeBusy();
    expect(shownScreens()).toEqual(['home', 'Welcome', 'Login']);
    // The member sees the same notice in all cases; only the log tells which request failed and
    // how.
    expect(requestFailures()).toContain(`request failed: ${failure}`);
  });

  it('opens the password reset from its link', async () => {
    fireEvent.press(screen.getByText('Forgot Password ?'));
    await settle();
    expect(shownScreens().at(-1)).toBe('Forgotpassword');
  });
});
