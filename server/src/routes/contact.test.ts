/*
 * Checks that the public contact route answers with the operator's settings, whatever headers the
 * request carries.
 */
import { startTestService, type TestService } from '../testing/harness';

let service: TestService;

beforeAll(async () => {
  service = await startTestService();
});

afterAll(() => service.close());

describe('contact', () => {
  it('answers a request without any headers with the contact record of the settings', async () => {
    // Uses inject with empty headers instead of the api helper, so nothing is added that the route
    // might come to rely on.
    const response = await service.app.inject({ method: 'GET', url: '/api/contact', headers: {} });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    // The address data sits in a result inside result, and the app's format depends on that
    // nesting. The about text is matched only by its start and final full stop, so its wording can
    // change.
    expect(response.json()).toEqual({
      status: 'Valid',
      message: '',
      result: {
        about_us: expect.stringMatching(/^Harlune .+\.$/),
        result: {
          email: 'care@harlune.app',
          phone: '+91 22 4000 1234',
          address: '4th Floor, Harbour View, Marine Drive',
          city: 'Mumbai',
          state: 'Maharashtra',
          country: 'India',
          pincode: '400020',
        },
      },
    });
  });

  it('answers the same to the app headers and to a bearer token', async () => {
    const bare = await service.app.inject({ method: 'GET', url: '/api/contact' });
    const withHeaders = await service.api('GET', 'contact', { token: null });
    expect(withHeaders.json()).toEqual(bare.json());
  });
});
