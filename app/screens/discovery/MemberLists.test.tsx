/*
 * Checks the member list screen by mounting it against a fake service and looking at what it shows
 * and which requests it sends. The route's header gives the title and its url the list to ask for,
 * so one component is tested as favourites, nearby members, suggestions and profile viewers. Each
 * test sets its replies before mounting, because the screen sends its requests as it mounts. After
 * a press, settle lets the pending answers arrive; checks placed before it see what the screen
 * does on its own.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import type { MemberCard } from '../../data/memberCard';
import { PLACEHOLDER_PICTURE, pictureUrl } from '../../service/config';
import { session } from '../../service/session';
import { requestFailures } from '../../testing/consoleCapture';
import { settle, useFakeClock } from '../../testing/clock';
import { fakeService, type FakeReply, routes } from '../../testing/fakeService';
import { expectNotice, mountScreen } from '../../testing/mount';
import { HEART_RED } from '../../ui/MemberCardView';
import { palette } from '../../ui/palette';
import Favourite from './MemberLists';

// Alone on a stack: the routes it opens are placeholders.
const ALONE = { component: Favourite, opens: { Chat: 'Chat', Harlunedetail: 'Profile' } };

/**
 * Everything varies with the id, so member(4) is Name4 with picture p/4.jpg and its card is found
 * as card-4. favorite is false, which makes each heart start in its unmarked colour.
 */
function member(id: number): MemberCard {
  return { id, first_name: `Name${id}`, last_name: 'K', image: `p/${id}.jpg`, favorite: false };
}

/**
 * Three different values, so a test that finds '2' on the screen knows it came from today_viewers
 * and not from a neighbouring count.
 */
const counts = { status: 'Valid', unread_messages: '1', today_viewers: '2', near_me: '3' };

/**
 * Called with no ids it gives a valid answer with empty data, which is how the tests tell an empty
 * list from a refused one.
 */
function list(...ids: number[]): FakeReply {
  return { json: { status: 'Valid', message: 'ok', data: ids.map(member) } };
}

// Puts back the real Alert.alert after the tests that spy on it, so a mocked dialog does not reach
// the next test.
afterEach(() => jest.restoreAllMocks());

// The token has to be stored before a screen mounts, since the first requests already carry it as
// 'Bearer tok'.
beforeEach(async () => {
  useFakeClock();
  await session.set('authtoken', 'tok');
});

describe('member list screen', () => {
  it('asks for the list and the counts together, and shows the loader until the list answers', async () => {
    // A list that never answers holds the screen in its loading state, while the counts do answer.
    // The loader must therefore depend on the list alone.
    const sent = fakeService(
      routes({ 'myharlune/me': 'never', 'notifications/me': { json: counts } }),
    );
    await mountScreen(
      { name: 'Favourite', params: { header: 'My Favourite', url: 'myharlune/me' } },
      ALONE,
    );
    expect(screen.getByRole('heading', { name: 'My Favourite' })).toBeOnTheScreen();
    expect(screen.getByTestId('loader')).toBeOnTheScreen();
    // Sorted because the order in which the two requests leave is not part of what is promised.
    expect(sent.map((r) => [r.path, r.headers?.Authorization]).sort()).toEqual([
      ['myharlune/me', 'Bearer tok'],
      ['notifications/me', 'Bearer tok'],
    ]);
  });

  it('shows the stand-in picture for a member whose photos are private, as the search results do', async () => {
    fakeService(
      routes({
        'myharlune/me': {
          json: { status: 'Valid', message: 'ok', data: [member(4), { ...member(5), image: '' }] },
        },
        'notifications/me': { json: counts },
      }),
    );
    await mountScreen(
      { name: 'Favourite', params: { header: 'My Favourite', url: 'myharlune/me' } },
      ALONE,
    );
    expect(screen.getByTestId('card-4-picture').props.source).toEqual({
      uri: pictureUrl('p/4.jpg'),
    });
    expect(screen.getByTestId('card-5-picture').props.source).toEqual({ uri: PLACEHOLDER_PICTURE });
  });

  it('shows a nearby member’s band of distance; cards of other lists show none', async () => {
    const near = [
      { ...member(1), distance: 'within 2 km' },
      { ...member(2), distance: '5–15 km' },
    ];
    fakeService(
      routes({
        'near/me': { json: { status: 'Valid', message: '2 members near you', data: near } },
        'myharlune/me': list(3),
      }),
    );
    await mountScreen({ name: 'Favourite', params: { header: 'Near Me', url: 'near/me' } }, ALONE);
    expect(
      within(screen.getByTestId('card-1-distance')).getByText('within 2 km'),
    ).toBeOnTheScreen();
    expect(screen.getByLabelText('Distance: 5–15 km')).toBeOnTheScreen();
    // The first screen is taken down before the second mounts, so the missing distance is checked
    // on the favourites list alone. Member 3 has no distance field at all.
    screen.unmount();
    await mountScreen(
      { name: 'Favourite', params: { header: 'My Favourite', url: 'myharlune/me' } },
      ALONE,
    );
    expect(screen.getByTestId('card-3')).toBeOnTheScreen();
    expect(screen.queryByTestId('card-3-distance')).toBeNull();
  });

  // Unlike the 'never' reply, this request does end, in a failure. The loader stays all the same,
  // and the failure is reported exactly once.
  it('keeps the loader when the list gets no answer', async () => {
    fakeService(routes({ 'near/me': 'no answer', 'notifications/me': { json: counts } }));
    await mountScreen({ name: 'Favourite', params: { header: 'Near Me', url: 'near/me' } }, ALONE);
    expect(screen.getByTestId('loader')).toBeOnTheScreen();
    expect(requestFailures()).toEqual(['request failed: near/me: no answer']);
  });

  // Each row gives header, url, reply and the expected text. The service's own message is shown
  // for a refused near/me, while a refused myharlune/me shows the general text and not 'nope'. The
  // suggestions row also proves that the introduction stays away when there are no cards.
  it.each<[string, string, FakeReply, string]>([
    [
      'Near Me',
      'near/me',
      { json: { status: 'InValid', message: 'Set your location first' } },
      'Set your location first',
    ],
    ['Near Me', 'near/me', list(), 'No Result Found'],
    ['My Favourite', 'myharlune/me', list(), 'No Result Found'],
    [
      'My Favourite',
      'myharlune/me',
      { json: { status: 'InValid', message: 'nope' } },
      'No Result Found',
    ],
    ['My Matches', 'suggestions/me', list(), 'No Result Found'],
  ])('%s (%s) answered empty shows only its empty text', async (header, url, reply, text) => {
    fakeService(routes({ [url]: reply, 'notifications/me': { json: counts } }));
    await mountScreen({ name: 'Favourite', params: { header, url } }, ALONE);
    expect(screen.queryByTestId('loader')).toBeNull();
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.queryByTestId('suggestions-intro')).toBeNull();
    expect(screen.queryByTestId(/^card-/)).toBeNull();
  });

  it('introduces the suggestions when there are some', async () => {
    fakeService(routes({ 'suggestions/me': list(1) }));
    await mountScreen(
      { name: 'Favourite', params: { header: 'My Matches', url: 'suggestions/me' } },
      ALONE,
    );
    expect(screen.getByTestId('suggestions-intro')).toHaveTextContent(
      'Here are some suggestions of the profiles matching your partner preference criteria.' +
        'If you find these profiles suitable to connect on harlune- you can explore more about them before proceeding for a long term relationship.' +
        'We hope you find your perfect harlune.',
    );
    expect(screen.getByTestId('card-1')).toBeOnTheScreen();
  });

  // The two numbers differ on purpose: 2 comes from today_viewers and 5 from the length of the
  // list, so swapping the sources would fail.
  it("counts the profile viewers: today's from the counts, the total from the list", async () => {
    fakeService(
      routes({ 'visiters/me': list(1, 2, 3, 4, 5), 'notifications/me': { json: counts } }),
    );
    await mountScreen(
      { name: 'Favourite', params: { header: 'My Profile Viewers', url: 'visiters/me' } },
      ALONE,
    );
    const line = screen.getByTestId('visitors-line');
    expect(line).toHaveTextContent('2 Today 5 Total Profile Views');
    // A string given to getByText has to match the whole text, so '2' finds the number and not a
    // card's name such as Name2.
    expect(screen.getByText('2')).toHaveStyle({ color: HEART_RED, fontWeight: 'bold' });
    expect(screen.getByText('5')).toHaveStyle({ color: palette.Blue, fontWeight: 'bold' });
  });

  // A valid answer makes the screen load list and counts a second time; a refusal leaves both at
  // the one load from mounting.
  it.each([
    ['Valid', 2],
    ['InValid', 1],
  ])(
    'a heart answered %s flips at once; the list and counts load %i times',
    async (status, loads) => {
      let marked = false;
      const sent = fakeService(
        routes({
          'myharlune/me': () => (marked ? list(2) : list(1, 2)),
          'notifications/me': { json: counts },
          'markinterest/me/1/accept': () => {
            // Set for both statuses, so a list loaded again would lack member 1 in either case.
            // Card 1 staying after InValid thus shows that no reload took place.
            marked = true;
            return { json: { status } };
          },
        }),
      );
      await mountScreen(
        { name: 'Favourite', params: { header: 'My Favourite', url: 'myharlune/me' } },
        ALONE,
      );
      fireEvent.press(screen.getByTestId('card-1-heart'));
      // Checked before settle, while the answer is still outstanding, which proves that the heart
      // does not wait for the service.
      expect(screen.getByTestId('card-1-heart-icon')).toHaveStyle({ color: HEART_RED });
      await settle();
      const paths = sent.map((r) => r.path);
      expect(paths.filter((p) => p === 'myharlune/me')).toHaveLength(loads);
      expect(paths.filter((p) => p === 'notifications/me')).toHaveLength(loads);
      expect(screen.queryByTestId('card-1') === null).toBe(status === 'Valid');
    },
  );

  it("a refused heart shows the service's sentence as an error and flips back", async () => {
    const refusal = 'Member 1 is not accepting interests right now.';
    fakeService(
      routes({
        'myharlune/me': list(1, 2),
        'notifications/me': { json: counts },
        'markinterest/me/1/accept': { json: { status: 'InValid', message: refusal } },
      }),
    );
    await mountScreen(
      { name: 'Favourite', params: { header: 'My Favourite', url: 'myharlune/me' } },
      ALONE,
    );
    // A function, so the icon is looked up afresh each time and the last check reads the heart as
    // it is after the refusal.
    const heart = () => screen.getByTestId('card-1-heart-icon');
    fireEvent.press(screen.getByTestId('card-1-heart'));
    expect(heart()).toHaveStyle({ color: HEART_RED });
    await settle();
    expectNotice(refusal, 'error');
    expect(heart()).toHaveStyle({ color: palette.white });
  });

  // Freezes the moment between the answered hide and the new list. Once the reject is answered,
  // the list route stops replying, so the reload stays open and the old cards can be examined.
  it('hiding with OK sends reject and leaves the card until a reloaded list comes', async () => {
    // The mock shows no dialog but records the call: title, message and then the buttons, which
    // the test searches for OK.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    let answered = false;
    const sent = fakeService(
      routes({
        'myharlune/me': () => (answered ? 'never' : list(1, 2)),
        'notifications/me': { json: counts },
        'markinterest/me/1/reject': () => {
          answered = true;
          return { json: { status: 'Valid' } };
        },
      }),
    );
    await mountScreen(
      { name: 'Favourite', params: { header: 'My Favourite', url: 'myharlune/me' } },
      ALONE,
    );
    fireEvent.press(screen.getByTestId('card-1-hide'));
    expect(alert.mock.lastCall?.slice(0, 2)).toEqual([
      'Alert',
      "Are you sure to hide this user? This operation can't be undone later.",
    ]);
    // The button's handler is called directly and not through fireEvent, so act is needed to apply
    // the state changes it causes.
    act(() => alert.mock.lastCall?.[2]?.find((b) => b.text === 'OK')?.onPress?.());
    await settle();
    expect(sent.map((r) => r.path)).toContain('markinterest/me/1/reject');
    expect(screen.getByTestId('card-1')).toBeOnTheScreen();
    // Meanwhile its hide control says the hide is under way.
    expect(screen.getByTestId('card-1-hide-busy')).toBeOnTheScreen();
    expect(screen.getByTestId('card-1-hide')).toBeDisabled();
    // Card 2 must stay unmarked: being busy belongs to the member being hidden and not to the
    // whole list.
    expect(screen.queryByTestId('card-2-hide-busy')).toBeNull();
  });

  // Covers both ways a hide can fail. In either case the control has to be usable again, or the
  // member could not try a second time.
  it.each<[string, FakeReply]>([
    ['a refusal', { json: { status: 'InValid', message: 'Try later' } }],
    ['no answer', 'no answer'],
  ])('gives the hide control back after %s', async (_case, reply) => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    fakeService(
      routes({
        'myharlune/me': list(1),
        'notifications/me': { json: counts },
        'markinterest/me/1/reject': reply,
      }),
    );
    await mountScreen(
      { name: 'Favourite', params: { header: 'My Favourite', url: 'myharlune/me' } },
      ALONE,
    );
    fireEvent.press(screen.getByTestId('card-1-hide'));
    act(() => alert.mock.lastCall?.[2]?.find((b) => b.text === 'OK')?.onPress?.());
    await settle();
    expect(screen.queryByTestId('card-1-hide-busy')).toBeNull();
    expect(screen.getByTestId('card-1-hide')).not.toBeDisabled();
    // A refusal is still an answer and leaves no failed request behind; the missing answer is
    // reported once, under the reject path.
    expect(requestFailures()).toEqual(
      reply === 'no answer' ? ['request failed: markinterest/me/1/reject: no answer'] : [],
    );
  });
});
