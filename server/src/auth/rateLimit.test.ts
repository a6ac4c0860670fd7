/*
 * Checks the login limits over HTTP and the shared hit counter directly, against one test service
 * started with small limits: three tries, a one-minute wait and a four-minute ceiling. All tests
 * share that service and its database, so each takes members, addresses or keys of its own to keep
 * counts from mixing. Time is not faked: `later` moves an account's stored `reset_at` back, and
 * the next login then sees the wait as partly or wholly over. Most logins come from a fresh
 * address, which leaves the account's own count as the one under test.
 */
import { addMember, TEST_PASSWORD } from '../testing/members';
import { startTestService, type TestService } from '../testing/harness';
import { countHit } from './rateLimit';
import { digest } from './secrets';

let service: TestService;

const MINUTE = 60_000;

beforeAll(async () => {
  service = await startTestService({
    loginAttempts: 3,
    loginWindowMs: MINUTE,
    loginDelayMs: MINUTE,
    loginDelayMaxMs: 4 * MINUTE,
  });
});

afterAll(() => service.close());

function logIn(email: string, password: string, remoteAddress: string) {
  // `inject` runs the request through the app without a network socket; `remoteAddress` sets the
  // client address it appears to come from.
  return service.app.inject({
    method: 'POST',
    url: '/api/login',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    payload: { email, password, fcm_token: null },
    remoteAddress,
  });
}

const wait = (time: string) => ({
  status: 'InValid',
  message: `Too many login attempts. Please try again in ${time}.`,
});

/** As if the account's last failure came `ms` earlier. */
async function later(email: string, ms: number): Promise<void> {
  // The key must be built as the service stores it, from the lower-cased address. With any other
  // key the update matches no row and raises no error, and the wait simply stays.
  await service.db
    .updateTable('rate_hits')
    .set((eb) => ({ reset_at: eb('reset_at', '-', ms) }))
    .where('key', '=', `login-account:${digest(email.toLowerCase())}`)
    .execute();
}

let addresses = 0;
function newAddress(): string {
  addresses += 1;
  return `10.1.${Math.floor(addresses / 250)}.${addresses % 250}`;
}

describe('login limits', () => {
  it('slows an account down after three failures, from any address and in any spelling', async () => {
    const member = await addMember(service.db);
    for (let count = 0; count < 3; count += 1) {
      expect((await logIn(member.email, 'wrong-password', newAddress())).statusCode).toBe(401);
    }
    // The password is right here, so the 429 shows that a waiting account is refused whatever is
    // sent.
    const waits = await logIn(member.email.toUpperCase(), TEST_PASSWORD, newAddress());
    expect(waits.statusCode).toBe(429);
    expect(waits.json()).toEqual(wait('1 minute'));
    expect(Number(waits.headers['retry-after'])).toBeGreaterThan(0);
    expect(Number(waits.headers['retry-after'])).toBeLessThanOrEqual(60);

    // Each further failure doubles the wait, up to the longest.
    for (const time of ['2 minutes', '4 minutes', '4 minutes']) {
      // Four minutes is the longest wait, so this shift ends the current one in every round. The
      // failure that follows is the 4th, 5th, then 6th: 2 minutes, 4 minutes, and 8 cut to 4.
      await later(member.email, 4 * MINUTE);
      expect((await logIn(member.email, 'wrong-password', newAddress())).statusCode).toBe(401);
      expect((await logIn(member.email, TEST_PASSWORD, newAddress())).json()).toEqual(wait(time));
    }
    // A slowed account is never locked: once the wait is over, the right password gets in.
    await later(member.email, 4 * MINUTE);
    expect((await logIn(member.email, TEST_PASSWORD, newAddress())).statusCode).toBe(200);

    // Other accounts are not affected.
    const other = await addMember(service.db);
    expect((await logIn(other.email, TEST_PASSWORD, newAddress())).statusCode).toBe(200);
  });

  it('never slows the member down at an address they logged in from', async () => {
    const owner = await addMember(service.db);
    const home = newAddress();
    expect((await logIn(owner.email, TEST_PASSWORD, home)).statusCode).toBe(200);
    const attacker = newAddress();
    for (let count = 0; count < 3; count += 1) {
      expect((await logIn(owner.email, `guess-${count}`, attacker)).statusCode).toBe(401);
    }
    // Refused tries must not lengthen the wait: after five of them it is still the one minute
    // earned by three failures.
    for (let count = 0; count < 5; count += 1) {
      expect((await logIn(owner.email, 'guess', attacker)).json()).toEqual(wait('1 minute'));
    }
    expect((await logIn(owner.email, TEST_PASSWORD, home)).statusCode).toBe(200);
    // The owner's own mistypes at home count against the account, not against the owner.
    expect((await logIn(owner.email, 'typo', home)).statusCode).toBe(401);
    expect((await logIn(owner.email, TEST_PASSWORD, home)).statusCode).toBe(200);
    // The typo was the account's fourth failure, hence two minutes. The logins from home in
    // between did not clear the count.
    expect((await logIn(owner.email, TEST_PASSWORD, newAddress())).json()).toEqual(
      wait('2 minutes'),
    );
  });

  it('slows down unknown addresses alike, so a wait tells nothing', async () => {
    for (let count = 0; count < 3; count += 1) {
      expect((await logIn('nobody@example.com', 'guess', newAddress())).statusCode).toBe(401);
    }
    expect((await logIn('nobody@example.com', 'guess', newAddress())).json()).toEqual(
      wait('1 minute'),
    );
  });

  it('allows five times as many failures from one client address', async () => {
    const members = [];
    for (let count = 0; count < 8; count += 1) members.push(await addMember(service.db));
    const address = newAddress();
    const answers: number[] = [];
    // Two failures per member stay below the three an account may have, so the refusal can come
    // from the address alone: 8 members make 16 tries, and 5 × 3 = 15 are let through.
    for (const member of members) {
      answers.push((await logIn(member.email, 'wrong', address)).statusCode);
      answers.push((await logIn(member.email, 'wrong', address)).statusCode);
    }
    expect(answers.slice(0, 15)).toEqual(Array(15).fill(401));
    expect(answers[15]).toBe(429);
    // The first member has two failures and comes from a new address, so neither limit holds the
    // login back.
    expect((await logIn(members[0]?.email ?? '', TEST_PASSWORD, newAddress())).statusCode).toBe(
      200,
    );
  });

  it('never counts a right password', async () => {
    const member = await addMember(service.db);
    const address = newAddress();
    // One more than the 15 failures an address is allowed, so counting successes would show up as
    // a 429.
    for (let count = 0; count < 16; count += 1) {
      expect((await logIn(member.email, TEST_PASSWORD, address)).statusCode).toBe(200);
    }
    // Nor do logins from new addresses use up the account's free tries.
    for (let count = 0; count < 4; count += 1) {
      expect((await logIn(member.email, TEST_PASSWORD, newAddress())).statusCode).toBe(200);
    }
  });

  it('gives one turn to guesses sent at once', async () => {
    const member = await addMember(service.db);
    for (let count = 0; count < 3; count += 1) {
      await logIn(member.email, 'wrong-password', newAddress());
    }
    // Exactly the first wait, so all eight guesses arrive when the account has just one turn to
    // give.
    await later(member.email, MINUTE);
    const answers = await Promise.all(
      Array.from({ length: 8 }, () => logIn(member.email, 'wrong-password', newAddress())),
    );
    // Which guess wins the turn is not fixed, so the statuses are sorted before comparing.
    expect(answers.map((answer) => answer.statusCode).sort()).toEqual([
      401, 429, 429, 429, 429, 429, 429, 429,
    ]);
  });
});

describe('the shared counter', () => {
  it('counts every hit of parallel requests and starts again after the window', async () => {
    const counts = await Promise.all(
      Array.from({ length: 20 }, () => countHit(service.db, 'test:parallel', 60_000)),
    );
    // Each number from 1 to 20 must come up once; a lost hit would show as a repeated count.
    expect(counts.map((hit) => hit.current).sort((a, b) => a - b)).toEqual(
      Array.from({ length: 20 }, (_, index) => index + 1),
    );
    expect(counts.every((hit) => hit.ttl > 0 && hit.ttl <= 60_000)).toBe(true);

    // One millisecond in the past is enough: `countHit` restarts a window once `reset_at` is at or
    // before the current time.
    await service.db
      .updateTable('rate_hits')
      .set({ reset_at: Date.now() - 1 })
      .where('key', '=', 'test:parallel')
      .execute();
    expect((await countHit(service.db, 'test:parallel', 60_000)).current).toBe(1);
  });

  it('keeps no e-mail address in the table', async () => {
    const member = await addMember(service.db);
    await logIn(member.email, 'wrong', '10.0.3.1');
    await logIn(member.email, TEST_PASSWORD, '10.0.3.2');
    const keys = await service.db.selectFrom('rate_hits').select('key').execute();
    expect(keys.some((row) => row.key.includes(member.email.toLowerCase()))).toBe(false);
    expect(keys.some((row) => row.key.includes('10.0.3.1'))).toBe(false);
    // Nor any address a member logged in from.
    const known = await service.db.selectFrom('login_addresses').selectAll().execute();
    // Without a row here, the next check would pass on an empty table and prove nothing.
    expect(known.length).toBeGreaterThan(0);
    expect(JSON.stringify(known)).not.toContain('10.0.3.2');
  });
});
