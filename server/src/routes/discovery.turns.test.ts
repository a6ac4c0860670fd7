/*
 * Sends list requests to test services started with small limits and checks who is refused, with
 * which sentence, and who is still served. `listRequestsInFlight` bounds the lists a member has
 * running at once, `listRequestsPerMinute` those begun in a minute across instances. Each suite
 * keeps the limit it is not testing out of reach, so a 429 has one possible cause. The requests
 * are written as `Ask` functions that take the instance and the asker, which lets one request be
 * sent to either instance on behalf of either member.
 */
import { addComplete, type Answer } from '../testing/discovery';
import { startTestService, type TestService } from '../testing/harness';
import type { TestMember } from '../testing/members';

/*
 * The expensive lists take turns per member: a member's flood of them is refused, with a
 * sentence, while every other member is served as usual.
 */

const busy = {
  status: 'InValid',
  message: 'Your last list is still loading. Please wait a moment and try again.',
};
/**
 * Worded differently from `busy`, so a test can tell which of the two limits refused.
 */
const tooMany = {
  status: 'InValid',
  message: 'You have asked for many lists just now. Please try again in 1 minute.',
};
/**
 * Both members get this same position, so each turns up in the other's near list.
 */
const AT = { latitude: 52.37, longitude: 4.9 };

type Api = TestService['api'];
/** A member, and the gender that member's quick search seeks. */
type Asker = { member: TestMember; seeks: string };
/**
 * Returns the reply still pending, so a caller can start many before waiting for one.
 */
type Ask = (api: Api, asker: Asker) => ReturnType<Api>;

/**
 * The only one of the three that sends its criteria along, which is why an asker carries `seeks`.
 */
const search: Ask = (api, { member, seeks }) =>
  api('POST', 'search/me', {
    token: member.token,
    body: { gender: seeks, minage: 18, maxage: 60 },
  });
const suggestions: Ask = (api, { member }) => api('GET', 'suggestions/me', { token: member.token });
const near: Ask = (api, { member }) => api('GET', 'near/me', { token: member.token });
const lists: [string, Ask][] = [
  ['search/me', search],
  ['suggestions/me', suggestions],
  ['near/me', near],
];

/**
 * Takes the pending reply and does the waiting itself, so calling it forty times in a row leaves
 * forty requests open together.
 */
async function answered(reply: ReturnType<Api>) {
  const { statusCode, body } = await reply;
  return { status: statusCode, body: JSON.parse(body) as Answer };
}

describe('a member flooding the lists, two at a time allowed', () => {
  let service: TestService;
  let flooder: Asker;
  let other: Asker;

  beforeAll(async () => {
    // The flooder sends 40 + 1 lists in each of three cases, 123 in all, far below 1000 a minute.
    service = await startTestService({ listRequestsInFlight: 2, listRequestsPerMinute: 1000 });
    flooder = { member: await addComplete(service.db, { gender: '1', ...AT }), seeks: '2' };
    other = {
      member: await addComplete(service.db, { gender: '2', first_name: 'Ilse', ...AT }),
      seeks: '1',
    };
  });

  afterAll(() => service.close());

  it.each(lists)(
    '%s: the excess is refused at once, another member is still served',
    async (_name, ask) => {
      // Nothing is awaited until the other member's two requests are sent as well, so those
      // compete with the flood instead of following it.
      const flood = Array.from({ length: 40 }, () => answered(ask(service.api, flooder)));
      const light = answered(service.api('GET', 'profile/me', { token: other.member.token }));
      const theirs = answered(ask(service.api, other));
      const answers = await Promise.all(flood);

      const refused = answers.filter((answer) => answer.status === 429);
      const served = answers.filter((answer) => answer.status === 200);
      // How many get through depends on timing, so both groups need only be non-empty. The sum
      // below rules out a third status, such as a server error.
      expect(refused.length).toBeGreaterThan(0);
      expect(served.length).toBeGreaterThan(0);
      expect(refused.length + served.length).toBe(answers.length);
      for (const answer of refused) expect(answer.body).toEqual(busy);
      for (const answer of served) {
        // `toMatchObject` also compares array lengths, so the list must hold exactly this one
        // member.
        expect(answer.body).toMatchObject({ status: 'Valid', data: [{ id: other.member.id }] });
      }

      expect(await light).toMatchObject({
        status: 200,
        body: { status: 'Valid', data: { id: other.member.id, first_name: 'Ilse' } },
      });
      expect(await theirs).toMatchObject({
        status: 200,
        body: { status: 'Valid', data: [{ id: flooder.member.id }] },
      });
      // Once the flood has drained, the flooder's own lists are answered again.
      expect(await answered(ask(service.api, flooder))).toMatchObject({ status: 200 });
    },
  );
});

describe('a member asking for many lists in a minute, three allowed', () => {
  let service: TestService;

  beforeAll(async () => {
    // Requests in this suite are awaited one by one, so two in flight is never exceeded.
    service = await startTestService({ listRequestsInFlight: 2, listRequestsPerMinute: 3 });
  });

  afterAll(() => service.close());

  it('refuses the fourth, on every instance, and only that member', async () => {
    const asker = { member: await addComplete(service.db, { gender: '1', ...AT }), seeks: '2' };
    const other = { member: await addComplete(service.db, { gender: '2', ...AT }), seeks: '1' };
    const second = await service.anotherInstance();
    // Three different lists over two instances use up the allowance of three, which shows that one
    // count covers the kinds of list and the instances alike.
    for (const [api, ask] of [
      [service.api, search],
      [second.api, suggestions],
      [service.api, near],
    ] as const) {
      expect(await answered(ask(api, asker))).toMatchObject({ status: 200 });
    }
    // The fourth and fifth requests, one to each instance: neither may have a remainder of its own
    // to give.
    for (const [api, ask] of [
      [second.api, search],
      [service.api, near],
    ] as const) {
      // Kept as the raw reply because `answered` drops the headers.
      const reply = await ask(api, asker);
      expect([reply.statusCode, reply.json()]).toEqual([429, tooMany]);
      expect(Number(reply.headers['retry-after'])).toBeGreaterThan(0);
    }
    expect(await answered(near(second.api, other))).toMatchObject({
      status: 200,
      body: { status: 'Valid', data: [{ id: asker.member.id }] },
    });
  });
});

describe('a member asking for many lists in a minute, sixty allowed', () => {
  let service: TestService;

  beforeAll(async () => {
    service = await startTestService({ listRequestsInFlight: 2, listRequestsPerMinute: 60 });
  });

  afterAll(() => service.close());

  // Waits for each reply before sending the next, so a 429 here comes from the minute's count and
  // not from the limit of two in flight.
  const statusesOf = async (api: Api, asker: Asker, count: number) => {
    const statuses: number[] = [];
    for (let at = 0; at < count; at += 1) statuses.push((await search(api, asker)).statusCode);
    return statuses;
  };

  it('answers sixty from one instance, then refuses', async () => {
    const asker = { member: await addComplete(service.db, { gender: '1' }), seeks: '2' };
    const statuses = await statusesOf(service.api, asker, 61);
    expect(statuses.slice(0, 60).every((status) => status === 200)).toBe(true);
    // Index 60 is the sixty-first request.
    expect(statuses[60]).toBe(429);
  });

  it('answers no more than sixty across instances, and refuses only a few early', async () => {
    const asker = { member: await addComplete(service.db, { gender: '1' }), seeks: '2' };
    const second = await service.anotherInstance();
    const statuses: number[] = [];
    // 35 rounds of two make 70 requests, ten more than allowed, spread evenly over the instances.
    for (let at = 0; at < 35; at += 1) {
      statuses.push(...(await statusesOf(service.api, asker, 1)));
      statuses.push(...(await statusesOf(second.api, asker, 1)));
    }
    // Inside this test the name hides the helper `answered`.
    const answered = statuses.filter((status) => status === 200).length;
    // Two unused places on each of two instances give the lower bound: 60 − 2 × 2 = 56.
    expect(answered).toBeLessThanOrEqual(60);
    // Each instance may hold back what it reserved and did not use: two of three.
    expect(answered).toBeGreaterThanOrEqual(56);
    // A refusal must be final within the run: with 57 answered, the first 57 are the 200s and none
    // is found among the other 13.
    expect(statuses.slice(0, answered).every((status) => status === 200)).toBe(true);
  });
});

describe('a member asking for many lists at once, sixty a minute allowed', () => {
  let service: TestService;

  beforeAll(async () => {
    // With a hundred allowed in flight, forty at once cannot be refused as busy.
    service = await startTestService({ listRequestsInFlight: 100, listRequestsPerMinute: 60 });
  });

  afterAll(() => service.close());

  it('answers forty at once: lists arriving together share one reservation', async () => {
    const asker = { member: await addComplete(service.db, { gender: '1' }), seeks: '2' };
    // If each list reserved three places for itself, twenty would use up the sixty and the rest
    // would be refused.
    const replies = await Promise.all(Array.from({ length: 40 }, () => search(service.api, asker)));
    expect(replies.map((reply) => reply.statusCode)).toEqual(Array(40).fill(200));
  });
});
