import { type FakeReply, fakeService } from '../../testing/fakeService';
import { push } from './web';

// The browser's push notices come from the service's web push gateway.
describe('web push', () => {
  it('takes the device token the gateway gives', async () => {
    const sent = fakeService(() => ({ json: { status: 'Valid', token: 'web-abc' } }));
    await expect(push.getDeviceToken()).resolves.toBe('web-abc');
    expect(sent.map((request) => request.path)).toEqual(['push/web/token']);
  });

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
});
