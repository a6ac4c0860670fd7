/*
 * Checks the cache-control header of answers: no-store on personal reads, search and login, and no
 * header at all on public lists. The tests share two members, one who asks and one whose record is
 * looked at, and change neither.
 */
import { startTestService, type TestService } from '../testing/harness';
import { addMember, TEST_PASSWORD, type TestMember } from '../testing/members';

let service: TestService;
let member: TestMember;
let other: TestMember;

beforeAll(async () => {
  service = await startTestService();
  member = await addMember(service.db);
  other = await addMember(service.db, { gender: '2' });
});

afterAll(() => service.close());

describe('what a browser or a proxy may keep of an answer', () => {
  // The last row repeats profile/me without a token, so the answer given to a visitor must carry
  // the header too. The POST row gets a small body; the GET rows send none.
  it.each([
    ['GET', 'profile/me', true],
    ['GET', 'get-kyc/me', true],
    ['GET', 'after_login/me', true],
    ['GET', 'get-user-images/me', true],
    ['GET', 'get-privacy/me', true],
    ['GET', 'notifications/me', true],
    ['GET', 'chat-users/me', true],
    ['GET', 'myharlune/me', true],
    ['POST', 'search/me', true],
    ['GET', 'profile/me', false],
  ] as const)('keeps nothing of %s %s (signed in: %s)', async (method, path, signedIn) => {
    const reply = await service.api(method, path, {
      token: signedIn ? member.token : null,
      ...(method === 'POST' ? { body: { quick: 1 } } : {}),
    });
    expect(reply.headers['cache-control']).toBe('no-store');
  });

  it('keeps nothing of another member’s record or of a login and its token', async () => {
    const record = await service.api('GET', `profile/me/${other.id}`, { token: member.token });
    expect(record.statusCode).toBe(200);
    expect(record.headers['cache-control']).toBe('no-store');
    // A failed login must be kept out of caches just like one that returns a token.
    for (const password of [TEST_PASSWORD, 'not-the-password']) {
      const login = await service.api('POST', 'login', {
        body: { email: member.email, password, fcm_token: null },
      });
      // Comparing pairs puts the password in the failure message, which shows which of the two
      // rounds broke.
      expect([password, login.headers['cache-control']]).toEqual([password, 'no-store']);
    }
  });

  it.each(['get-countries', 'get-alldropdowns', 'get-languages', 'testimonials', 'contact'])(
    'leaves the public %s as it was',
    async (path) => {
      const reply = await service.api('GET', path);
      expect(reply.statusCode).toBe(200);
      // Undefined means that the header is absent, so a blanket no-store on all routes would fail
      // here.
      expect(reply.headers['cache-control']).toBeUndefined();
    },
  );
});
