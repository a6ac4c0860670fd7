import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { BASE_URL } from '../../service/config';
import { requestFailures } from '../../testing/consoleCapture';
import { settle, useFakeClock } from '../../testing/clock';
import { type FakeReply, fakeService, routes, type SentRequest } from '../../testing/fakeService';
import { mountScreen } from '../../testing/mount';
import { storeKeys } from '../../testing/store';

interface Entry {
  id: number;
  name: string;
  image?: string;
  numb?: string;
}

function vendors(...entries: Entry[]): FakeReply {
  return {
    json: {
      vendors: entries.map(({ id, name, image = `photos/${id}.jpg`, numb = '0' }) => ({
        id,
        first_name: name.split(' ')[0],
        last_name: name.split(' ')[1] ?? '',
        name,
        image,
        numb,
      })),
    },
  };
}

const PEOPLE = vendors(
  { id: 1, name: 'Meena Iyer' },
  { id: 2, name: 'Ravi Shankar' },
  { id: 3, name: 'Sharmila Das' },
  { id: 4, name: 'Vikram Seth' },
);

const listRequests = (sent: SentRequest[]) =>
  sent.filter((request) => request.path === 'chat-users/me');

async function showList(reply: FakeReply | (() => FakeReply)) {
  await storeKeys({ Id: '42', authtoken: 'tok-42' });
  const sent = fakeService(
    routes({ 'chat-users/me': typeof reply === 'function' ? () => reply() : reply }),
  );
  await mountScreen('ChatList');
  return sent;
}

const list = () => within(screen.getByTestId('screen-ChatList'));
const shownIds = () =>
  list()
    .queryAllByTestId(/^chat-\d+$/)
    .map((entry) => Number(String(entry.props.testID).slice('chat-'.length)));

beforeEach(() => useFakeClock());

describe('conversation list', () => {
  it('asks for the conversations as the signed-in member, with the loader until the answer', async () => {
    let answer: FakeReply = 'never';
    const sent = await showList(() => answer);
    expect(list().getByRole('heading', { name: 'Chats' })).toBeOnTheScreen();
    expect(list().getByTestId('loader')).toBeOnTheScreen();
    expect(list().queryByTestId('chat-search')).toBeNull();
    expect(listRequests(sent)).toEqual([
      {
        path: 'chat-users/me',
        method: 'GET',
        headers: {
          Authorization: 'Bearer tok-42',
          Accept: 'application/json',
          'Content-Type': 'application/json',
        },
        body: undefined,
      },
    ]);
    answer = PEOPLE;
  });

  it('stays loading when the request gets no answer', async () => {
    await showList('no answer');
    expect(list().getByTestId('loader')).toBeOnTheScreen();
    expect(requestFailures()).toEqual(['request failed: chat-users/me: no answer']);
  });

  it('shows each entry with its photo or the placeholder picture, and a badge unless the counter is "0"', async () => {
    await showList(
      vendors(
        { id: 1, name: 'Asha Rao', image: 'uploads/asha.jpg', numb: '0' },
        { id: 2, name: 'Ravi Shankar', image: '', numb: '3' },
      ),
    );
    expect(shownIds()).toEqual([1, 2]);
    expect(list().getByTestId('chat-1-picture').props.source).toEqual({
      uri: `${BASE_URL}uploads/asha.jpg`,
    });
    expect(list().getByTestId('chat-2-picture').props.source).toEqual({
      uri: `${BASE_URL}public/admin/user.png`,
    });
    expect(list().getByTestId('chat-1')).toHaveTextContent(' Asha Rao ', {
      normalizer: (text) => text,
    });
    expect(list().queryByTestId('chat-1-badge')).toBeNull();
    expect(list().getByTestId('chat-2-badge')).toHaveTextContent('3', { exact: true });
  });

  it.each<[string, readonly string[], number[]]>([
    ['two letters in any case keep every name holding them', ['s', 'sh'], [2, 3]],
    ['upper case finds the same names', ['S', 'SH'], [2, 3]],
    ['one letter keeps every name holding it', ['s'], [2, 3, 4]],
    ['shortening the text keeps the narrowed list', ['s', 'sh', 's'], [2, 3]],
    ['a letter no name holds leaves nothing', ['s', 'sh', 'shx'], []],
    ['deleting back does not bring entries back', ['s', 'sh', 'shx', 'sh'], []],
    ['an emptied field shows every entry again', ['s', 'sh', 'shx', ''], [1, 2, 3, 4]],
    ['a match inside a last name counts', ['seth'], [4]],
  ])('search: %s', async (_case, typed, expected) => {
    await showList(PEOPLE);
    for (const text of typed) fireEvent.changeText(list().getByTestId('chat-search'), text);
    expect(shownIds()).toEqual(expected);
  });

  it('opens the conversation of a tapped entry with its names and id', async () => {
    await showList(PEOPLE);
    fireEvent.press(list().getByRole('button', { name: 'Chat with Ravi Shankar' }));
    await settle();
    const chat = within(screen.getByTestId('screen-Chat'));
    expect(chat.getByRole('heading', { name: 'Ravi Shankar' })).toBeOnTheScreen();
    expect(chat.getByTestId('hosted-page').props.source.uri).toBe(`${BASE_URL}webchat/42/2`);
  });

  it('shows only the search row and a short line for an answer without conversations', async () => {
    await showList({ json: { status: 'Valid' } });
    expect(list().getByTestId('chat-search')).toBeOnTheScreen();
    expect(shownIds()).toEqual([]);
    expect(list().getByText('No conversations yet.')).toBeOnTheScreen();
  });

  it('reads the list again on coming back from a conversation, keeping the search', async () => {
    let answer = vendors({ id: 2, name: 'Ravi Shankar', numb: '2' }, { id: 3, name: 'Asha Rao' });
    const sent = await showList(() => answer);
    fireEvent.changeText(list().getByTestId('chat-search'), 'ravi');
    fireEvent.press(list().getByRole('button', { name: 'Chat with Ravi Shankar' }));
    await settle();
    answer = vendors({ id: 2, name: 'Ravi Shankar', numb: '0' }, { id: 3, name: 'Asha Rao' });
    await act(async () => {
      fireEvent.press(within(screen.getByTestId('screen-Chat')).getByTestId('header-back'));
    });
    await settle();
    expect(listRequests(sent)).toHaveLength(2);
    expect(shownIds()).toEqual([2]);
    expect(list().queryByTestId('chat-2-badge')).toBeNull();
  });
});
