import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { installNoticeHandlers } from '../../launch/noticeHandlers';
import type { PushNotice } from '../../platform/push/types';
import { BASE_URL } from '../../service/config';
import { session } from '../../service/session';
import { requestFailures } from '../../testing/consoleCapture';
import { settle, useFakeClock } from '../../testing/clock';
import { push } from '../../testing/fakePush';
import { fakeService, routes, type SentRequest } from '../../testing/fakeService';
import { mountScreen, shownScreens } from '../../testing/mount';
import { storeKeys } from '../../testing/store';
import { headerAccess, sessionAccess } from './access';

/** The main stack with ChatList below a conversation with the given member. */
async function showChat(params: { first_name?: string; last_name?: string; id: number | string }) {
  await mountScreen({ name: 'Chat', params }, { below: ['ChatList'] });
}

const chat = () => within(screen.getByTestId('screen-Chat'));
const page = () => chat().getByTestId('hosted-page');

let alert: jest.SpyInstance;
let sent: SentRequest[];
beforeEach(() => {
  useFakeClock();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  const asha = {
    id: 97,
    first_name: 'Asha',
    last_name: 'Rao',
    name: 'Asha Rao',
    image: '',
    numb: '0',
  };
  sent = fakeService(routes({ 'chat-users/me': { json: { vendors: [asha] } } }));
});
afterEach(() => alert.mockRestore());

describe('conversation screen', () => {
  it('opens webchat/42/97 for member 42 talking to 97, sending the bearer header with it', async () => {
    await storeKeys({ Id: '42', authtoken: 'tok-42' });
    await showChat({ first_name: 'Asha', last_name: 'Rao', id: 97 });
    expect(chat().getByRole('heading', { name: 'Asha Rao' })).toBeOnTheScreen();
    expect(page().props.source).toEqual({
      uri: `${BASE_URL}webchat/42/97`,
      headers: { Authorization: 'Bearer tok-42' },
    });
    expect(sent.map((request) => request.path)).not.toContain('chat-session/me');
    // The service leaves out the page's own header bar for the app's view.
    expect(page().props.applicationNameForUserAgent).toBe('HarluneApp');
  });

  it('opened from its address with only the id, takes the names from the conversation list', async () => {
    await storeKeys({ Id: '42', authtoken: 'tok-42' });
    await showChat({ id: '97' });
    expect(chat().getByRole('heading', { name: 'Asha Rao' })).toBeOnTheScreen();
    expect(page().props.source).toMatchObject({ uri: `${BASE_URL}webchat/42/97` });
  });

  it('shows the loading indicator over the page until its first load', async () => {
    await storeKeys({ Id: '7', authtoken: 'tok' });
    await showChat({ first_name: 'Ravi', last_name: 'K', id: '12' });
    expect(page().props.source.uri).toBe(`${BASE_URL}webchat/7/12`);
    expect(chat().getByTestId('loader')).toBeOnTheScreen();
    act(() => page().props.onLoadEnd());
    expect(chat().queryByTestId('loader')).toBeNull();
    act(() => page().props.onLoadEnd());
    expect(chat().queryByTestId('loader')).toBeNull();
  });

  const report = (url: string, title: string) =>
    act(() => page().props.onNavigationStateChange({ url, title, loading: false }));

  it('closes on the error page with the alert, says so, and a new visit shows the page again', async () => {
    await storeKeys({ Id: '42', authtoken: 'tok-42' });
    await showChat({ first_name: 'Asha', last_name: 'Rao', id: 97 });
    report(`${BASE_URL}webchat/42/97`, 'Whoops! There was an error.');
    expect(alert.mock.calls.map((call) => call.slice(0, 2))).toEqual([
      ['There was an error occured', undefined],
    ]);
    expect(chat().queryByTestId('hosted-page')).toBeNull();
    expect(chat().getByRole('heading', { name: 'Asha Rao' })).toBeOnTheScreen();
    expect(chat().getByText('This conversation could not be opened.')).toBeOnTheScreen();
    await act(async () => fireEvent.press(chat().getByRole('button', { name: 'Back to chats' })));
    await settle();
    expect(shownScreens()).toEqual(['ChatList']);
    fireEvent.press(screen.getByRole('button', { name: 'Chat with Asha Rao' }));
    await settle();
    expect(page().props.source.uri).toBe(`${BASE_URL}webchat/42/97`);
    expect(chat().getByRole('heading', { name: 'Asha Rao' })).toBeOnTheScreen();
  });

  it('says in the alert and on the screen that the other member has left', async () => {
    await storeKeys({ Id: '42', authtoken: 'tok-42' });
    await showChat({ first_name: 'Asha', last_name: 'Rao', id: 97 });
    report(`${BASE_URL}webchat/left`, 'Whoops! There was an error.');
    expect(alert.mock.calls.map((call) => call.slice(0, 2))).toEqual([
      ['There was an error occured', 'Asha Rao has left Harlune.'],
    ]);
    expect(chat().getByText('Asha Rao has left Harlune.')).toBeOnTheScreen();
  });

  it.each([
    ['the conversation list it came from', ['home', 'ChatList'], ['home', 'ChatList']],
    [
      'the list in its place over search results',
      ['home', 'Filterresult'],
      ['home', 'Filterresult', 'ChatList'],
    ],
  ] as const)('leaves "Back to chats" for %s', async (_case, below, shown) => {
    await storeKeys({ Id: '42', authtoken: 'tok-42' });
    const params = { first_name: 'Asha', last_name: 'Rao', id: 97 };
    await mountScreen(
      { name: 'Chat', params },
      {
        below: below.map((name) =>
          name === 'Filterresult' ? { name, params: { harluneresult: [] } } : name,
        ),
      },
    );
    report(`${BASE_URL}seller/chats`, 'Harlune');
    await settle();
    expect(shownScreens()).toEqual(shown);
    expect(alert).not.toHaveBeenCalled();
  });
});

describe('reaching the conversation page', () => {
  it('on a phone, sends the stored token with the first load, or null without one', async () => {
    await storeKeys({ authtoken: 'tok-9' });
    expect(await headerAccess()).toEqual({ headers: { Authorization: 'Bearer tok-9' } });
    await session.remove('authtoken');
    expect(await headerAccess()).toEqual({ headers: { Authorization: 'Bearer null' } });
  });

  it('in a browser, asks the service for the page session first and adds no headers', async () => {
    await storeKeys({ authtoken: 'tok-9' });
    expect(await sessionAccess()).toEqual({});
    expect(sent).toEqual([
      {
        path: 'chat-session/me',
        method: 'POST',
        headers: {
          Authorization: 'Bearer tok-9',
          Accept: 'application/json',
          'Content-Type': 'application/json',
        },
        body: '{}',
      },
    ]);
  });

  it('in a browser, opens the page even when the session request gets no answer', async () => {
    fakeService(() => 'no answer');
    await expect(sessionAccess()).resolves.toEqual({});
    expect(requestFailures()).toEqual(['request failed: chat-session/me: no answer']);
  });
});

describe('message notices', () => {
  const fromAsha: PushNotice = {
    id: 'm-1',
    notification: { title: 'New message from Asha', body: 'Hello!' },
    data: { data: 'Message from Asha Rao', value: 'Hello!' },
  };
  const fromRavi: PushNotice = {
    id: 'm-2',
    notification: { title: 'New message from Ravi', body: 'Hi' },
    data: { data: 'Message from Ravi K', value: 'Hi' },
  };

  it('raises no banner for a message in the conversation in front, and one for any other', async () => {
    installNoticeHandlers();
    await storeKeys({ Id: '42', authtoken: 'tok-42' });
    await showChat({ first_name: 'Asha', last_name: 'Rao', id: 97 });
    await act(async () => push.deliver(fromAsha));
    expect(push.localNotices).toEqual([]);
    await act(async () => push.deliver(fromRavi));
    expect(push.localNotices.map((notice) => notice.body)).toEqual(['Hi', 'Hi']);

    // Back on the list, Asha's next message is told again.
    fireEvent.press(chat().getByTestId('header-back'));
    await settle();
    await act(async () => push.deliver(fromAsha));
    expect(push.localNotices.map((notice) => notice.body)).toEqual([
      'Hi',
      'Hi',
      'Hello!',
      'Hello!',
    ]);
  });
});
