/*
 * Checks what decides whether the console opens at all, and how a one-time code joins the login.
 * Each service is started through one helper that also captures its log, since a console that
 * stays closed gives its reason there. The password tests and the bad-secret test start and close
 * services of their own, while the other code tests share one service and so also share which
 * codes have already been used.
 */
import type { Config } from '../config';
import { loadConfig } from '../config';
import { logRecorder, startTestService, type TestService } from '../testing/harness';
import { weakOperatorPassword } from './strength';
import { codeAt, decodeBase32, stepOf, TOTP_STEP_MS } from './totp';

const EMAIL = 'ops@harlune.test';
/**
 * Must pass the strength check, because the services started in production mode open only behind
 * such a password.
 */
const STRONG = 'tidal-Lantern-93-orchid';
// 20 random bytes, as an authenticator app is given them.
const SECRET = 'JBSW Y3DP EHPK 3PXP JBSW Y3DP EHPK 3PXP';

/** A service with these console settings, and the lines it logged. */
async function consoleWith(settings: Partial<Config>) {
  // The recorder has to exist before the service so that lines written during the start are
  // caught. The same array is handed back to the caller and read after the start.
  const recorder = logRecorder();
  const { lines } = recorder;
  const service = await startTestService(
    { logLevel: 'info', operatorEmail: EMAIL, ...settings },
    { logStream: recorder.stream },
  );
  return { service, lines };
}

let addresses = 0;
function logIn(service: TestService, form: Record<string, string>) {
  addresses += 1;
  return service.app.inject({
    method: 'POST',
    url: '/operator/login',
    remoteAddress: `10.30.0.${addresses}`,
    payload: new URLSearchParams(form).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
}

describe('the console password in production', () => {
  // The second entry marks the edge of the length rule: it has eleven characters, and with one
  // more, as Kq8#vLw2pZ4m, it is accepted in the next test.
  it.each([
    ['short', 'Kq8#vLw2'],
    ['eleven characters', 'Kq8#vLw2pZ4'],
    ['few different characters', 'abababababababab'],
    ['only digits', '839201746582'],
    ['a common word with digits', 'password2024'],
    ['a common word in look-alikes', 'P@ssw0rd2024!'],
    ['another common word', 'Welcome12345!'],
    ['the service’s name', 'Harlune-2026!'],
  ])('calls %s weak', (_case, password) => {
    expect(weakOperatorPassword(password)).toBeDefined();
  });

  it.each([STRONG, 'correct horse battery staple', 'Kq8#vLw2pZ4m'])('takes %s', (password) => {
    // The check returns undefined for an accepted password and something defined for a weak one.
    expect(weakOperatorPassword(password)).toBeUndefined();
  });

  it('keeps the console closed behind a weak one and says why in the log', async () => {
    const { service, lines } = await consoleWith({
      mode: 'production',
      operatorPassword: 'operator2024',
    });
    try {
      // Each log line is one JSON object. Reducing it to level and message drops fields that
      // differ from run to run, and the exact comparison also shows that the reason is logged
      // once. Level 50 is an error in the logger Fastify uses.
      const logged = lines
        .map((line) => JSON.parse(line) as { level: number; msg: string })
        .filter((line) => line.msg.includes('operator console'))
        .map(({ level, msg }) => ({ level, msg }));
      expect(logged).toEqual([
        {
          level: 50,
          msg:
            'The operator console stays closed: OPERATOR_PASSWORD is too weak for production ' +
            '(it is a common password, or one with digits or symbols added): set one of at ' +
            'least 12 characters that is not a common password.',
        },
      ]);
      // The reason may describe the password but must not quote it.
      expect(lines.join('')).not.toContain('operator2024');
      for (const [method, url] of [
        ['GET', '/operator/login'],
        ['GET', '/operator'],
      ] as const) {
        const reply = await service.app.inject({ method, url });
        expect(reply.statusCode).toBe(404);
        expect(reply.body).toContain('The operator console is closed');
        expect(reply.body).toContain('login settings are not safe to use');
      }
      // This is the configured login, so the 404 shows that the console is closed, not that the
      // login was wrong.
      const login = await logIn(service, { email: EMAIL, password: 'operator2024' });
      expect(login.statusCode).toBe(404);
      expect(login.headers['set-cookie']).toBeUndefined();
    } finally {
      await service.close();
    }
  });

  // The same strength rule would turn down "dev", which has three characters; outside production
  // it does not keep the console closed.
  it('opens the console behind a strong one; development takes any', async () => {
    for (const settings of [
      { mode: 'production' as const, operatorPassword: STRONG },
      { mode: 'development' as const, operatorPassword: 'dev' },
    ]) {
      const { service, lines } = await consoleWith(settings);
      try {
        expect(lines.join('')).not.toContain('operator console stays closed');
        const login = await logIn(service, { email: EMAIL, password: settings.operatorPassword });
        expect(login.statusCode).toBe(303);
        expect(login.headers.location).toBe('/operator');
      } finally {
        await service.close();
      }
    }
  });
});

describe('the console’s one-time code', () => {
  let service: TestService;
  // The secret is written in groups, and the decoder has to pass over the spaces: 32 characters of
  // 5 bits each give 160 bits, which is 20 bytes.
  const secret = decodeBase32(SECRET) ?? Buffer.alloc(0);
  const codeFor = (atMs: number) => codeAt(secret, stepOf(atMs));
  /** A six-digit code that no step around now has. */
  const noCode = () => {
    const near = [-1, 0, 1].map((steps) => codeFor(Date.now() + steps * TOTP_STEP_MS));
    return ['000000', '000001', '000002', '000003'].find((code) => !near.includes(code)) ?? '';
  };
  // Codes are worked out here and checked there: not at the turn of a step, when they would
  // change their meaning in between.
  const awayFromTurn = async () => {
    // The time left in the current step. With 1500 ms left the wait is 1550 ms, which ends just
    // inside the next step; with 2000 ms or more there is no wait.
    const left = TOTP_STEP_MS - (Date.now() % TOTP_STEP_MS);
    if (left < 2000) await new Promise((resolve) => setTimeout(resolve, left + 50));
  };

  beforeAll(async () => {
    // The parentheses are needed: a statement that begins with a brace would be read as a block
    // and not as an assignment.
    ({ service } = await consoleWith({
      mode: 'production',
      operatorPassword: STRONG,
      operatorTotpSecret: SECRET,
    }));
  });

  afterAll(() => service.close());

  it('is a setting without a default', () => {
    expect(loadConfig({}).operatorTotpSecret).toBe('');
    expect(loadConfig({ OPERATOR_TOTP_SECRET: SECRET }).operatorTotpSecret).toBe(SECRET);
  });

  it('is asked for by the login form', async () => {
    const page = await service.app.inject({ method: 'GET', url: '/operator/login' });
    expect(page.statusCode).toBe(200);
    // The field takes digits and spaces up to eight characters, so a code typed as "123 456",
    // seven characters, fits.
    expect(page.body).toMatch(
      /<input\s+id="code"\s+name="code"\s+type="text"\s+inputmode="numeric"\s+pattern="\[0-9 \]\*"\s+autocomplete="one-time-code"\s+maxlength="8"\s+required\s*\/>/,
    );
  });

  // The codes are given as functions because they depend on the time: they must be worked out when
  // the test runs, not when this table is built.
  it.each([
    ['no code', () => ''],
    ['a wrong code', noCode],
    ['a code two steps old', () => codeFor(Date.now() - 2 * TOTP_STEP_MS)],
    ['a code two steps ahead', () => codeFor(Date.now() + 2 * TOTP_STEP_MS)],
  ])('refuses the right password with %s', async (_case, code) => {
    // Has to come before the code is worked out. If the step turned in between, a code two steps
    // ahead would be only one ahead when it is checked.
    await awayFromTurn();
    const reply = await logIn(service, { email: EMAIL, password: STRONG, code: code() });
    expect(reply.statusCode).toBe(401);
    expect(reply.headers['set-cookie']).toBeUndefined();
    // The message names all three fields, so it does not tell which one was wrong.
    expect(reply.body).toContain('The e-mail address, password or code is not correct.');
    expect(reply.body).toContain('name="code"');
  });

  it('refuses the right code with a wrong password', async () => {
    // No wait for the step is needed, since the wrong password must be refused whatever the code.
    // The next test may run within the same step and then needs this code to be still unused.
    const reply = await logIn(service, {
      email: EMAIL,
      password: `${STRONG}x`,
      code: codeFor(Date.now()),
    });
    expect(reply.statusCode).toBe(401);
  });

  it('logs in with the current code, or the one just before, each only once', async () => {
    await awayFromTurn();
    // The newer code is used first and the older one after it, so use has to be remembered for
    // each code: a rule that refused every step up to the last one used would fail the second
    // round.
    for (const atMs of [Date.now(), Date.now() - TOTP_STEP_MS]) {
      const code = codeFor(atMs);
      const first = await logIn(service, { email: EMAIL, password: STRONG, code });
      expect(first.statusCode).toBe(303);
      expect(first.headers['set-cookie']).toMatch(/^harlune_operator=[A-Za-z0-9_-]{43};/);
      const again = await logIn(service, { email: EMAIL, password: STRONG, code });
      expect(again.statusCode).toBe(401);
      expect(again.headers['set-cookie']).toBeUndefined();
    }
  });

  it('keeps the console closed behind a secret that is not base32 or too short', async () => {
    // The second value is proper base32 but too short: 16 characters of 5 bits are 80 bits, or 10
    // bytes, where 16 are required.
    for (const operatorTotpSecret of ['not base32!', 'JBSWY3DPEHPK3PXP']) {
      const { service: closed, lines } = await consoleWith({
        operatorPassword: STRONG,
        operatorTotpSecret,
      });
      try {
        expect(lines.join('')).toContain(
          'The operator console stays closed: OPERATOR_TOTP_SECRET is not a base32 secret of at least 16 bytes (26 characters).',
        );
        const page = await closed.app.inject({ method: 'GET', url: '/operator/login' });
        expect(page.statusCode).toBe(404);
      } finally {
        await closed.close();
      }
    }
  });
});
