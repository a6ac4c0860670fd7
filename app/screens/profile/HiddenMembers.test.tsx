/*
 * Tests the hidden members screen against a fake service: how rows are drawn, how a hide is
 * undone, and what is shown while waiting, on refusal, on an empty list and on a failed load. Each
 * test sets the replies by path before it mounts the screen, then presses and settles before it
 * checks. Where the service's answer has to change midway, the reply is a function that reads a
 * local variable.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { BASE_URL } from '../../service/config';
import { session } from '../../service/session';
import { requestFailures } from '../../testing/consoleCapture';
import { settle, useFakeClock } from '../../testing/clock';
import { type FakeReply, fakeService, routes } from '../../testing/fakeService';
import { expectNotice, mountScreen } from '../../testing/mount';

const meera = {
  id: 7,
  first_name: 'Meera',
  last_name: 'Iyer',
  image: 'up/m.jpg',
  age: '27',
  religion: 'Hindu',
};
/**
 * The bare counterpart of meera: with no picture, age or religion, this row exercises the
 * placeholder image and the missing facts line.
 */
const ravi = { id: 9, first_name: 'Ravi', last_name: 'Rao', image: '', age: '', religion: '' };

/**
 * Builds a valid list answer whose message follows the number of cards; list(meera, ravi) says "2
 * members hidden from your lists".
 */
const list = (...cards: object[]): FakeReply => ({
  json: { status: 'Valid', message: `${cards.length} members hidden from your lists`, data: cards },
});

beforeEach(async () => {
  useFakeClock();
  // The requests checked below carry this token as "Bearer tok".
  await session.set('authtoken', 'tok');
});

describe('hidden members', () => {
  it('lists whom the member hid, with their picture and facts, each with "Show again"', async () => {
    const sent = fakeService(routes({ 'hidden/me': list(meera, ravi) }));
    await mountScreen('Hiddenmembers');
    expect(screen.getByRole('heading', { name: 'Hidden Members' })).toBeOnTheScreen();
    const first = within(screen.getByTestId('hidden-7'));
    expect(first.getByText('Meera Iyer')).toBeOnTheScreen();
    expect(first.getByText('27 Years, Hindu')).toBeOnTheScreen();
    expect(first.getByRole('button', { name: 'Show Meera Iyer again' })).toHaveTextContent(
      'Show again',
    );
    // The card's relative path "up/m.jpg" has to come out joined to the base address.
    expect(screen.getByTestId('hidden-7-picture').props.source).toEqual({
      uri: `${BASE_URL}up/m.jpg`,
    });
    expect(screen.getByTestId('hidden-9-picture').props.source).toEqual({
      uri: `${BASE_URL}public/admin/user.png`,
    });
    expect(within(screen.getByTestId('hidden-9')).queryByText(/Years/)).toBeNull();
    const asked = sent.filter((r) => r.path === 'hidden/me');
    // Comparing the whole array also pins the count: mounting asks for the list exactly once.
    expect(asked.map((r) => [r.method, r.headers?.Authorization])).toEqual([['GET', 'Bearer tok']]);
  });

  it('"Show again" sends the undo, tells the service’s sentence and drops the member', async () => {
    // The screen reads the list again after an undo. The undo handler shortens this array, so the
    // second answer agrees with the first change; a fixed list would bring Meera back.
    let hidden = [meera, ravi];
    const sent = fakeService(
      routes({
        'hidden/me': () => list(...hidden),
        'show-again/me/7': () => {
          hidden = [ravi];
          return { json: { status: 'Valid', message: 'Meera Iyer is shown again.' } };
        },
      }),
    );
    await mountScreen('Hiddenmembers');
    fireEvent.press(screen.getByTestId('hidden-7-show'));
    await settle();
    expectNotice('Meera Iyer is shown again.', 'success');
    expect(screen.queryByTestId('hidden-7')).toBeNull();
    expect(screen.getByTestId('hidden-9')).toBeOnTheScreen();
    const undo = sent.find((request) => request.path === 'show-again/me/7');
    // The member is named in the path, so the body is an empty JSON object.
    expect([undo?.method, undo?.body, undo?.headers?.Authorization]).toEqual([
      'POST',
      '{}',
      'Bearer tok',
    ]);
  });

  // A refusal is an answer that arrives with the status "InValid", not a failed request, so its
  // own sentence is shown as an error and the row stays.
  it('keeps the member and shows the refusal when the service refuses', async () => {
    fakeService(
      routes({
        'hidden/me': list(meera),
        'show-again/me/7': {
          json: { status: 'InValid', message: 'This member could not be found.' },
        },
      }),
    );
    await mountScreen('Hiddenmembers');
    fireEvent.press(screen.getByTestId('hidden-7-show'));
    await settle();
    expectNotice('This member could not be found.', 'error');
    expect(screen.getByTestId('hidden-7')).toBeOnTheScreen();
  });

  it('shows one busy button while the undo is on its way; the others wait', async () => {
    // The 'never' reply keeps the undo pending, which holds the screen in its busy state long
    // enough to look at it.
    const sent = fakeService(
      routes({ 'hidden/me': list(meera, ravi), 'show-again/me/7': 'never' }),
    );
    await mountScreen('Hiddenmembers');
    fireEvent.press(screen.getByTestId('hidden-7-show'));
    await settle();
    expect(screen.getByTestId('hidden-7-busy')).toBeOnTheScreen();
    // Ravi's button was not pressed, yet it is disabled: one pending undo blocks the other rows
    // too.
    expect(screen.getByTestId('hidden-9-show')).toBeDisabled();
    expect(sent.filter((request) => request.path.startsWith('show-again')).length).toBe(1);
  });

  it('says so when nobody is hidden', async () => {
    fakeService(
      routes({
        'hidden/me': {
          json: { status: 'Valid', message: 'You have not hidden anybody.', data: [] },
        },
      }),
    );
    await mountScreen('Hiddenmembers');
    expect(screen.getByTestId('hidden-empty')).toHaveTextContent('You have not hidden anybody.');
  });

  it('offers to try again when the list does not come, and then shows it', async () => {
    // Starts as a request that fails and is swapped for a list before the retry, so the same path
    // first fails and then succeeds.
    let answer: FakeReply = 'no answer';
    fakeService(routes({ 'hidden/me': () => answer }));
    await mountScreen('Hiddenmembers');
    // The failure is expected here, and the count shows that the screen did not retry by itself.
    expect(requestFailures()).toHaveLength(1);
    expect(screen.getByTestId('hidden-failed')).toHaveTextContent(/could not be loaded/);
    answer = list(meera);
    fireEvent.press(screen.getByTestId('hidden-failed-retry'));
    await settle();
    expect(screen.getByTestId('hidden-7')).toBeOnTheScreen();
  });
});
