/*
 * Checks the suggestions screen against a faked service: what it shows for empty, refused, missing
 * and late answers, and what the heart and the close button send. Each test starts with a fake
 * clock and a stored token, mounts the screen alone on a stack, and then compares the visible
 * cards with the recorded requests.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { MemberCard } from '../../data/memberCard';
import { PLACEHOLDER_PICTURE } from '../../service/config';
import { session } from '../../service/session';
import { requestFailures } from '../../testing/consoleCapture';
import { settle, useFakeClock } from '../../testing/clock';
import { fakeService, type FakeReply, routes } from '../../testing/fakeService';
import { mountScreen } from '../../testing/mount';
import { HEART_RED } from '../../ui/MemberCardView';
import Mymatches from './Mymatches';

// Alone on a stack: the routes it opens are placeholders.
const ALONE = { component: Mymatches, opens: { Chat: 'Chat', Harlunedetail: 'Profile' } };

/**
 * The id gives the test ids used below, such as card-3-heart. `favorite` is false on purpose: the
 * heart must be red even so.
 */
const meera: MemberCard = {
  id: 3,
  first_name: 'Meera',
  last_name: 'Nair',
  image: '',
  favorite: false,
};

afterEach(() => jest.restoreAllMocks());

// The token has to be stored before the screen mounts, because the list is requested on mount and
// the first test expects 'Bearer tok' in that request.
beforeEach(async () => {
  useFakeClock();
  await session.set('authtoken', 'tok');
});

describe('suggested matches', () => {
  it.each<[string, FakeReply]>([
    ['an empty list', { json: { status: 'Valid', data: [] } }],
    ['no data', { json: { status: 'InValid', message: 'none' } }],
    ['no answer', 'no answer'],
  ])('with %s keeps "No Matches Found"', async (_, reply) => {
    const sent = fakeService(routes({ 'suggestions/me': reply }));
    await mountScreen('Mymatches', ALONE);
    expect(screen.getByRole('heading', { name: 'My Matches' })).toBeOnTheScreen();
    expect(screen.getByText('No Matches Found')).toBeOnTheScreen();
    // Comparing the whole array also proves that a single request went out, with no retry after a
    // bad or missing answer.
    expect(sent.map((r) => [r.path, r.headers?.Authorization])).toEqual([
      ['suggestions/me', 'Bearer tok'],
    ]);
    // Only the request without an answer is logged as a failure; an 'InValid' answer is still an
    // answer and leaves the log empty.
    expect(requestFailures()).toEqual(
      reply === 'no answer' ? ['request failed: suggestions/me: no answer'] : [],
    );
  });

  it('shows "No Matches Found" until the cards arrive, then the cards', async () => {
    let answer: (reply: Response) => void = () => undefined;
    // The promise stays open and its resolver is kept in `answer`, so the test can look at the
    // screen before the reply and decide when it arrives.
    global.fetch = jest.fn(() => new Promise<Response>((resolve) => (answer = resolve)));
    await mountScreen('Mymatches', ALONE);
    expect(screen.getByText('No Matches Found')).toBeOnTheScreen();
    answer({ text: async () => JSON.stringify({ status: 'Valid', data: [meera] }) } as Response);
    await settle();
    expect(screen.queryByText('No Matches Found')).toBeNull();
    expect(screen.getByText('Meera Nair - Last Online Today')).toBeOnTheScreen();
    // Without a photo (or with photos kept private) the card shows the stand-in, as every list does.
    expect(screen.getByTestId('card-3-picture').props.source).toEqual({
      uri: PLACEHOLDER_PICTURE,
    });
    expect(screen.queryByTestId('card-3-badge')).toBeNull();
  });

  it('keeps the heart marked and inert; close sends one reject and keeps the card', async () => {
    const sent = fakeService(
      routes({ 'suggestions/me': { json: { status: 'Valid', data: [meera] } } }),
    );
    await mountScreen('Mymatches', ALONE);
    fireEvent.press(screen.getByTestId('card-3-heart'));
    await settle();
    expect(screen.getByTestId('card-3-heart-icon')).toHaveStyle({ color: HEART_RED });
    fireEvent.press(screen.getByTestId('card-3-hide'));
    await settle();
    // The heart was pressed first, yet no 'accept' path appears between the two, which shows that
    // the press sent nothing.
    expect(sent.map((r) => r.path)).toEqual(['suggestions/me', 'markinterest/me/3/reject']);
    expect(screen.getByTestId('card-3')).toBeOnTheScreen();
  });
});
