/*
 * Runs the service in-process and checks its account rules through requests, reading the database
 * and the sent messages where a reply is not enough. The groups cover what is stored, when tokens
 * stop working, how many tries each route allows, and which secrets the settings and source files
 * contain. One service with its database serves all the tests, so counters and rows carry over
 * from one to the next. The helpers therefore use a new client address unless a test names one,
 * and tests make their own emails and phones.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { LightMyRequestResponse } from 'fastify';

import { loadConfig } from '../config';
import { base64, phonePhoto } from '../testing/pictures';
import {
  codeIn,
  freshEmail,
  freshPhone,
  lastSent,
  linkIn,
  referenceIds,
  registrationBody,
  startPhone,
  verifiedPhone,
} from '../testing/accounts';
import { startTestService, type TestService } from '../testing/harness';
import { addMember, type TestMember } from '../testing/members';

/*
 * Accounts as an attacker sees them: what a leaked database holds, how long a token works,
 * how many guesses each door takes, and which passwords and keys the code carries itself.
 */

const ATTEMPTS = 5;
/**
 * Assigned in beforeAll, so the helpers below may use it only from inside a test or hook.
 */
let service: TestService;

beforeAll(async () => {
  // A first wait of a minute, so that a refusal reads the same however slow the machine.
  service = await startTestService({ loginAttempts: ATTEMPTS, loginDelayMs: 60_000 });
});

afterAll(() => service.close());

let addresses = 0;
/** A client address of its own, so that each limit is met only where a test means it. */
function freshAddress(): string {
  addresses += 1;
  // The 251st address is 10.77.1.1. The last part stays below 250, and the third stays a valid
  // octet for the first 63,999 addresses.
  return `10.77.${Math.floor(addresses / 250)}.${addresses % 250}`;
}

/**
 * Without a from, each call counts as a new client, so only limits tied to an account, a phone or
 * a member can build up. Pass from to build up the limit of one client.
 */
function api(
  apiPath: string,
  body: unknown,
  options: { from?: string; token?: string } = {},
): Promise<LightMyRequestResponse> {
  return service.app.inject({
    method: 'POST',
    url: `/api/${apiPath}`,
    remoteAddress: options.from ?? freshAddress(),
    headers: {
      'content-type': 'application/json',
      ...(options.token !== undefined ? { authorization: `Bearer ${options.token}` } : {}),
    },
    payload: JSON.stringify(body),
  });
}

/**
 * The counterpart of api for the web pages: the fields go out form-encoded and the URL is used as
 * given, which lets a link taken from a mail be posted to directly.
 */
function form(url: string, fields: Record<string, string>, from = freshAddress()) {
  return service.app.inject({
    method: 'POST',
    url,
    remoteAddress: from,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });
}

/**
 * Takes the full route through phone verification and the register endpoint, for tests that need a
 * chosen password or a real sign-up. It issues no token; call tokenOf afterwards. The password is
 * set after the spread so that it replaces any the standard body has.
 */
async function register(email: string, password: string): Promise<void> {
  const ids = await referenceIds(service);
  const phone = freshPhone();
  const record = await verifiedPhone(service, phone);
  const reply = await api('register', {
    ...registrationBody(ids, { verification_id: record.verification_id, phone }, email),
    password,
  });
  expect(reply.json()).toEqual({
    status: 'Valid',
    message: 'Registration successful. Please log in.',
  });
}

/**
 * Returns the raw reply, because many tests expect a refusal. Where login must succeed as a step
 * towards something else, tokenOf is the one to use.
 */
async function logIn(email: string, password: string, from = freshAddress()) {
  return api('login', { email, password }, { from });
}

async function tokenOf(email: string, password: string): Promise<string> {
  const reply = await logIn(email, password);
  const token = reply.json<{ token?: string }>().token;
  // Stops with the service's own answer; otherwise a refused login would show up later as a
  // puzzling failure with an undefined token.
  if (token === undefined) throw new Error(`login refused: ${reply.body}`);
  return token;
}

/**
 * The body that goes with a 401 from profile/me, whether the token expired, was ended by a
 * password reset or belongs to a deactivated account.
 */
const signedOut = { status: 'InValid', message: 'Please log in to continue.' };

/**
 * Uses profile/me as the probe for whether a token still works. Status and body come back together
 * so that one toEqual can check both.
 */
async function profileWith(token: string) {
  const reply = await service.api('GET', 'profile/me', { token });
  return { status: reply.statusCode, body: reply.json<{ status: string; message: string }>() };
}

/**
 * Every value of every row of every table, as text: what a leaked database gives away. The
 * outbox is the development stand-in for the mail and SMS providers and must hold the letters.
 */
async function wholeDatabase(): Promise<string> {
  // The table list is read from the database, so a table added later is searched without a change
  // here.
  const tables = await service.db.introspection.getTables();
  const dumps: string[] = [];
  for (const table of tables.filter(({ name }) => name !== 'outbox')) {
    // Table names come from the database itself; the dynamic name keeps the query untyped.
    const rows = await service.db
      .selectFrom(table.name as 'members')
      .selectAll()
      .execute();
    // JSON leaves letters, digits, hyphens and underscores as they are, so a plain substring
    // search finds such a secret. One with quotes or backslashes would be escaped and missed.
    dumps.push(JSON.stringify(rows));
  }
  return dumps.join('\n');
}

describe('what the database keeps', () => {
  // Both members get the same password on purpose: equal salts would then give equal hashes, which
  // the comparisons at the end would catch.
  it('holds passwords only as Argon2id hashes, each with its own salt', async () => {
    const password = 'same-Password-42';
    const emails = [freshEmail('salt-a'), freshEmail('salt-b')];
    for (const email of emails) await register(email, password);
    const rows = await service.db
      .selectFrom('members')
      .select(['email', 'password_hash'])
      .where('email', 'in', emails)
      .execute();
    expect(rows).toHaveLength(2);
    // The pattern wants at least 22 base64 characters of salt and 43 of hash, which is 16 and 32
    // bytes without padding.
    const parts = rows.map((row) => {
      expect(row.password_hash).not.toContain(password);
      // $argon2id$v=19$m=…,t=…,p=…$<salt>$<hash>
      const match =
        /^\$argon2id\$v=19\$m=\d+,t=\d+,p=\d+\$([A-Za-z0-9+/]{22,})\$([A-Za-z0-9+/]{43,})$/.exec(
          row.password_hash,
        );
      expect(match).not.toBeNull();
      return { salt: match?.[1], hash: match?.[2] };
    });
    expect(parts[0]?.salt).not.toBe(parts[1]?.salt);
    expect(parts[0]?.hash).not.toBe(parts[1]?.hash);
    // Both still log in with it.
    for (const email of emails) expect((await logIn(email, password)).statusCode).toBe(200);
    expect(await wholeDatabase()).not.toContain(password);
  });

  // Collects one secret from each flow first and takes the dump last, so that the rows of all
  // these flows exist when it is searched.
  it('never holds a token, link or code it handed out, only digests of them', async () => {
    const email = freshEmail('digests');
    const password = 'digest-Secret-9';
    const phone = freshPhone();
    const ids = await referenceIds(service);
    const verification = await verifiedPhone(service, phone);
    const reply = await api('register', {
      ...registrationBody(ids, { verification_id: verification.verification_id, phone }, email),
      password,
    });
    expect(reply.json()).toMatchObject({ status: 'Valid' });
    // Must be read before the reset mail is asked for, since lastSent would then return that one.
    // Splitting "/verify-email/abc" at the slashes gives an empty text, the route and the token,
    // hence index 2.
    const verifyToken = linkIn((await lastSent(service, email)).body, 'verify-email').split('/')[2];
    const token = await tokenOf(email, password);
    expect((await form('/web-forgot-password', { email })).statusCode).toBe(200);
    const resetToken = linkIn((await lastSent(service, email)).body, 'web-reset-password').split(
      '/',
    )[2];
    // This verification is started but not confirmed, so the test has both an open one and a
    // finished one to look for.
    const pending = await startPhone(service, freshPhone());
    const code = codeIn((await lastSent(service, pending.phone)).body);

    const dump = await wholeDatabase();
    const secrets = [
      token,
      verification.verification_id,
      pending.verification_id,
      verifyToken,
      resetToken,
    ];
    for (const secret of secrets) {
      // Checks the shape first: a wrongly cut link could yield a short text or undefined, and its
      // absence from the dump would prove nothing.
      expect(secret).toMatch(/^[A-Za-z0-9_-]{40,}$/);
      expect(dump).not.toContain(secret);
    }
    const sessions = await service.db.selectFrom('sessions').select('token_hash').execute();
    expect(sessions.map((row) => row.token_hash)).not.toContain(token);
    // The code is compared with the stored column alone. A few digits could turn up in the full
    // dump by chance, inside a phone number or a timestamp.
    const verifications = await service.db
      .selectFrom('phone_verifications')
      .select(['code_hash'])
      .execute();
    expect(verifications.map((row) => row.code_hash)).not.toContain(code);
  });
});

describe('tokens', () => {
  it('end when they expire', async () => {
    const member = await addMember(service.db);
    // This request comes before the clock moves, so the later refusal concerns a session the
    // service has already accepted once.
    expect((await profileWith(member.token)).status).toBe(200);
    // Time passes beyond the end of the login the service has just seen (and keeps in memory).
    const { expires_at: ends } = await service.db
      .selectFrom('sessions')
      .select('expires_at')
      .where('member_id', '=', member.id)
      .executeTakeFirstOrThrow();
    // One second past the stored end. Faking Date.now reaches the service because it runs in the
    // same process as the test.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(Date.parse(ends) + 1000);
    try {
      expect(await profileWith(member.token)).toEqual({ status: 401, body: signedOut });
      // This route answers an ended session differently from profile/me: it has its own message
      // and a logout flag in the data.
      const after = await service.api('GET', 'after_login/me', { token: member.token });
      expect(after.json()).toEqual({
        status: 'InValid',
        message: 'Your session has ended. Please log in again.',
        data: { logout: 'Yes' },
      });
    } finally {
      // Has to run even when an expectation fails, or the following tests would go on with the
      // clock standing still in the future.
      clock.mockRestore();
    }
  });

  it('last as long as the TOKEN_DAYS setting says', async () => {
    const email = freshEmail('days');
    await register(email, 'days-Secret-1');
    // Taken before the login, so the measured span is slightly longer than the setting. With 30
    // days and a login of 200 ms the result is about 30.000002, which rounds to 30.
    const before = Date.now();
    await tokenOf(email, 'days-Secret-1');
    const row = await service.db
      .selectFrom('sessions')
      .innerJoin('members', 'members.id', 'sessions.member_id')
      .select('sessions.expires_at')
      .where('members.email', '=', email)
      .executeTakeFirstOrThrow();
    const days = (Date.parse(row.expires_at) - before) / 86_400_000;
    expect(Math.round(days)).toBe(service.config.tokenDays);
  });

  // Opens four ways in before the reset, two tokens, a chat page and a document link, then checks
  // that each of them is closed afterwards.
  it('end everywhere when the password is reset, open pages and document links included', async () => {
    const email = freshEmail('reset');
    await register(email, 'old-Secret-1');
    const [phoneToken, tabletToken] = [
      await tokenOf(email, 'old-Secret-1'),
      await tokenOf(email, 'old-Secret-1'),
    ];
    const other = await addMember(service.db);
    const self = await service.db
      .selectFrom('members')
      .select('id')
      .where('email', '=', email)
      .executeTakeFirstOrThrow();
    const chat = await service.api('POST', 'chat-session/me', { token: tabletToken, body: {} });
    // Keeps the name=value part of the cookie and drops attributes such as Path, which a client
    // does not send back.
    const cookie = String(chat.headers['set-cookie']).split(';')[0] ?? '';
    // A function, so the same request with the same cookie can be repeated after the reset.
    const page = () =>
      service.app.inject({
        method: 'GET',
        url: `/webchat/${self.id}/${other.id}`,
        headers: { cookie },
      });
    // "Whoops!" marks the refusal page. Its absence now shows that the page was open, which gives
    // the opposite check after the reset its meaning.
    expect((await page()).body).not.toContain('Whoops!');
    await service.api('POST', 'upload-kyc/me', {
      token: tabletToken,
      body: { image: base64(await phonePhoto()) },
    });
    const documentLink = (await service.api('GET', 'get-kyc/me', { token: tabletToken })).json<{
      data: { image: string };
    }>().data.image;
    // Sent with neither token nor cookie: the link alone opens the document, so the reset has to
    // end the link itself.
    const document = () => service.app.inject({ method: 'GET', url: `/${documentLink}` });
    expect((await document()).statusCode).toBe(200);

    expect((await form('/web-forgot-password', { email })).statusCode).toBe(200);
    const link = linkIn((await lastSent(service, email)).body, 'web-reset-password');
    const reset = await form(link, { password: 'new-Secret-2', confirm: 'new-Secret-2' });
    expect(reset.statusCode).toBe(200);

    for (const token of [phoneToken, tabletToken]) {
      expect(await profileWith(token)).toEqual({ status: 401, body: signedOut });
    }
    // The old password must fail as well, or its holder could simply fetch a new token.
    expect((await logIn(email, 'old-Secret-1')).statusCode).toBe(401);
    // The owner logs in again: the page opened before the reset stays closed.
    await tokenOf(email, 'new-Secret-2');
    expect((await page()).body).toContain('Whoops!');
    expect((await document()).statusCode).toBe(404);
  });

  // Deactivation takes two steps: the story with deactivate set brings a mail, and posting to the
  // link in that mail closes the account. The token is checked after the second step.
  it('end when the member deactivates the account', async () => {
    const email = freshEmail('leaving');
    await register(email, 'leave-Secret-1');
    const token = await tokenOf(email, 'leave-Secret-1');
    const story = await api('post-testimonial', {
      email,
      couplename: 'Asha & Ravi',
      description: 'We met on Harlune and married last spring.',
      deactivate: true,
    });
    expect(story.json()).toMatchObject({ status: 'Valid' });
    const link = linkIn((await lastSent(service, email)).body, 'deactivate-account');
    // The form is empty because the link carries all that is needed.
    const done = await form(link, {});
    expect(done.statusCode).toBe(200);
    expect(await profileWith(token)).toEqual({ status: 401, body: signedOut });
    // The password is the right one, so this refusal comes from the account's state and not from a
    // failed guess.
    const again = await logIn(email, 'leave-Secret-1');
    expect(again.json()).toEqual({
      status: 'InValid',
      // The owner is mailed the way back.
      message: `This account has been deactivated. We have sent a link to ${email} to reactivate it.`,
    });
  });
});

// Each test uses up an allowance, expects the next request to get 429, then repeats it with
// another account, phone or client. That last request shows which key the limit hangs on. Apart
// from the login values given in beforeAll, the loop counts must match the service's own limits:
// changing a limit there means changing the loop here.
describe('rate limits, per address and per account', () => {
  // The number of minutes is left open, as it depends on the time of the request, and "minutes?"
  // also accepts "1 minute".
  const loginWait = /^Too many login attempts\. Please try again in \d+ minutes?\.$/;

  it('slows guesses at one account from many addresses, not the account next to it', async () => {
    const target = await addMember(service.db);
    const neighbour = await addMember(service.db);
    for (let attempt = 0; attempt < ATTEMPTS; attempt += 1) {
      // Each guess comes from a new client address, so the five failures add up on the account and
      // on nothing else.
      expect((await logIn(target.email, `guess-${attempt}`)).statusCode).toBe(401);
    }
    // Even the right password, from an address the owner never used, waits now.
    const refused = await logIn(target.email, 'secret-123');
    expect(refused.statusCode).toBe(429);
    expect(refused.json<{ message: string }>().message).toMatch(loginWait);
    // A refusal must not hand out a login by accident, seeing that the password was right.
    expect(refused.json()).not.toHaveProperty('token');
    expect(refused.headers['retry-after']).toMatch(/^\d+$/);
    // The same address is free to log in to another account.
    expect((await logIn(neighbour.email, 'secret-123')).statusCode).toBe(200);
    // The address key is the account's, whatever the case of the address typed.
    expect((await logIn(target.email.toUpperCase(), 'secret-123')).statusCode).toBe(429);
  });

  it('cannot lock the owner out: their usual address gets in however many guesses came', async () => {
    const owner = await addMember(service.db);
    const home = freshAddress();
    // Has to come before the guesses: this successful login is what makes home an address the
    // owner has used.
    expect((await logIn(owner.email, 'secret-123', home)).statusCode).toBe(200);
    const attacker = freshAddress();
    const answers: number[] = [];
    // Twenty tries with an allowance of five: the first 5 are judged and get 401, the other 15 get
    // 429.
    for (let attempt = 0; attempt < ATTEMPTS * 4; attempt += 1) {
      answers.push((await logIn(owner.email, `guess-${attempt}`, attacker)).statusCode);
    }
    // The attacker had a few guesses, then waits…
    expect(answers.slice(0, ATTEMPTS)).toEqual(Array(ATTEMPTS).fill(401));
    expect(answers.slice(ATTEMPTS)).toEqual(Array(ATTEMPTS * 3).fill(429));
    const slowed = await logIn(owner.email, `guess-again`, attacker);
    expect(slowed.json<{ message: string }>().message).toMatch(loginWait);
    // …while the owner, at home, logs in at once.
    const login = await logIn(owner.email, 'secret-123', home);
    // The account has just been refused to the other client, so success here shows that home is
    // counted apart.
    expect(login.statusCode).toBe(200);
    expect(login.json()).toMatchObject({ status: 'Valid', token: expect.any(String) });
  });

  it('limits one address trying many accounts, not another address', async () => {
    const address = freshAddress();
    const members: TestMember[] = [];
    // One member is tried from the used-up address and the other from a new one; a single account
    // could not tell the two limits apart.
    for (let at = 0; at < 2; at += 1) members.push(await addMember(service.db));
    // Each of the 25 guesses names a different account, so no account reaches its limit of five.
    // Only the shared client address adds up.
    for (let attempt = 0; attempt < ATTEMPTS * 5; attempt += 1) {
      expect((await logIn(`nobody${attempt}@example.com`, 'guess', address)).statusCode).toBe(401);
    }
    // The 26th login from this address, with a correct password, is refused all the same.
    const refused = await logIn(members[0]?.email ?? '', 'secret-123', address);
    expect(refused.statusCode).toBe(429);
    expect(refused.json<{ message: string }>().message).toMatch(loginWait);
    expect((await logIn(members[1]?.email ?? '', 'secret-123')).statusCode).toBe(200);
  });

  const registerWait = /^Too many registration attempts\. Please try again in \d+ minutes?\.$/;

  it('limits registrations of one address, and from one client', async () => {
    const ids = await referenceIds(service);
    // No verification has this id, so an admitted attempt ends with 400 and creates no member. The
    // limits must count such failed attempts too.
    const unverified = (email: string) =>
      registrationBody(ids, { verification_id: 'x'.repeat(43), phone: freshPhone() }, email);
    const email = freshEmail('again');
    const from = freshAddress();
    // Same email, new client each time: ten attempts are admitted and the eleventh is refused,
    // which ties this limit to the email.
    for (let attempt = 0; attempt < 10; attempt += 1) {
      const reply = await api('register', unverified(email));
      expect(reply.json()).toEqual({
        status: 'InValid',
        message: 'Please verify your mobile number first.',
      });
    }
    const refused = await api('register', unverified(email));
    expect(refused.statusCode).toBe(429);
    expect(refused.json<{ message: string }>().message).toMatch(registerWait);
    // Another address registers as before.
    expect((await api('register', unverified(freshEmail('other')))).statusCode).toBe(400);

    // The reverse of the first half: new emails from one client, thirty admitted and the next
    // refused.
    for (let attempt = 0; attempt < 30; attempt += 1) {
      expect((await api('register', unverified(freshEmail('bulk')), { from })).statusCode).toBe(
        400,
      );
    }
    const flood = await api('register', unverified(freshEmail('bulk')), { from });
    expect(flood.statusCode).toBe(429);
    expect(flood.json<{ message: string }>().message).toMatch(registerWait);
    // A new client gets the ordinary 400 again, so the flood has not closed registration for
    // everybody.
    expect((await api('register', unverified(freshEmail('bulk')))).statusCode).toBe(400);
  });

  const codesWait = /^Too many codes were asked for\. Please try again in \d+ minutes?\.$/;

  it('limits codes sent to one number, and asked for by one client', async () => {
    const phone = freshPhone();
    // Five codes go to one number, each asked for by a different client; the sixth request is
    // refused on account of the number.
    for (let attempt = 0; attempt < 5; attempt += 1) {
      expect((await api('phone-verification/start', { phone })).statusCode).toBe(200);
    }
    const refused = await api('phone-verification/start', { phone });
    expect(refused.statusCode).toBe(429);
    expect(refused.json<{ message: string }>().message).toMatch(codesWait);
    expect((await api('phone-verification/start', { phone: freshPhone() })).statusCode).toBe(200);

    const from = freshAddress();
    // Now each number is new and the client stays the same, so the twenty requests add up on the
    // client alone.
    for (let attempt = 0; attempt < 20; attempt += 1) {
      const reply = await api('phone-verification/start', { phone: freshPhone() }, { from });
      expect(reply.statusCode).toBe(200);
    }
    const flood = await api('phone-verification/start', { phone: freshPhone() }, { from });
    expect(flood.statusCode).toBe(429);
    expect(flood.json<{ message: string }>().message).toMatch(codesWait);
    expect((await api('phone-verification/start', { phone: freshPhone() })).statusCode).toBe(200);
  });

  it('limits code guesses per verification, and per client', async () => {
    const record = await startPhone(service, freshPhone());
    // Leaving out from passes undefined on, which api turns into a new client address for that
    // guess.
    const guess = (verificationId: string, from?: string) =>
      api(
        'phone-verification/confirm',
        { verification_id: verificationId, code: '000000' },
        { from },
      );
    const right = codeIn((await lastSent(service, record.phone)).body);
    for (let attempt = 0; attempt < 5; attempt += 1) {
      if (right === '000000') break;
      expect((await guess(record.verification_id)).statusCode).toBe(400);
    }
    // After five wrong codes even the right one is refused. The guesses came from different
    // clients, so the count belongs to the verification.
    const spent = await api('phone-verification/confirm', {
      verification_id: record.verification_id,
      code: right,
    });
    expect(spent.statusCode).toBe(429);
    expect(spent.json()).toEqual({
      status: 'InValid',
      message: 'Too many wrong codes. Please ask for a new code.',
    });

    const from = freshAddress();
    // An unknown verification id answers 410 and still counts: sixty such tries are admitted from
    // one client, and the next gets 429.
    for (let attempt = 0; attempt < 60; attempt += 1) {
      expect((await guess('y'.repeat(43), from)).statusCode).toBe(410);
    }
    const flood = await guess('y'.repeat(43), from);
    expect(flood.statusCode).toBe(429);
    expect(flood.json<{ message: string }>().message).toMatch(
      /^Too many codes were tried\. Please try again in \d+ minutes?\.$/,
    );
    // The same unknown id from another client gives 410 again, so the refusal belonged to the
    // client and not to the id.
    expect((await guess('y'.repeat(43))).statusCode).toBe(410);
  });

  it('limits reset mails per address and per client, each apart from the other', async () => {
    // Not anchored at either end, unlike the patterns for the API messages, because here the
    // sentence stands inside a whole page.
    const waitText = /We have had many requests for this\. Please try again in \d+ minutes?\./;
    const email = freshEmail('forgot');
    // Three mails to one address are admitted, each request from a new client; the fourth is
    // refused.
    for (let attempt = 0; attempt < 3; attempt += 1) {
      expect((await form('/web-forgot-password', { email })).statusCode).toBe(200);
    }
    const refused = await form('/web-forgot-password', { email });
    expect(refused.statusCode).toBe(429);
    expect(refused.body).toMatch(waitText);
    expect((await form('/web-forgot-password', { email: freshEmail('forgot') })).statusCode).toBe(
      200,
    );

    const from = freshAddress();
    // These emails belong to no member, yet the page answers 200. A limit that counted only mails
    // really sent would not be reached here.
    for (let attempt = 0; attempt < 20; attempt += 1) {
      expect(
        (await form('/web-forgot-password', { email: freshEmail('f') }, from)).statusCode,
      ).toBe(200);
    }
    const flood = await form('/web-forgot-password', { email: freshEmail('f') }, from);
    expect(flood.statusCode).toBe(429);
    expect(flood.body).toMatch(waitText);
  });

  it('limits tries at reset links from one client', async () => {
    const from = freshAddress();
    // The remainder changes the last character, so twenty tries go through ten different unknown
    // links. The refusal that follows therefore depends on the client, not on one link.
    const tryLink = (at: number) =>
      form(
        `/web-reset-password/${'z'.repeat(42)}${at % 10}`,
        { password: 'abcdefg', confirm: 'abcdefg' },
        from,
      );
    for (let attempt = 0; attempt < 20; attempt += 1) {
      expect((await tryLink(attempt)).statusCode).toBe(410);
    }
    const flood = await tryLink(99);
    expect(flood.statusCode).toBe(429);
    expect(flood.body).toMatch(/Please try again in \d+ minutes?\./);
    // An unknown link from a new client gets 410 even with no password fields, the same answer as
    // in the loop.
    expect((await form(`/web-reset-password/${'z'.repeat(43)}`, {})).statusCode).toBe(410);
  });

  const reportWait = /^You have sent many reports just now\. Please try again in \d+ minutes?\.$/;

  it('limits reports per member, and per client', async () => {
    const reporter = await addMember(service.db);
    // Creates a new member to report on each call, so no report repeats an earlier one. Without a
    // from, each report also comes from a new client.
    const report = async (by: TestMember, from?: string) => {
      const reported = await addMember(service.db);
      return api(
        'report-user/me',
        { report_id: reported.id, notes: 'Asks for money' },
        {
          token: by.token,
          from,
        },
      );
    };
    // One reporter with changing clients: twenty reports pass and the next is refused, so this
    // limit follows the member.
    for (let attempt = 0; attempt < 20; attempt += 1) {
      expect((await report(reporter)).statusCode).toBe(200);
    }
    const refused = await report(reporter);
    expect(refused.statusCode).toBe(429);
    expect(refused.json<{ message: string }>().message).toMatch(reportWait);
    expect((await report(await addMember(service.db))).statusCode).toBe(200);

    const from = freshAddress();
    // Here the reporters change and the client stays. Each member sends a single report, far below
    // the limit of twenty, and the sixty add up on the client.
    for (let attempt = 0; attempt < 60; attempt += 1) {
      const by = await addMember(service.db);
      expect((await report(by, from)).statusCode).toBe(200);
    }
    const flood = await report(await addMember(service.db), from);
    expect(flood.statusCode).toBe(429);
    expect(flood.json<{ message: string }>().message).toMatch(reportWait);
  });

  it('limits stories per client', async () => {
    const storyWait =
      /^You have sent several stories just now\. Please try again in \d+ minutes?\.$/;
    // The emails used with this belong to no member, and the stories are still accepted. Each is
    // new, so the ten admitted ones add up on the client alone.
    const story = (email: string, from?: string) =>
      api(
        'post-testimonial',
        { email, couplename: 'Meera & Arjun', description: 'We found each other here, thank you.' },
        { from },
      );
    const from = freshAddress();
    for (let attempt = 0; attempt < 10; attempt += 1) {
      expect((await story(freshEmail('s'), from)).statusCode).toBe(200);
    }
    const flood = await story(freshEmail('s'), from);
    expect(flood.statusCode).toBe(429);
    expect(flood.json<{ message: string }>().message).toMatch(storyWait);
  });
});

describe('built-in passwords and keys', () => {
  // Pairs of a config field and the variable that fills it. The first half is typed as a key of
  // the config, so renaming a field fails to compile until the list follows.
  const secretSettings: [keyof ReturnType<typeof loadConfig>, string][] = [
    ['operatorEmail', 'OPERATOR_EMAIL'],
    ['operatorPassword', 'OPERATOR_PASSWORD'],
    ['smsGatewayKey', 'SMS_GATEWAY_KEY'],
    ['smsGatewayUrl', 'SMS_GATEWAY_URL'],
    ['mobilePushKey', 'MOBILE_PUSH_KEY'],
    ['smtpUrl', 'SMTP_URL'],
    ['databaseUrl', 'DATABASE_URL'],
    ['demoPassword', 'DEMO_PASSWORD'],
  ];

  it.each(secretSettings)('reads %s from %s', (key, variable) => {
    // Only one variable is given at a time, which also shows that none of these settings needs
    // another one to be read.
    expect(loadConfig({ [variable]: 'from-the-environment' })[key]).toBe('from-the-environment');
  });

  it('has no credential of its own: the console, SMS, push, mail and database start empty', () => {
    const defaults = loadConfig({});
    for (const [key] of secretSettings) {
      // Left out because this setting has a default text, listed among the allowed hits in the
      // next test.
      if (key === 'demoPassword') continue;
      // The key is compared along with the value so that a failure names the setting concerned.
      expect([key, defaults[key]]).toEqual([key, '']);
    }
    // The demo members' shared password is a setting too, and no demo is seeded in production.
    expect(loadConfig({ HARLUNE_ENV: 'production' }).seedDemo).toBe(false);
  });

  it('keeps no secret-looking text in the service code', () => {
    // The parent of this test's own folder, so the scan covers all of the service's source
    // folders.
    const root = path.resolve(__dirname, '..');
    const files: string[] = [];
    // Goes through the folders recursively and keeps .ts files other than tests. The helpers under
    // testing do not end in .test.ts, so they are scanned too, hence their entries in the allowed
    // list.
    const walk = (dir: string) => {
      for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
        const full = path.join(dir, entry.name);
        if (entry.isDirectory()) walk(full);
        else if (/\.ts$/.test(entry.name) && !/\.test\.ts$/.test(entry.name)) {
          files.push(full);
        }
      }
    };
    walk(root);
    // Guards against a scan of the wrong folder, which would find few files or none and so no
    // secrets either.
    expect(files.length).toBeGreaterThan(50);
    // A text given to a password, secret, key or token name, or a well-known key shape.
    const assigned =
      /(password|passwd|secret|api_?key|private_?key|token|credential)\w*['"]?\s*(?::|=|\?\?|\|\|)\s*['"`][^'"`\s${}]{4,}['"`]/gi;
    const shapes = /-----BEGIN [A-Z ]*PRIVATE KEY|AKIA[0-9A-Z]{16}|sk_live_|AIza[0-9A-Za-z_-]{30}/g;
    // A text passed straight to hashPassword has no assignment sign before it, so the first
    // pattern would miss it.
    const hashed = /hashPassword\(\s*['"`]([^'"`]+)['"`]/g;
    // Known and harmless: the demo members' password default (a setting, demo only), the
    // decoy that an unknown address is compared against (it opens nothing), test members.
    const allowed = new Set([
      `config.ts: PASSWORD ?? 'harlune-demo'`,
      `auth/passwords.ts: hashPassword('harlune-decoy-password'`,
      `testing/members.ts: PASSWORD = 'secret-123'`,
      `testing/accounts.ts: password: 'asha-secret-1'`,
    ]);
    // Each hit is the file name and the matched text, and a match may begin in the middle of a
    // name. TEST_PASSWORD = 'secret-123' is found from PASSWORD onwards, which is how the allowed
    // entry is written.
    const found: string[] = [];
    for (const file of files) {
      const source = fs.readFileSync(file, 'utf8');
      // Separators become forward slashes so that the allowed entries match on Windows as well.
      const name = path.relative(root, file).split(path.sep).join('/');
      for (const pattern of [assigned, shapes, hashed]) {
        // matchAll throws on a pattern without the g flag, so a pattern added to this list needs
        // it.
        for (const match of source.matchAll(pattern)) found.push(`${name}: ${match[0]}`);
      }
    }
    expect(found.filter((hit) => !allowed.has(hit))).toEqual([]);
    // Keeps the allowed list exact: an entry whose text has gone from the source leaves the count
    // short, and a second copy of an allowed text makes it too high.
    expect(found.length).toBe(allowed.size);
  });
});
