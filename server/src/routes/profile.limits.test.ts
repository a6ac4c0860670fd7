/*
 * Proves the limits on opening profiles with a cap of three, so that few members are needed to
 * reach it. The same tests run once with the hourly and once with the daily limit as the tight
 * one. Viewers open profiles through one or two service instances over the same database, in
 * sequence and in parallel, and the tests compare which requests get 200 and which 429.
 */
import { startTestService, type TestService } from '../testing/harness';
import { addMember, type TestMember } from '../testing/members';

/*
 * How many other members' profiles one member may open: distinct profiles per hour and per day,
 * counted in the database, so that parallel requests and other instances share the count.
 */

const hourly = 'You have opened many profiles in the last hour. Please try again in 60 minutes.';
const daily = 'You have opened the most profiles allowed in a day. Please try again in 24 hours.';

type Api = TestService['api'];

/** Opens a profile (destructured ids may be undefined to the type checker: none is here). */
async function open(api: Api, viewer: TestMember, id: number | undefined) {
  // A missing id becomes 0, which names no member, so a slip in a test shows up as a failed status
  // check.
  const reply = await api('GET', `profile/me/${id ?? 0}`, { token: viewer.token });
  return { status: reply.statusCode, body: reply.json<{ status: string; message: string }>() };
}

function others(service: TestService, count: number): Promise<TestMember[]> {
  // The members are created in parallel, but `Promise.all` keeps the array in a fixed order.
  return Promise.all(
    Array.from({ length: count }, () => addMember(service.db, { first_name: 'Walked' })),
  );
}

// Each case sets the other limit to 100, far out of reach, so a refusal can come only from the
// limit of 3. The expected message confirms which one it was.
describe.each([
  {
    limit: 'an hourly',
    settings: { profileViewsPerHour: 3, profileViewsPerDay: 100 },
    refusal: hourly,
  },
  {
    limit: 'a daily',
    settings: { profileViewsPerHour: 100, profileViewsPerDay: 3 },
    refusal: daily,
  },
])('profile/me/<id> with $limit limit of 3', ({ settings, refusal }) => {
  let service: TestService;

  beforeAll(async () => {
    // Each case starts its own service, because the limits are given at startup.
    service = await startTestService(settings);
  });

  afterAll(() => service.close());

  it('refuses a fourth new profile, on any instance, but reopens the first three and one’s own', async () => {
    const viewer = await addMember(service.db);
    const [a, b, c, d, e] = (await others(service, 5)).map((member) => member.id);
    // Five requests but three distinct profiles: the repeats of `a` and `b` must not count, or the
    // fourth request would already be refused.
    for (const id of [a, b, a, c, b]) {
      expect(await open(service.api, viewer, id)).toMatchObject({ status: 200 });
    }

    const refused = await service.api('GET', `profile/me/${d}`, { token: viewer.token });
    expect([refused.statusCode, refused.json()]).toEqual([
      429,
      { status: 'InValid', message: refusal },
    ]);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    // Another instance counts from the same database.
    const second = await service.anotherInstance();
    expect(await open(second.api, viewer, e)).toEqual({
      status: 429,
      body: { status: 'InValid', message: refusal },
    });
    // With the limit used up, profiles already counted still open, and so does the viewer's own,
    // which was never opened before and would be a fourth.
    for (const id of [c, a, viewer.id]) {
      expect(await open(second.api, viewer, id)).toMatchObject({
        status: 200,
        body: { status: 'Valid' },
      });
    }

    // The limit is the viewer's own: another member opens the same profile freely.
    const another = await addMember(service.db);
    expect(await open(service.api, another, d)).toMatchObject({ status: 200 });
  });

  it('counts a refused profile as not opened: its owner does not see the viewer', async () => {
    const viewer = await addMember(service.db);
    const [first, second, third, refused] = await others(service, 4);
    // Opened one after another to use up the limit before the next request, which must be the
    // refused one.
    for (const member of [first, second, third]) await open(service.api, viewer, member?.id);
    expect((await open(service.api, viewer, refused?.id)).status).toBe(429);
    const visitors = await service.api('GET', 'visiters/me', { token: refused?.token ?? '' });
    // Asked with the refused member's own token: the visitor list must be empty, as the viewer
    // never got to see the profile.
    expect(visitors.json()).toMatchObject({ status: 'Valid', data: [] });
  });

  it('lets no more than the limit through when many new profiles are opened at once', async () => {
    const viewer = await addMember(service.db);
    const targets = await others(service, 12);
    const second = await service.anotherInstance();
    const answers = await Promise.all(
      targets.map((target, at) => open(at % 2 === 0 ? service.api : second.api, viewer, target.id)),
    );
    const statuses = answers.map((answer) => answer.status).sort();
    // Which three succeed is left open, so only the sorted statuses are compared: three times 200,
    // then nine times 429, for twelve targets.
    expect(statuses).toEqual([...Array<number>(3).fill(200), ...Array<number>(9).fill(429)]);
  });
});
