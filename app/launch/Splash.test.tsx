/*
 * Runs the whole app from its launch screen with a fake clock, service, push layer and key store,
 * and checks where it ends up. A test first prepares stored keys, service replies, push flags or
 * the opening address, because the launch screen reads them as soon as it mounts. `launch` then
 * renders the app, and `advance` moves the clock through the 2-second hold. The groups cover the
 * login check, the device token, and the address the app was opened at.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, type AlertButton, Linking } from 'react-native';

import App from '../App';
import { advance, settle, useFakeClock } from '../testing/clock';
import { push } from '../testing/fakePush';
import { type FakeReply, fakeService, routes } from '../testing/fakeService';
import { shownScreens } from '../testing/mount';
import { storedKeys, storeKeys } from '../testing/store';

const TAGLINE = 'We are committed in helping you find someone special-your harlune.';
/**
 * The stored `Id` is what makes the launch screen ask the service about the login. `userdata`
 * carries `old: true`, so a rewrite can be told from the stored text.
 */
const MEMBER = {
  Id: '42',
  authtoken: 'tok-42',
  first_name: 'Asha',
  last_name: 'Rao',
  login: 'true',
  userdata: '{"logout":"No","profile_complete":"Yes","email":"No","old":true}',
  fcmToken: 'stored-device-token',
};

/**
 * Settling after the render lets the key reads finish and the login request go out, so tests can
 * inspect `sent` and the stored keys without moving the clock through the hold.
 */
async function launch() {
  render(<App />);
  await settle();
}

/**
 * The query form returns null for a missing screen instead of throwing, so tests can also assert
 * that home is not open yet.
 */
function onHome(): boolean {
  return screen.queryByTestId('screen-home') !== null;
}

beforeEach(useFakeClock);

describe('launch screen', () => {
  it('shows the logo and the tagline', async () => {
    fakeService(() => 'never');
    await launch();
    expect(screen.getByText(TAGLINE)).toBeOnTheScreen();
    expect(screen.getByLabelText('Harlune')).toBeOnTheScreen();
  });

  it('holds a visitor for 2 seconds without asking the service, then opens home', async () => {
    const sent = fakeService(() => ({ json: { status: 'Valid' } }));
    await launch();
    // 1999 ms plus 1 ms reaches the 2000 ms of `HOLD_MS` exactly, so a shorter or a longer hold
    // fails.
    await advance(1999);
    expect(onHome()).toBe(false);
    expect(sent).toEqual([]);
    await advance(1);
    expect(onHome()).toBe(true);
  });

  it('rewrites the login data of a valid login and opens home 2 seconds after the answer', async () => {
    await storeKeys(MEMBER);
    // The unknown `extra` key must survive and the stored `old` key must go: the record replaces
    // the stored text whole and is not merged into it.
    const data = { logout: 'No', profile_complete: 'Yes', email: 'Yes', extra: [1, 'x'] };
    const sent = fakeService(routes({ 'after_login/me': { json: { status: 'Valid', data } } }));
    await launch();
    expect(sent).toEqual([
      {
        path: 'after_login/me',
        method: 'GET',
        headers: {
          Authorization: 'Bearer tok-42',
          Accept: 'application/json',
          'Content-Type': 'application/json',
        },
        body: undefined,
      },
    ]);
    expect((await storedKeys()).userdata).toBe(JSON.stringify(data));
    // The answer has already arrived when the clock starts to move, so the full hold is counted
    // from the answer.
    await advance(1999);
    expect(onHome()).toBe(false);
    await advance(1);
    expect(onHome()).toBe(true);
    expect(await storedKeys()).toMatchObject({ Id: '42', authtoken: 'tok-42' });
  });

  it('keeps the stored login data when a refused answer still says the login is valid', async () => {
    await storeKeys(MEMBER);
    // Status and `logout` are judged separately: "InValid" blocks the rewrite of `userdata`, while
    // `logout: 'No'` still keeps the login. The `email` value differs from the stored one, so a
    // write would show.
    fakeService(() => ({ json: { status: 'InValid', data: { logout: 'No', email: 'Yes' } } }));
    await launch();
    await advance(2000);
    expect(onHome()).toBe(true);
    expect(await storedKeys()).toEqual(MEMBER);
  });

  // Only the exact text "No" keeps a login. Each of these replies leads to `forgetLogin` with no
  // hold, which is why home is expected without advancing the clock.
  it.each<[string, FakeReply]>([
    ['a logout value other than "No"', { json: { status: 'Valid', data: { logout: 'Yes' } } }],
    ['a record without logout', { json: { status: 'Valid', data: { email: 'No' } } }],
    ['a refusal without a record', { json: { status: 'InValid', message: 'Session expired' } }],
    ['a lower-case "no"', { json: { status: 'Valid', data: { logout: 'no' } } }],
  ])('forgets the login at once on %s', async (_case, reply) => {
    await storeKeys(MEMBER);
    fakeService(() => reply);
    await launch();
    expect(onHome()).toBe(true);
    const { Id, authtoken, ...kept } = MEMBER;
    void Id;
    void authtoken;
    const stored = await storedKeys();
    // A valid answer can rewrite `userdata` before the login is forgotten, so that key is compared
    // with itself; the other remaining keys must be unchanged.
    expect(stored).toMatchObject({ ...kept, userdata: stored.userdata });
    expect(stored).not.toHaveProperty('Id');
    expect(stored).not.toHaveProperty('authtoken');
  });

  // Both replies must reach the catch branch of the login check. Read as an answer without data,
  // the error page would end the login at once.
  it.each<[string, FakeReply]>([
    ['no answer', 'no answer'],
    ['an HTML error page', { status: 502, text: '<html>Bad gateway</html>' }],
  ])('keeps the login and holds 2 seconds when the check gets %s', async (_case, reply) => {
    await storeKeys(MEMBER);
    fakeService(() => reply);
    await launch();
    await advance(1999);
    expect(onHome()).toBe(false);
    await advance(1);
    expect(onHome()).toBe(true);
    expect(await storedKeys()).toEqual(MEMBER);
  });
});

describe('push set-up at launch', () => {
  it('asks for a device token once and stores it', async () => {
    fakeService(() => 'never');
    await launch();
    expect(push.calls).toContain('getDeviceToken');
    expect((await storedKeys()).fcmToken).toBe('device-token-1');
  });

  it('does not ask for a token when one is stored', async () => {
    // The same text is the token in `MEMBER`, which is why the member tests above can expect their
    // stored keys back unchanged.
    await storeKeys({ fcmToken: 'stored-device-token' });
    fakeService(() => 'never');
    await launch();
    expect(push.calls).not.toContain('getDeviceToken');
    expect((await storedKeys()).fcmToken).toBe('stored-device-token');
  });

  it('replaces a token of the kind an older build stored with a new one', async () => {
    await storeKeys({ fcmToken: 'old-raw-device-token' });
    fakeService(() => 'never');
    await launch();
    expect(push.calls).toContain('getDeviceToken');
    expect((await storedKeys()).fcmToken).toBe('device-token-1');
  });

  // With the request refused no token may be stored, so the key is absent and reads as undefined;
  // once granted, the token is stored within the same launch.
  it.each([
    [false, undefined],
    [true, 'device-token-1'],
  ])('asks the member for permission when not permitted (granted: %p)', async (granted, stored) => {
    push.permitted = false;
    push.grantOnRequest = granted;
    fakeService(() => 'never');
    await launch();
    expect(push.calls).toContain('requestPermission');
    expect((await storedKeys()).fcmToken).toBe(stored);
  });

  // Push set-up is started without being awaited, so its failure must neither delay nor stop the
  // login check, and it leaves no key behind.
  it('lands on home on time when the push service fails', async () => {
    push.failing = true;
    fakeService(() => 'never');
    await launch();
    await advance(2000);
    expect(onHome()).toBe(true);
    expect(await storedKeys()).toEqual({});
  });
});

describe('launch at an address', () => {
  const opened = (url: string) => jest.mocked(Linking.getInitialURL).mockResolvedValue(url);
  // `logout: 'No'` keeps the member logged in, so `profile_complete` alone decides between the
  // opened address and the wizard.
  const memberData = (complete: 'Yes' | 'No') => ({
    json: { status: 'Valid', data: { logout: 'No', profile_complete: complete } },
  });

  it('opens the address for a member after the login check, over home', async () => {
    opened('harlune://member/77');
    await storeKeys(MEMBER);
    const sent = fakeService(
      routes({ 'after_login/me': memberData('Yes'), 'profile/me/77': 'never' }),
    );
    await launch();
    // Until the hold ends only the login check has gone out; the request for member 77 belongs to
    // the screen that opens afterwards.
    expect(sent.map((request) => request.path)).toEqual(['after_login/me']);
    expect(screen.queryByTestId('screen-Harlunedetail')).toBeNull();
    await advance(2000);
    expect(shownScreens()).toEqual(['home', 'Harlunedetail']);
  });

  it("sends a member whose profile is incomplete to the wizard instead of a member's screen", async () => {
    opened('harlune://profile/edit/basic');
    await storeKeys(MEMBER);
    fakeService(routes({ 'after_login/me': memberData('No') }));
    await launch();
    await advance(2000);
    expect(screen.getByTestId('screen-Addinfo')).toBeOnTheScreen();
    expect(screen.queryByTestId('screen-Editprofile')).toBeNull();
  });

  it("opens home for a visitor at a member's address and asks for a login", async () => {
    opened('harlune://member/77');
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    fakeService(() => 'never');
    await launch();
    await advance(2000);
    expect(shownScreens()).toEqual(['home']);
    // The space at the end of the title is part of the expected text.
    expect(alert).toHaveBeenCalledWith('Alert ', 'Please Login first!', expect.any(Array), {
      cancelable: false,
    });
    // The alert is mocked, so its buttons are taken from the third argument of the latest call and
    // "Yes" is pressed by calling its handler.
    const buttons = (alert.mock.calls.at(-1)?.[2] ?? []) as AlertButton[];
    act(() => buttons.find((button) => button.text === 'Yes')?.onPress?.());
    await settle();
    expect(shownScreens()).toEqual(['home', 'Welcome']);
    alert.mockRestore();
  });

  it('opens an information page for a visitor', async () => {
    opened('harlune://info/about-us');
    fakeService(() => 'never');
    await launch();
    await advance(2000);
    expect(screen.getByTestId('screen-about_us')).toBeOnTheScreen();
  });

  it('shows page not found with a way home for an address that names no screen', async () => {
    opened('harlune://no/such/page');
    fakeService(() => 'never');
    await launch();
    await advance(2000);
    expect(screen.getByText('Page not found')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Go to home' }));
    await settle();
    // Home must be the only screen left: going home may not leave the not-found page in the stack.
    expect(shownScreens()).toEqual(['home']);
  });
});
