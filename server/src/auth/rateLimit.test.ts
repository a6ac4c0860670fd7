import { addMember, TEST_PASSWORD } from '../testing/members';
import { startTestService, type TestService } from '../testing/harness';
import { countHit } from './rateLimit';

let service: TestService;

beforeAll(async () => {
  service = await startTestService({ loginAttempts: 3, loginWindowMs: 60_000 });
});

afterAll(() => service.close());

function logIn(email: string, password: string, remoteAddress: string) {
  return service.app.inject({
    method: 'POST',
    url: '/api/login',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    payload: { email, password, fcm_token: null },
    remoteAddress,
  });
}

const tooMany = {
  status: 'InValid',
  message: 'Too many login attempts. Please try again in 1 minute.',
};

describe('login limits', () => {
  it('refuses a fourth attempt on one account, from any address and in any spelling', async () => {
    const member = await addMember(service.db);
    for (const address of ['10.0.0.1', '10.0.0.2', '10.0.0.3']) {
      const reply = await logIn(member.email, 'wrong-password', address);
      expect(reply.statusCode).toBe(401);
    }
    const fourth = await logIn(member.email.toUpperCase(), TEST_PASSWORD, '10.0.0.4');
    expect(fourth.statusCode).toBe(429);
    expect(fourth.json()).toEqual(tooMany);
    expect(Number(fourth.headers['retry-after'])).toBeGreaterThan(0);

    // Other accounts are not affected.
    const other = await addMember(service.db);
    expect((await logIn(other.email, TEST_PASSWORD, '10.0.0.4')).statusCode).toBe(200);
  });

  it('counts attempts on unknown addresses too', async () => {
    for (let count = 0; count < 3; count += 1) {
      await logIn('nobody@example.com', 'guess', '10.0.1.1');
    }
    expect((await logIn('nobody@example.com', 'guess', '10.0.1.2')).json()).toEqual(tooMany);
  });

  it('allows five times as many attempts from one client address', async () => {
    const members = [];
    for (let count = 0; count < 8; count += 1) members.push(await addMember(service.db));
    const answers: number[] = [];
    for (const member of members) {
      answers.push((await logIn(member.email, 'wrong', '10.0.2.1')).statusCode);
      answers.push((await logIn(member.email, 'wrong', '10.0.2.1')).statusCode);
    }
    expect(answers.slice(0, 15)).toEqual(Array(15).fill(401));
    expect(answers[15]).toBe(429);
    expect((await logIn(members[0]?.email ?? '', TEST_PASSWORD, '10.0.2.2')).statusCode).toBe(200);
  });
});

describe('the shared counter', () => {
  it('counts every hit of parallel requests and starts again after the window', async () => {
    const counts = await Promise.all(
      Array.from({ length: 20 }, () => countHit(service.db, 'test:parallel', 60_000)),
    );
    expect(counts.map((hit) => hit.current).sort((a, b) => a - b)).toEqual(
      Array.from({ length: 20 }, (_, index) => index + 1),
    );
    expect(counts.every((hit) => hit.ttl > 0 && hit.ttl <= 60_000)).toBe(true);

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
    const keys = await service.db.selectFrom('rate_hits').select('key').execute();
    expect(keys.some((row) => row.key.includes(member.email.toLowerCase()))).toBe(false);
    expect(keys.some((row) => row.key.includes('10.0.3.1'))).toBe(false);
  });
});
