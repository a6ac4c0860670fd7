/*
 * Runs the service with a push sender that records notices instead of delivering them, then
 * presses the heart through the API and checks both the answers and what each phone got. Every
 * member gets a push token of its own, and the recorded texts are kept under that token in one map
 * shared by the whole suite. The service must be started and the sender installed before any
 * press.
 */
import type { Notice } from '../push/notice';
import { pushSettled, usePushSenders } from '../push/state';
import { startTestService, type TestService } from '../testing/harness';
import type { TestMember } from '../testing/members';
import { addComplete } from '../testing/discovery';

let service: TestService;
/** What went to each phone, by its push token. */
const phones = new Map<string, string[]>();

beforeAll(async () => {
  service = await startTestService();
  usePushSenders(service.app, {
    mobile: {
      name: 'recording',
      send(token: string, notice: Notice) {
        phones.set(token, [...(phones.get(token) ?? []), notice.body]);
        return Promise.resolve({ outcome: 'sent' });
      },
    },
  });
});

afterAll(() => service.close());

/**
 * Numbers the tokens (`interests-1`, `interests-2`, …): two members with one token would share an
 * entry in `phones`.
 */
let phoneCount = 0;
async function withPhone(firstName: string): Promise<TestMember & { phone: string }> {
  phoneCount += 1;
  const phone = `ExponentPushToken[interests-${phoneCount}]`;
  const member = await addComplete(service.db, {
    first_name: firstName,
    last_name: 'Test',
    fcm_token: phone,
  });
  return { ...member, phone };
}

async function heart(marker: TestMember, target: TestMember): Promise<string> {
  const reply = await service.api('GET', `markinterest/me/${target.id}/accept`, {
    token: marker.token,
  });
  // Waited for before returning, so that a test can read `phones` straight after a press.
  await pushSettled(service.app);
  return reply.json<{ message: string }>().message;
}

const received = (member: { phone: string }) => phones.get(member.phone) ?? [];

describe('the interest notice', () => {
  it('reaches the other member once a day from one member, while the heart toggles on every press', async () => {
    const ravi = await withPhone('Ravi');
    const asha = await withPhone('Asha');
    const neha = await withPhone('Neha');

    const answers = [];
    // Pressed one after another, since each answer depends on the state the last press left. Five
    // presses add three times, yet one notice is expected.
    for (let press = 0; press < 5; press += 1) answers.push(await heart(ravi, asha));
    expect(answers).toEqual([
      'Added to your favourites.',
      'Removed from your favourites.',
      'Added to your favourites.',
      'Removed from your favourites.',
      'Added to your favourites.',
    ]);
    const liked = 'Ravi Test likes your profile. Open Harlune to see who.';
    expect(received(asha)).toEqual([liked]);

    // Each direction and each member is a pair of its own.
    await heart(asha, ravi);
    await heart(neha, asha);
    expect(received(ravi)).toEqual(['Asha Test likes your profile. Open Harlune to see who.']);
    expect(received(asha)).toEqual([
      liked,
      'Neha Test likes your profile. Open Harlune to see who.',
    ]);

    // A day later the same heart is news again.
    await service.db
      .updateTable('rate_hits')
      .set({ reset_at: Date.now() - 1 })
      .where('key', 'like', 'interest-notice:%')
      .execute();
    // The fifth press left the heart on, so the first press now removes it and only the second
    // adds it. Asha's two earlier notices plus one make three.
    expect(await heart(ravi, asha)).toBe('Removed from your favourites.');
    expect(await heart(ravi, asha)).toBe('Added to your favourites.');
    expect(received(asha)).toHaveLength(3);
    expect(received(asha)[2]).toBe(liked);
  });
});
