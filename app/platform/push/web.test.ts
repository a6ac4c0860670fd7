/*
 * Checks the browser's push layer in two halves: the token and notice stream of the gateway,
 * played by a fake service, and the banner that PushHost draws. The stream is module state and
 * opens once per page, so the test that needs a second stream loads its own copy of the modules.
 */
import { act, render, screen } from '@testing-library/react-native';
import { createElement } from 'react';

import { type FakeReply, fakeService, routes } from '../../testing/fakeService';
import { HEADER_HEIGHT } from '../../ui/MyHeader';
import type { PushNotice } from './types';
import { push, PushHost } from './web';

// The browser's push notices come from the service's web push gateway.
describe('web push', () => {
  // Getting the token also opens the stream, so the second request appears without any listener
  // having been added.
  it('takes the device token the gateway gives and listens with it', async () => {
    const sent = fakeService(
      routes({
        'push/web/token': { json: { status: 'Valid', token: 'web-abc' } },
        'push/web/stream/web-abc': 'never',
      }),
    );
    await expect(push.getDeviceToken()).resolves.toBe('web-abc');
    expect(sent.map((request) => request.path)).toEqual([
      'push/web/token',
      'push/web/stream/web-abc',
    ]);
  });

  // Each of these replies must end in null rather than a rejection, as a service without the
  // gateway is a normal case.
  it.each<[string, FakeReply]>([
    ['a service without the gateway', { status: 404, json: { status: 'InValid', message: 'x' } }],
    ['an HTML page', { text: '<html></html>' }],
    ['no answer', 'no answer'],
    ['an empty token', { json: { status: 'Valid', token: '' } }],
  ])('has no token, without an error, from %s', async (_case, reply) => {
    fakeService(() => reply);
    await expect(push.getDeviceToken()).resolves.toBeNull();
  });

  it('needs no permission, since notices are shown inside the app', async () => {
    await expect(push.hasPermission()).resolves.toBe(true);
  });

  it('gets a new token when the service no longer knows the stored one, and shows its notices', async () => {
    // A page of its own: the stream is opened once per page.
    await jest.isolateModulesAsync(async () => {
      // The session is required inside the isolated registry so that the page module shares this
      // very instance; one imported at the top of the file would be another copy.
      const { session } =
        require('../../service/session') as typeof import('../../service/session');
      const page = require('./web') as typeof import('./web');
      // The token must be stored before a listener is added, because adding one reads it to open
      // the stream.
      await session.set('fcmToken', 'hlw_forgotten');
      const sent = fakeService(
        routes({
          'push/web/stream/hlw_forgotten': {
            status: 404,
            json: {
              status: 'InValid',
              message: 'This push token is unknown or has expired. Please ask for a new one.',
            },
          },
          'push/web/token?replacing=hlw_forgotten': {
            json: { status: 'Valid', message: '', token: 'hlw_new' },
          },
          'push/web/stream/hlw_new': {
            events: [
              `id: 9\ndata: ${JSON.stringify({
                id: '9',
                notification: { title: 'New message', body: 'Hello' },
                data: { data: 'Message', value: 'Asha wrote.' },
              })}\n\n`,
            ],
            stayOpen: true,
          },
        }),
      );
      const shown: PushNotice[] = [];
      page.push.onForegroundNotice((notice) => shown.push(notice));
      // onForegroundNotice returns no promise to wait for, so up to 20 timer turns are given,
      // ending as soon as a notice arrives. If none does, the comparison below fails instead of
      // the test hanging.
      for (let round = 0; round < 20 && shown.length === 0; round += 1) {
        await new Promise((resolve) => setTimeout(resolve, 0));
      }

      expect(shown).toEqual([
        {
          id: '9',
          notification: { title: 'New message', body: 'Hello' },
          data: { data: 'Message', value: 'Asha wrote.' },
        },
      ]);
      // The refused stream leads to one token request naming the old token, then to a stream with
      // the new one.
      expect(sent.map((request) => request.path)).toEqual([
        'push/web/stream/hlw_forgotten',
        'push/web/token?replacing=hlw_forgotten',
        'push/web/stream/hlw_new',
      ]);
      // The next login hands the new token to the service.
      expect(await session.get('fcmToken')).toBe('hlw_new');
    });
  });
});

describe('the in-app banner', () => {
  it('is drawn under the header bar, leaving its back arrow and title free', async () => {
    render(createElement(PushHost));
    // The push object and PushHost come from the same module copy and so share the banner store.
    // The act lets the host redraw before the checks.
    await act(() =>
      push.showLocalNotice({
        title: 'New message from Asha',
        body: 'Hello!',
        channelId: 'Default',
        priority: 'high',
      }),
    );
    // Title and body are two neighbouring texts, so their contents join without a space.
    expect(screen.getByTestId('push-banner')).toHaveTextContent('New message from AshaHello!');
    // The expected top has no safe-area part, so it holds while the top inset is 0.
    expect(screen.getByTestId('push-banner-layer')).toHaveStyle({ top: HEADER_HEIGHT + 8 });
  });
});
