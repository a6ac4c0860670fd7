/*
 * Checks the privacy screen with a faked service: where it takes the name and photo from, how
 * stored values become switches, what a flip sends, and which routes its links open. The tests
 * differ mainly in the route parameters and in the reply to `get-privacy/me`. Where that reply is
 * 'never', the switches remain in their starting state for the whole test. Requests are recorded,
 * so the order and paths can be compared at the end.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { BASE_URL } from '../../service/config';
import { session } from '../../service/session';
import { requestFailures } from '../../testing/consoleCapture';
import { settle, useFakeClock } from '../../testing/clock';
import { fakeService, routes } from '../../testing/fakeService';
import { mountScreen, topRoute } from '../../testing/mount';
import Privacysetting from './Privacysetting';

// Alone on a stack: the routes it opens are placeholders.
const ALONE = {
  component: Privacysetting,
  opens: { image: 'Photo', Hiddenmembers: 'Hidden', Mylogins: 'Logins' },
};

/**
 * The order matters: it matches the fields of `stored` below, and the tests compare the switches
 * as a list in this order.
 */
const LABELS = [
  'Show my images to all ?',
  'Show Phone number to all ?',
  'Can anybody send message to me ?',
  'Can anybody view my profile ?',
  'Can anybody mark me Interested ?',
];

/**
 * Mixes booleans with 0 and 1 on purpose of coverage: both forms must be read, so `phone: 0` is
 * off and `chat: 1` is on.
 */
const stored = {
  status: 'Valid',
  data: { image: true, phone: 0, chat: 1, full_profile: false, interest: true },
};

/**
 * Looks the switch up afresh on each call, so a check after a flip reads the current value and not
 * an older element.
 */
function switchOf(label: string) {
  return screen.getByRole('switch', { name: label });
}

beforeEach(async () => {
  useFakeClock();
  await session.set('authtoken', 'tok');
});

describe('privacy settings', () => {
  it('opened from its address, takes the photo and name from the own profile', async () => {
    const own = { first_name: 'Asha', last_name: 'Rao', images: [{ image: 'uploads/asha.jpg' }] };
    const sent = fakeService(
      routes({ 'get-privacy/me': 'never', 'profile/me': { json: { status: 'Valid', data: own } } }),
    );
    // Mounted without parameters, as when opened from an address, so the screen has to ask
    // `profile/me` for the name and photo.
    await mountScreen('Privacysetting', ALONE);
    expect(screen.getByText('Asha Rao')).toBeOnTheScreen();
    expect(screen.getByTestId('privacy-photo')).toHaveProp('source', {
      uri: `${BASE_URL}uploads/asha.jpg`,
    });
    // Sorted, because the order in which the two requests leave is not part of what is tested.
    expect(sent.map((request) => request.path).sort()).toEqual(['get-privacy/me', 'profile/me']);
  });

  it('shows the photo and name, and the switches start off until the stored values arrive', async () => {
    // No `profile/me` reply is set up here: the name and photo come from the route parameters.
    fakeService(routes({ 'get-privacy/me': 'never' }));
    await mountScreen(
      {
        name: 'Privacysetting',
        params: {
          profile: 'up/me.jpg',
          first_name: 'Asha',
          last_name: 'Rao',
        },
      },
      ALONE,
    );
    expect(screen.getByText('Asha Rao')).toBeOnTheScreen();
    expect(screen.getByTestId('privacy-photo')).toHaveProp('source', {
      uri: `${BASE_URL}up/me.jpg`,
    });
    expect(LABELS.map((label) => switchOf(label).props.value)).toEqual([
      false,
      false,
      false,
      false,
      false,
    ]);
  });

  it('sets the switches from the stored values, a true value on', async () => {
    fakeService(routes({ 'get-privacy/me': { json: stored } }));
    await mountScreen(
      { name: 'Privacysetting', params: { profile: '', first_name: 'A', last_name: '' } },
      ALONE,
    );
    // Follows `stored` field by field: image true, phone 0, chat 1, full_profile false, interest
    // true.
    expect(LABELS.map((label) => switchOf(label).props.value)).toEqual([
      true,
      false,
      true,
      false,
      true,
    ]);
  });

  it('flips a switch at once and sends its own setting each time, without a name or photo when none is given', async () => {
    const sent = fakeService(
      routes({
        'get-privacy/me': { json: stored },
        'change-privacy/me/full_profile': 'no answer',
      }),
    );
    await mountScreen(
      {
        name: 'Privacysetting',
        params: {
          profile: 'up/me.jpg',
          first_name: '',
          last_name: 'Rao',
        },
      },
      ALONE,
    );
    // An empty first name hides the whole heading: the surname 'Rao' and the photo path are given,
    // yet neither is shown.
    expect(screen.queryByText(/Rao/)).not.toBeOnTheScreen();
    expect(screen.queryByTestId('privacy-photo')).not.toBeOnTheScreen();

    const label = 'Can anybody view my profile ?';
    fireEvent(switchOf(label), 'valueChange', true);
    // Checked before `settle`, so the switch must move at once and not wait for the service.
    expect(switchOf(label).props.value).toBe(true);
    await settle();
    fireEvent(switchOf(label), 'valueChange', false);
    await settle();
    // The requests got no answer, yet the switch keeps the position last chosen and does not jump
    // back.
    expect(switchOf(label).props.value).toBe(false);
    // Two flips give two requests, each naming the `full_profile` setting in its path; the stored
    // values are read once, at the start.
    expect(sent.map((r) => [r.method, r.path, r.headers?.Authorization])).toEqual([
      ['GET', 'get-privacy/me', 'Bearer tok'],
      ['GET', 'change-privacy/me/full_profile', 'Bearer tok'],
      ['GET', 'change-privacy/me/full_profile', 'Bearer tok'],
    ]);
    // Each unanswered change is logged on its own, so two flips leave two lines.
    expect(requestFailures()).toEqual([
      'request failed: change-privacy/me/full_profile: no answer',
      'request failed: change-privacy/me/full_profile: no answer',
    ]);
  });

  it.each([
    ['Hidden members', 'Hiddenmembers'],
    ["Where I'm logged in", 'Mylogins'],
  ])('"%s" opens %s', async (label, route) => {
    fakeService(routes({ 'get-privacy/me': 'never' }));
    // The links work while the stored values are still awaited, and the routes they open are the
    // placeholders named in `ALONE`.
    await mountScreen('Privacysetting', ALONE);
    fireEvent.press(screen.getByRole('link', { name: label }));
    await settle();
    expect(topRoute().name).toBe(route);
  });
});
