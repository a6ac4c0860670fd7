/*
 * Runs the list of logins against a faked service, with the native alert replaced by a spy and a
 * member's keys put in the store. Each test mounts the screen, presses a button and then checks up
 * to four traces: the notice, the POST requests, the stored keys and the screens left on the
 * stack. The stored keys tell the two outcomes apart: ending another device's login keeps them,
 * ending this one removes them. The last block tests the `whenText` formatter without a screen.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { whenText } from '../../data/logins';
import { requestFailures } from '../../testing/consoleCapture';
import { settle, useFakeClock } from '../../testing/clock';
import { type FakeReply, fakeService, routes, type SentRequest } from '../../testing/fakeService';
import { expectNotice, mountScreen, shownScreens } from '../../testing/mount';
import { storedKeys, storeKeys } from '../../testing/store';

/**
 * Entries are written with the service's field names, such as `first_used`; the screen itself
 * works with `firstUsed`, so these tests cover that conversion too.
 */
const HERE = {
  id: 'here-id',
  device: 'Web browser',
  first_used: '2026-12-20T08:05:00.000Z',
  last_used: '2026-12-25T09:00:00.000Z',
  this_device: true,
};
const PHONE = {
  id: 'phone-id',
  device: 'Android phone',
  first_used: '2026-11-02T18:30:00.000Z',
  last_used: '2026-12-24T21:00:00.000Z',
  this_device: false,
};
/**
 * An empty device name stands for a login whose device is not known. It needs its own id, because
 * row keys and test ids are built from it.
 */
const OLD = { ...PHONE, id: 'old-id', device: '' };

const list = (...entries: object[]): FakeReply => ({
  json: { status: 'Valid', message: '', data: entries },
});

let alert: jest.SpyInstance;
beforeEach(async () => {
  useFakeClock();
  // The spy keeps a real dialog from opening and records the arguments, from which `answerAlert`
  // later takes the buttons.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // Both keys are stored because the logout tests check that both are gone, and the token turns up
  // again as 'Bearer tok-42' in the recorded requests.
  await storeKeys({ Id: '42', authtoken: 'tok-42' });
});
afterEach(() => alert.mockRestore());

/** Presses a button of the last alert shown. */
function answerAlert(text: string) {
  // The third argument of `Alert.alert` is the button list. If no alert was shown the list is
  // empty and nothing is pressed, so the mistake surfaces in the checks that follow.
  const buttons = (alert.mock.calls.at(-1)?.[2] ?? []) as AlertButton[];
  // The handler sets state in the screen, so it runs inside `act` to have React apply the update
  // before the test goes on.
  act(() => buttons.find((button) => button.text === text)?.onPress?.());
}

/**
 * Keeps the POSTs and drops the GETs that read the list, so a test can compare what was changed
 * without counting reloads.
 */
const writes = (sent: SentRequest[]) =>
  sent
    .filter((request) => request.method === 'POST')
    .map((request) => [request.path, request.body, request.headers?.Authorization]);

describe('where I am logged in', () => {
  it('lists each login: device, first and last use, this device marked, a "Log out" each', async () => {
    fakeService(routes({ 'logins/me': list(HERE, PHONE, OLD) }));
    await mountScreen('Mylogins');
    expect(screen.getByRole('heading', { name: "Where I'm Logged In" })).toBeOnTheScreen();
    expect(screen.getByText(/does not record where you log in from/)).toBeOnTheScreen();
    // `within` limits the search to one row, since texts such as "Logged in" and "Log out" occur
    // in each of them.
    const here = within(screen.getByTestId('login-here-id'));
    expect(here.getByText('Web browser')).toBeOnTheScreen();
    expect(here.getByText('This device')).toBeOnTheScreen();
    expect(here.getByText(`Logged in ${whenText(HERE.first_used)}`)).toBeOnTheScreen();
    expect(here.getByText(`Last used ${whenText(HERE.last_used)}`)).toBeOnTheScreen();
    expect(here.getByRole('button', { name: 'Log out this device' })).toBeOnTheScreen();
    const phone = within(screen.getByTestId('login-phone-id'));
    expect(phone.getByText('Android phone')).toBeOnTheScreen();
    // The mark must be missing here, or a screen that marked each row would pass as well.
    expect(phone.queryByText('This device')).toBeNull();
    expect(phone.getByRole('button', { name: 'Log out Android phone' })).toBeOnTheScreen();
    expect(
      within(screen.getByTestId('login-old-id')).getByText('Unknown device'),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Log out everywhere' })).toBeOnTheScreen();
  });

  it('"Log out" of another device ends that login by its id and reads the list again', async () => {
    // The list route is a function over this variable, so the second read sees the value set by
    // the logout. A fixed list would bring the phone's row back after the reload.
    let shown = [HERE, PHONE];
    const sent = fakeService(
      routes({
        'logins/me': () => list(...shown),
        'logout-login/me/phone-id': () => {
          shown = [HERE];
          return { json: { status: 'Valid', message: 'That device is logged out.' } };
        },
      }),
    );
    await mountScreen('Mylogins');
    fireEvent.press(screen.getByTestId('login-phone-id-logout'));
    await settle();
    expectNotice('That device is logged out.', 'success');
    expect(screen.queryByTestId('login-phone-id')).toBeNull();
    // The id travels in the path and the body is an empty object.
    expect(writes(sent)).toEqual([['logout-login/me/phone-id', '{}', 'Bearer tok-42']]);
    // Ending another device's login must not touch the token held on this one.
    expect((await storedKeys()).authtoken).toBe('tok-42');
  });

  it('a login that had ended already: the service’s sentence, as an error', async () => {
    fakeService(
      routes({
        'logins/me': list(HERE, PHONE),
        'logout-login/me/phone-id': {
          json: { status: 'InValid', message: 'This login has already ended.' },
        },
      }),
    );
    await mountScreen('Mylogins');
    fireEvent.press(screen.getByTestId('login-phone-id-logout'));
    await settle();
    // The request itself succeeded; it is the 'InValid' status that turns the service's sentence
    // into an error notice.
    expectNotice('This login has already ended.', 'error');
  });

  it('"Log out" of this device logs out as the profile does and lands on home as a visitor', async () => {
    const sent = fakeService(
      routes({ 'logins/me': list(HERE, PHONE), 'logout/me': { json: { status: 'Valid' } } }),
    );
    await mountScreen('Mylogins');
    fireEvent.press(screen.getByTestId('login-here-id-logout'));
    await settle();
    // This device goes through `logout/me`, not through `logout-login` with its id. The token on
    // the request shows that it was sent before the keys were forgotten.
    expect(writes(sent)).toEqual([['logout/me', '{}', 'Bearer tok-42']]);
    const kept = await storedKeys();
    expect([kept.authtoken, kept.Id]).toEqual([undefined, undefined]);
    // A single entry means the stack was reset, so going back cannot return to the list.
    expect(shownScreens()).toEqual(['home']);
  });

  it('"Log out everywhere" asks first; "Cancel" sends nothing', async () => {
    const sent = fakeService(routes({ 'logins/me': list(HERE, PHONE) }));
    await mountScreen('Mylogins');
    fireEvent.press(screen.getByTestId('logins-everywhere'));
    // The texts and `cancelable` are compared exactly; the buttons are left open here and
    // exercised by name through `answerAlert`.
    expect(alert).toHaveBeenCalledWith(
      'Log out everywhere?',
      'You will be logged out on every device, this one too.',
      expect.any(Array),
      { cancelable: true },
    );
    answerAlert('Cancel');
    await settle();
    // An empty list shows that neither opening the question nor cancelling it sent a POST.
    expect(writes(sent)).toEqual([]);
  });

  it('"Log out everywhere" ends every login, forgets this one and lands on home', async () => {
    const sent = fakeService(
      routes({
        'logins/me': list(HERE, PHONE),
        'logout-everywhere/me': {
          json: { status: 'Valid', message: 'You are logged out on every device.' },
        },
      }),
    );
    await mountScreen('Mylogins');
    fireEvent.press(screen.getByTestId('logins-everywhere'));
    answerAlert('Log out everywhere');
    await settle();
    expect(writes(sent)).toEqual([['logout-everywhere/me', '{}', 'Bearer tok-42']]);
    expectNotice('You are logged out on every device.', 'success');
    // The notice is shown and the keys are gone as well: success here covers this device's own
    // login too.
    expect((await storedKeys()).Id).toBeUndefined();
    expect(shownScreens()).toEqual(['home']);
  });

  it('"Log out everywhere" without an answer keeps the member here and says so', async () => {
    fakeService(routes({ 'logins/me': list(HERE), 'logout-everywhere/me': 'no answer' }));
    await mountScreen('Mylogins');
    fireEvent.press(screen.getByTestId('logins-everywhere'));
    answerAlert('Log out everywhere');
    await settle();
    expect(requestFailures()).toHaveLength(1);
    expectNotice('Experiencing network issues. Please try again.', 'error');
    // Without an answer the logins may still be alive, so the stored id stays and the member
    // remains on the screen.
    expect((await storedKeys()).Id).toBe('42');
    expect(screen.getByTestId('screen-Mylogins')).toBeOnTheScreen();
  });

  it('offers to try again when the list does not come', async () => {
    // The route reads this variable on each call, so changing it after the first failure makes the
    // retry succeed.
    let answer: FakeReply = 'no answer';
    fakeService(routes({ 'logins/me': () => answer }));
    await mountScreen('Mylogins');
    expect(requestFailures()).toHaveLength(1);
    answer = list(HERE);
    fireEvent.press(screen.getByTestId('logins-failed-retry'));
    await settle();
    expect(screen.getByTestId('login-here-id')).toBeOnTheScreen();
  });
});

describe('whenText', () => {
  // Empty and unreadable times give an empty text, not "Invalid Date".
  it.each([
    ['', ''],
    ['not a time', ''],
  ])('%j reads as %j', (iso, shown) => {
    expect(whenText(iso)).toBe(shown);
  });

  it('writes day, month, year and the time of day, in the phone’s own zone', () => {
    // Months count from 0, so 11 is December. The date is built in local time, turned into UTC by
    // `toISOString` and formatted back in local time, so the result is "5 Dec 2026, 09:07" in
    // whichever zone the test runs. The hour and minute are padded to two digits, the day is not.
    const at = new Date(2026, 11, 5, 9, 7);
    expect(whenText(at.toISOString())).toBe('5 Dec 2026, 09:07');
  });
});
