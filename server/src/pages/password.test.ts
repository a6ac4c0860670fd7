/*
 * Drives the password pages through injected HTTP requests and checks their status, headers, text,
 * mails and log lines. One service, started before the first test, serves the whole suite, so the
 * tests share its database, its outbox and the counts kept by its limiters. That is why tests that
 * post often name a remote address of their own and members get fresh e-mail addresses. The usual
 * path is to add a member, let resetLink ask for a link and read it out of the mail, then open
 * that link or post a password to it.
 */
import { addMember, TEST_PASSWORD } from '../testing/members';
import { logRecorder, startTestService, type TestService } from '../testing/harness';
import { freshEmail, lastSent, linkIn } from '../testing/accounts';

let service: TestService;
const recorder = logRecorder();
/**
 * The last test measures lines.length and slices from there later, so this has to stay the very
 * array the recorder appends to.
 */
const { lines } = recorder;

beforeAll(async () => {
  service = await startTestService({ logLevel: 'info' }, { logStream: recorder.stream });
});

afterAll(() => service.close());

function post(url: string, form: Record<string, string>, remoteAddress = '127.0.0.1') {
  return service.app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(form).toString(),
    remoteAddress,
  });
}

/**
 * Only the first sentence of the answer; the page goes on to say how long the link works.
 */
const sentPage =
  'If an account exists for that address, we have sent a link to reset your password.';

/**
 * The handler awaits the sending before it replies, so the mail is already in the outbox when
 * lastSent looks. Each call uses one of the three requests an hour that an address has, and one of
 * the client's twenty.
 */
async function resetLink(email: string, remoteAddress = '127.0.0.1'): Promise<string> {
  const reply = await post('/web-forgot-password', { email }, remoteAddress);
  expect(reply.body).toContain(sentPage);
  return linkIn((await lastSent(service, email)).body, 'web-reset-password');
}

/**
 * The outbox also holds the mails of earlier tests, so a size means something only when compared
 * with one taken just before the request.
 */
async function outboxSize(): Promise<number> {
  return (await service.api('GET', 'dev/outbox')).json<{ data: unknown[] }>().data.length;
}

describe('forgot password page', () => {
  it('shows an e-mail form titled for the app', async () => {
    const reply = await service.app.inject({ method: 'GET', url: '/web-forgot-password' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(reply.body).toContain('<title>Forgot Password</title>');
    expect(reply.body).toContain('name="viewport" content="width=device-width, initial-scale=1"');
    expect(reply.body).toMatch(/<form method="post" action="\/web-forgot-password"/);
    // The template puts each attribute on a line of its own, hence \s+ between them.
    expect(reply.body).toMatch(/name="email"\s+type="email"/);
    expect(reply.headers['content-security-policy']).toContain("default-src 'none'");
  });

  it('answers the same for a known and an unknown address, and mails only the known', async () => {
    const member = await addMember(service.db, { email: freshEmail('forgot') });
    const before = await outboxSize();
    // The unknown address goes first, so the unchanged outbox size can be checked before the known
    // address adds its mail.
    const unknown = await post('/web-forgot-password', { email: 'nobody@example.com' });
    expect(await outboxSize()).toBe(before);
    // The upper-case spelling must find the same member, as the lookup goes by emailKey; the mail
    // still goes to the address as stored.
    const known = await post('/web-forgot-password', { email: member.email.toUpperCase() });
    expect(known.statusCode).toBe(200);
    // Compares the whole body, so any wording that depended on the account existing would fail
    // here.
    expect(known.body).toBe(unknown.body);
    expect(known.body).toContain('<a class="button" href="/web-login">Back to log in</a>');
    const mail = await lastSent(service, member.email);
    expect(mail.subject).toBe('Reset your Harlune password');
    expect(mail.body).toContain(`${service.config.baseUrl}web-reset-password/`);
  });

  // Both cases are refused before the limiters run, so they use up none of the shared client's
  // requests.
  it.each([
    ['', 'Please enter your e-mail address.'],
    ['not-an-address', 'Please enter a valid e-mail address.'],
  ])('shows the form again for %j', async (email, message) => {
    const reply = await post('/web-forgot-password', { email });
    expect(reply.statusCode).toBe(400);
    expect(reply.body).toContain(message);
    expect(reply.body).toContain('name="email"');
  });

  it('escapes what was typed', async () => {
    const reply = await post('/web-forgot-password', { email: '"><script>alert(1)</script>' });
    expect(reply.body).not.toContain('<script>');
    expect(reply.body).toContain('value="&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;"');
  });

  it('mails one address at most three times an hour', async () => {
    const member = await addMember(service.db, { email: freshEmail('often') });
    for (let count = 0; count < 3; count += 1) {
      await post('/web-forgot-password', { email: member.email }, `10.2.0.${count + 1}`);
    }
    const before = await outboxSize();
    const fourth = await post('/web-forgot-password', { email: member.email }, '10.2.0.9');
    expect(fourth.statusCode).toBe(429);
    // The hour began only moments ago, so the wait shown is still the full 60 minutes.
    expect(fourth.body).toContain('Please try again in 60 minutes.');
    expect(await outboxSize()).toBe(before);
  });

  it('takes at most twenty requests an hour from one client', async () => {
    for (let count = 0; count < 20; count += 1) {
      // A new e-mail address each time keeps the limit of three per address out of play. None of
      // them belongs to an added member, which shows that requests for unknown addresses count as
      // well.
      const reply = await post('/web-forgot-password', { email: freshEmail() }, '10.3.0.1');
      expect(reply.statusCode).toBe(200);
    }
    const reply = await post('/web-forgot-password', { email: freshEmail() }, '10.3.0.1');
    expect(reply.statusCode).toBe(429);
  });
});

describe('the way back to logging in', () => {
  it('tells a browser to log in in the app, the header bar shown only there', async () => {
    const inBrowser = await service.app.inject({ method: 'GET', url: '/web-login' });
    expect(inBrowser.statusCode).toBe(200);
    expect(inBrowser.body).toContain('<title>Log in</title>');
    expect(inBrowser.body).toContain('Open the Harlune app and log in');
    expect(inBrowser.body).toContain('<header>');
    // Browsers send this header with the value iframe when a page loads inside a frame; here it
    // plays the part of the app.
    const inApp = await service.app.inject({
      method: 'GET',
      url: '/web-login',
      headers: { 'sec-fetch-dest': 'iframe' },
    });
    expect(inApp.body).not.toContain('<header>');
  });
});

describe('reset password page', () => {
  it('changes the password once and ends every login', async () => {
    const member = await addMember(service.db, { email: freshEmail('reset') });
    const link = await resetLink(member.email);

    const form = await service.app.inject({ method: 'GET', url: link });
    expect(form.statusCode).toBe(200);
    expect(form.headers['cache-control']).toBe('no-store');
    expect(form.headers['referrer-policy']).toBe('no-referrer');
    // The form must post back to its own address, since the token travels only in the path.
    expect(form.body).toContain(`action="${link}"`);
    expect(form.body).toMatch(/name="password"\s+type="password"/);
    expect(form.body).toMatch(/name="confirm"\s+type="password"/);

    const done = await post(link, { password: 'new-secret-9', confirm: 'new-secret-9' });
    expect(done.statusCode).toBe(200);
    expect(done.body).toContain('Your password has been changed');
    expect(done.body).toContain('log in with your new password');
    expect(done.body).toContain('<a class="button" href="/web-login">Back to log in</a>');

    // member.token dates from before the change, so this proves that an existing login has ended,
    // not merely that the old password fails.
    const session = await service.api('GET', 'after_login/me', { token: member.token });
    expect(session.json()).toMatchObject({ status: 'InValid', data: { logout: 'Yes' } });
    const oldLogin = await service.api('POST', 'login', {
      body: { email: member.email, password: TEST_PASSWORD, fcm_token: null },
    });
    expect(oldLogin.json()).toMatchObject({ status: 'InValid' });
    const newLogin = await service.api('POST', 'login', {
      body: { email: member.email, password: 'new-secret-9', fcm_token: null },
    });
    expect(newLogin.json()).toMatchObject({ status: 'Valid' });

    // The owner hears of it, with the way back should it not have been them.
    const notice = await lastSent(service, member.email);
    expect(notice.subject).toBe('Your Harlune password was changed');
    expect(notice.body).toContain('every device that was logged in has been logged out');
    expect(notice.body).toContain(`${service.config.baseUrl}web-forgot-password`);
    expect(notice.body).not.toContain('new-secret-9');

    // Opening and posting to a spent link must both fail. The posted password is acceptable and
    // confirmed, so the refusal is due to the token alone.
    for (const request of [
      service.app.inject({ method: 'GET', url: link }),
      post(link, { password: 'other-secret', confirm: 'other-secret' }),
    ]) {
      const again = await request;
      expect(again.statusCode).toBe(410);
      expect(again.body).toContain('This link no longer works');
      expect(again.body).toContain('href="/web-forgot-password"');
    }
  });

  it('ends the other links of the member too', async () => {
    const member = await addMember(service.db, { email: freshEmail('two-links') });
    const first = await resetLink(member.email);
    const second = await resetLink(member.email);
    // The second link is the one used; the first was never opened and must stop working all the
    // same.
    await post(second, { password: 'new-secret-9', confirm: 'new-secret-9' });
    expect((await service.app.inject({ method: 'GET', url: first })).statusCode).toBe(410);
  });

  // Where the password itself is at fault, both fields are equal, so a mismatch cannot be what is
  // reported. 'abcdefg' has 7 characters, one too few, and 129 is one too many. 'abcdefgh' passes
  // the rules, so only the comparison with 'abcdefgi' can refuse it.
  it.each([
    ['', '', 'Please enter a password.'],
    ['abcdefg', 'abcdefg', 'Your password must be at least 8 characters.'],
    [
      'Sunshine1',
      'Sunshine1',
      'Your password must not be one of the 10,000 most common passwords. Please choose another.',
    ],
    ['abcdefgh', 'abcdefgi', 'The two passwords do not match.'],
    ['p'.repeat(129), 'p'.repeat(129), 'Your password can have at most 128 characters.'],
  ])('shows the form again for %j / %j', async (password, confirm, message) => {
    const member = await addMember(service.db, { email: freshEmail('weak') });
    // The five cases ask for their links from an address of their own, apart from the requests of
    // the other tests.
    const link = await resetLink(member.email, '10.4.0.1');
    const reply = await post(link, { password, confirm });
    expect(reply.statusCode).toBe(400);
    expect(reply.body).toContain(message);
    expect(reply.body).toContain('name="confirm"');
    // The link still works, and the old password too.
    expect((await service.app.inject({ method: 'GET', url: link })).statusCode).toBe(200);
    const login = await service.api('POST', 'login', {
      body: { email: member.email, password: TEST_PASSWORD, fcm_token: null },
    });
    expect(login.json()).toMatchObject({ status: 'Valid' });
  });

  it('refuses an expired link and one of the wrong purpose', async () => {
    const member = await addMember(service.db, { email: freshEmail('expired') });
    const link = await resetLink(member.email);
    // Back-dates every token of the member instead of waiting out the hour.
    await service.db
      .updateTable('mail_tokens')
      .set({ expires_at: '2000-01-01T00:00:00.000Z' })
      .where('member_id', '=', member.id)
      .execute();
    expect((await service.app.inject({ method: 'GET', url: link })).statusCode).toBe(410);

    // Has to come after the back-dating, which does not look at the purpose: a verify token issued
    // earlier would have expired too, and the 410 below would prove nothing about purposes.
    await service.api('GET', 'verify-email/me', { token: member.token });
    const verifyLink = linkIn((await lastSent(service, member.email)).body, 'verify-email');
    // Puts a live verify token into the path of the reset page, so only the purpose is wrong.
    const wrongPurpose = verifyLink.replace('/verify-email/', '/web-reset-password/');
    expect((await service.app.inject({ method: 'GET', url: wrongPurpose })).statusCode).toBe(410);
  });
});

describe('the reset page under its limit', () => {
  it('answers a client over the limit once, and logs no part of the link', async () => {
    const member = await addMember(service.db, { email: freshEmail('limited') });
    const link = await resetLink(member.email, '10.5.0.1');
    // The link is a path, so splitting '/web-reset-password/abc' gives '', 'web-reset-password'
    // and 'abc', and index 2 is the token.
    const secret = link.split('/')[2] ?? '';
    const from = '10.5.0.2';
    // Twenty openings are all answered with the form, which also shows that looking at the page
    // does not spend the link.
    for (let count = 0; count < 20; count += 1) {
      const reply = await service.app.inject({ method: 'GET', url: link, remoteAddress: from });
      expect(reply.statusCode).toBe(200);
    }
    // Only lines logged from here on are examined, those of the two refused requests.
    const logged = lines.length;
    // The two run one after the other, to cover the GET and the POST handler, which each call the
    // limit check themselves.
    const refused = [
      await service.app.inject({ method: 'GET', url: link, remoteAddress: from }),
      await post(link, { password: 'new-secret-9', confirm: 'new-secret-9' }, from),
    ];
    for (const reply of refused) {
      expect(reply.statusCode).toBe(429);
      expect(reply.headers['cache-control']).toBe('no-store');
      expect(reply.body).toContain('Please try again in 60 minutes.');
      expect(reply.body).not.toContain('name="password"');
    }
    const log = lines.slice(logged).join('');
    expect(log).toContain('"statusCode":429');
    // Fastify logs this text when a handler answers a second time after a reply has gone out.
    expect(log).not.toContain('Reply was already sent');
    expect(log).not.toContain(secret);
    // The refused change changed nothing: the link still works from elsewhere.
    expect((await service.app.inject({ method: 'GET', url: link })).statusCode).toBe(200);
  });
});
