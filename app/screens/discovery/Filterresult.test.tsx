/*
 * Tests the search result screen by mounting it alone with a list of cards in its route params,
 * pressing controls by testID and checking what is drawn, sent, dialled or opened. The fake
 * service records each request and answers it, so a test can compare the heart's state with what
 * went out. Token and fake clock are set before each mount, and mocks are restored afterwards so a
 * replaced alert does not leak into the next test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import type { MemberCard } from '../../data/memberCard';
import { BASE_URL } from '../../service/config';
import { session } from '../../service/session';
import { settle, useFakeClock } from '../../testing/clock';
import { dialer } from '../../testing/fakeDialer';
import { fakeService, routes } from '../../testing/fakeService';
import { expectNotice, mountScreen, topRoute } from '../../testing/mount';
import { HEART_RED } from '../../ui/MemberCardView';
import { palette } from '../../ui/palette';
import Filterresult from './Filterresult';

// Alone on a stack: the routes it opens are placeholders.
const ALONE = { component: Filterresult, opens: { Chat: 'Chat', Harlunedetail: 'Profile' } };

const asha: MemberCard = {
  id: 7,
  first_name: 'Asha',
  last_name: 'Rao',
  image: 'public/uploads/asha.jpg',
  age: '27',
  profession: 'Engineer',
  religion: 'Hindu',
  income: '5-10 Lakh',
  education: 'B.Tech',
  phone: '919876543210',
  favorite: false,
};
const ravi: MemberCard = { ...asha, id: 9, first_name: 'Ravi', image: '', favorite: true };

/**
 * Accepts any markinterest request and refuses the rest. The returned list holds the requests
 * sent, which the tests compare by path and order.
 */
function answerMarks() {
  return fakeService((request) =>
    request.path.startsWith('markinterest/')
      ? { json: { status: 'Valid', message: 'Added to your favourites.' } }
      : { json: { status: 'InValid', message: 'Not found' } },
  );
}

/**
 * Settles after the press, so callers see the state once the service has answered. A test that
 * needs the moment before the answer fires the press itself.
 */
async function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
}

function expectHeart(id: number, colour: string) {
  expect(screen.getByTestId(`card-${id}-heart-icon`)).toHaveStyle({ color: colour });
}

afterEach(() => jest.restoreAllMocks());

beforeEach(async () => {
  useFakeClock();
  await session.set('authtoken', 'tok');
});

describe('search results', () => {
  it.each([
    ['no list', undefined],
    ['an empty list', { harluneresult: [] }],
  ])('with %s shows that nothing was found', async (_, params) => {
    // The first row mounts by bare name, so the route has no params object at all; the second
    // passes a list of length zero. Both must end in the same text.
    await mountScreen(
      params === undefined ? 'Filterresult' : { name: 'Filterresult', params },
      ALONE,
    );
    expect(screen.getByRole('heading', { name: 'Search Result' })).toBeOnTheScreen();
    expect(screen.getByText("We're Sorry")).toBeOnTheScreen();
    expect(
      screen.getByText("We can't seem to find any harlune for you for your given criteria"),
    ).toBeOnTheScreen();
  });

  it('draws each card: picture or the stand-in, name, facts', async () => {
    await mountScreen({ name: 'Filterresult', params: { harluneresult: [asha, ravi] } }, ALONE);
    expect(screen.getByTestId('card-7-picture').props.source).toEqual({
      uri: `${BASE_URL}public/uploads/asha.jpg`,
    });
    expect(screen.getByTestId('card-9-picture').props.source).toEqual({
      uri: `${BASE_URL}public/admin/user.png`,
    });
    const card = within(screen.getByTestId('card-7'));
    expect(card.getByRole('heading')).toHaveStyle({
      color: palette.plum,
      fontWeight: 'bold',
    });
    for (const shown of ['Asha Rao', '27 Years', 'Engineer', 'Hindu', '5-10 Lakh', 'B.Tech']) {
      expect(card.getByText(shown)).toBeOnTheScreen();
    }
    expect(card.getByText('More Details')).toHaveStyle({ color: palette.Blue });
    expectHeart(7, palette.white);
    expectHeart(9, HEART_RED);
  });

  it('marks a verified member with the badge, and no one else', async () => {
    const verified = { ...asha, verified: true };
    // A non-empty string is truthy, yet it must not earn the badge; this guards against a loose
    // check of the flag.
    const unsure = { ...ravi, verified: 'yes' };
    await mountScreen(
      { name: 'Filterresult', params: { harluneresult: [verified, unsure] } },
      ALONE,
    );
    const badge = within(screen.getByTestId('card-7')).getByTestId('card-7-verified');
    expect(within(badge).getByText('Verified')).toBeOnTheScreen();
    expect(screen.queryByTestId('card-9-verified')).toBeNull();
  });

  it('sends "accept" on every heart press and flips the heart each time', async () => {
    const sent = answerMarks();
    await mountScreen({ name: 'Filterresult', params: { harluneresult: [asha] } }, ALONE);
    await press('card-7-heart');
    expectHeart(7, HEART_RED);
    await press('card-7-heart');
    expectHeart(7, palette.white);
    expect(sent.map((r) => [r.method, r.path, r.headers?.Authorization])).toEqual([
      ['GET', 'markinterest/me/7/accept', 'Bearer tok'],
      ['GET', 'markinterest/me/7/accept', 'Bearer tok'],
    ]);
  });

  it("a refused heart shows the service's sentence as an error and flips back", async () => {
    const refusal = 'Asha is not accepting interests right now.';
    fakeService(
      routes({ 'markinterest/me/7/accept': { json: { status: 'InValid', message: refusal } } }),
    );
    await mountScreen({ name: 'Filterresult', params: { harluneresult: [asha] } }, ALONE);
    // Pressed without settling, because the red heart must be seen before the refusal arrives.
    // Settling then lets the answer in, and the heart is white again.
    fireEvent.press(screen.getByTestId('card-7-heart'));
    expectHeart(7, HEART_RED);
    await settle();
    expectNotice(refusal, 'error');
    expectHeart(7, palette.white);
  });

  // Each row gives the button chosen, the request paths expected and whether card 7 remains.
  // Cancel must send nothing; OK sends one reject and removes only that card.
  it.each([
    ['Cancel', [], true],
    ['OK', ['markinterest/me/7/reject'], false],
  ])('hiding answered with %s', async (button, paths, stays) => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const sent = answerMarks();
    await mountScreen({ name: 'Filterresult', params: { harluneresult: [asha, ravi] } }, ALONE);
    await press('card-7-hide');
    expect(alert).toHaveBeenCalledWith(
      'Alert',
      "Are you sure to hide this user? This operation can't be undone later.",
      [expect.objectContaining({ text: 'Cancel' }), expect.objectContaining({ text: 'OK' })],
      { cancelable: false },
    );
    // The mocked alert shows nothing, so the buttons are taken from its recorded call and the
    // wanted one is pressed by its text.
    const buttons = alert.mock.lastCall?.[2] ?? [];
    // The handler is called directly rather than through fireEvent, so act is needed to apply the
    // state change it causes.
    act(() => buttons.find((b) => b.text === button)?.onPress?.());
    await settle();
    expect(sent.map((r) => r.path)).toEqual(paths);
    expect(screen.queryByTestId('card-7') !== null).toBe(stays);
    expect(screen.getByTestId('card-9')).toBeOnTheScreen();
  });

  it('hiding every card leaves an empty column, not the sorry text', async () => {
    // This mock answers at once with the button at index 1, which is OK, so the press alone
    // completes the hiding.
    jest.spyOn(Alert, 'alert').mockImplementation((_t, _m, buttons) => buttons?.[1]?.onPress?.());
    answerMarks();
    await mountScreen({ name: 'Filterresult', params: { harluneresult: [asha] } }, ALONE);
    await press('card-7-hide');
    expect(screen.queryByTestId('card-7')).toBeNull();
    // The hidden entry still counts towards the screen's list, so its length stays 1 and the
    // branch for a fruitless search is not taken.
    expect(screen.queryByText("We're Sorry")).toBeNull();
  });

  it.each([
    ['without a plus', '919876543210'],
    ['with its plus', '+919876543210'],
  ])('calls a number given %s at one tel: address', async (_, phone) => {
    await mountScreen(
      { name: 'Filterresult', params: { harluneresult: [{ ...asha, phone }] } },
      ALONE,
    );
    await press('card-7-call');
    expect(dialer.dialled).toEqual(['tel:+919876543210']);
  });

  it('a hidden number disables the call control and tells screen readers why', async () => {
    await mountScreen(
      { name: 'Filterresult', params: { harluneresult: [{ ...asha, phone: '' }, ravi] } },
      ALONE,
    );
    const call = screen.getByTestId('card-7-call');
    expect(call).toBeDisabled();
    expect(call).toHaveAccessibleName("Call: This member's phone number is not shown.");
    // The second card still has its number, which shows that the disabling is decided card by
    // card.
    expect(screen.getByTestId('card-9-call')).toBeEnabled();
  });

  // An undefined second value marks the control that dials and leaves the screen in place. The
  // other rows give the exact route expected on top, including the params handed over.
  it.each([
    ['card-7-call', undefined],
    ['card-7-message', { name: 'Chat', params: { first_name: 'Asha', last_name: 'Rao', id: 7 } }],
    ['card-7-details', { name: 'Harlunedetail', params: { userid: 7 } }],
    ['card-7-badge', { name: 'Harlunedetail', params: { userid: 7 } }],
  ])('%s', async (control, opened) => {
    await mountScreen({ name: 'Filterresult', params: { harluneresult: [asha] } }, ALONE);
    await press(control);
    if (opened === undefined) {
      expect(dialer.dialled).toEqual(['tel:+919876543210']);
      expect(topRoute().name).toBe('Filterresult');
    } else {
      expect(topRoute()).toEqual(opened);
    }
  });
});
