/*
 * Exercises registration, login, the session check, logout, idle sessions and e-mail verification
 * against one running service. Outcomes are read from the replies, from the database and from the
 * mails sent. The service and the reference ids are shared, so tests take new addresses and
 * numbers, or new members, to keep apart. Order still matters in two groups: the login tests build
 * on a push token stored by the first of them, and the refusals share one confirmed verification
 * that the last of them spends.
 */
import { digest } from '../auth/secrets';
import { coarsePosition } from '../discovery/grid';
import { addMember, TEST_PASSWORD } from '../testing/members';
import { startTestService, type TestService } from '../testing/harness';
import {
  freshEmail,
  freshPhone,
  lastSent,
  linkIn,
  logIn,
  referenceIds,
  registerMember,
  registrationBody,
  type ReferenceIds,
  verifiedPhone,
} from '../testing/accounts';
import { birthDate } from '../accounts/registration';

let service: TestService;
let ids: ReferenceIds;

beforeAll(async () => {
  service = await startTestService();
  ids = await referenceIds(service);
});

afterAll(() => service.close());

/**
 * Taken before and after a refused registration: an equal count shows that no member was stored.
 * The count may arrive as text, hence the conversion.
 */
async function memberCount(): Promise<number> {
  const row = await service.db
    .selectFrom('members')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

describe('register', () => {
  it('stores the member, answers the app, and mails a verification link', async () => {
    const email = freshEmail('Asha.Rao');
    const phone = freshPhone();
    // Registration only accepts a number whose code was confirmed, so this has to come before the
    // body is built.
    const record = await verifiedPhone(service, phone);
    const body = registrationBody(ids, { verification_id: record.verification_id, phone }, email);
    const reply = await service.api('POST', 'register', { token: null, body });

    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({
      status: 'Valid',
      message: 'Registration successful. Please log in.',
    });
    const member = await service.db
      .selectFrom('members')
      .selectAll()
      .where('email', '=', email)
      .executeTakeFirstOrThrow();
    // Only the listed columns are compared. The address keeps its capitals in email while
    // email_key holds the lower-case form, and the birth date, sent as DD-MM-YYYY, is stored as
    // YYYY-MM-DD. The expected position can be worked out only once the row is read, because
    // coarsePosition needs the member's unique_id.
    expect(member).toMatchObject({
      email,
      email_key: email.toLowerCase(),
      email_verified: 0,
      profile_complete: 0,
      phone,
      first_name: 'Asha',
      last_name: 'Rao',
      gender: '2',
      dob: '1995-02-14',
      profile_for_id: ids.profileFor,
      religion_id: ids.religion,
      caste_id: ids.caste,
      mother_tongue: ids.language,
      country_id: ids.country,
      // Stored on the member's own grid, not where the phone was.
      ...coarsePosition(member.unique_id, { latitude: 12.9716, longitude: 77.5946 }),
    });
    expect(member.unique_id).toMatch(/^HL\d{8}$/);
    // The prefix is that of an encoded Argon2id hash, so a password stored as typed, or hashed in
    // another way, fails here.
    expect(member.password_hash).toMatch(/^\$argon2id\$/);
    expect(member.password_hash).not.toContain('asha-secret-1');

    const mail = await lastSent(service, email);
    expect(mail.subject).toBe('Please verify your e-mail address');
    expect(mail.body).toContain(`${service.config.baseUrl}verify-email/`);

    // The verification is used up: the same record cannot register a second account.
    const again = await service.api('POST', 'register', {
      token: null,
      body: { ...body, email: freshEmail() },
    });
    // The address is new, so it cannot be the reason for the refusal. The number is registered by
    // now, yet the answer speaks of the verification, which shows that the verification is checked
    // before the number.
    expect(again.json()).toEqual({
      status: 'InValid',
      message: 'Please verify your mobile number first.',
    });
  });

  it('works without a caste and without a position, whatever token is sent', async () => {
    const phone = freshPhone();
    const record = await verifiedPhone(service, phone);
    const email = freshEmail();
    const body = registrationBody(ids, record, email);
    // Removes the key itself, so the request has no caste field at all. The column must then be
    // null.
    delete body.caste;
    // A position of 0, 0 counts as no position: both columns end up null and hold no point on the
    // grid. The unusable token must not matter either, since registering needs no login.
    const reply = await service.api('POST', 'register', {
      token: 'not-a-token',
      body: { ...body, latitude: 0, longitude: 0 },
    });
    expect(reply.json()).toEqual({
      status: 'Valid',
      message: 'Registration successful. Please log in.',
    });
    const member = await service.db
      .selectFrom('members')
      .select(['caste_id', 'latitude', 'longitude'])
      .where('email', '=', email)
      .executeTakeFirstOrThrow();
    expect(member).toEqual({ caste_id: null, latitude: null, longitude: null });
  });

  describe('refusals, with nothing stored', () => {
    let record: { verification_id: string; phone: string };
    let good: Record<string, unknown>;

    beforeAll(async () => {
      // One confirmed verification serves the whole group. That works because the refusals that
      // send it leave it unspent, so these tests must not complete a registration with it before
      // the last one does.
      record = await verifiedPhone(service, freshPhone());
      good = registrationBody(ids, record, freshEmail());
    });

    // Each case holds a title, the fields laid over the good body, and the exact message expected.
    // A field set to undefined drops out of the JSON and tests a missing key, while '' tests an
    // empty one. Lengths are tried just past their limits: 51 characters for a last name of at
    // most 50, 7 for a password of at least 8, and 129 for one of at most 128.
    const cases: [string, Record<string, unknown>, string][] = [
      ['no profile-for', { profile_for: undefined }, 'Please select who the profile is for.'],
      ['no first name', { first_name: '' }, 'Please enter your first name.'],
      ['a blank first name', { first_name: '   ' }, 'Please enter your first name.'],
      ['no last name', { last_name: undefined }, 'Please enter your last name.'],
      [
        'a long last name',
        { last_name: 'x'.repeat(51) },
        'Your last name can have at most 50 characters.',
      ],
      ['an unknown gender', { gender: '3' }, 'Please choose a gender.'],
      ['no e-mail', { email: '' }, 'Please enter your e-mail address.'],
      [
        'an e-mail with a plus',
        { email: 'a+b@example.com' },
        'Please enter a valid e-mail address.',
      ],
      [
        'an e-mail with a leading blank',
        { email: ' a@example.com' },
        'Please enter a valid e-mail address.',
      ],
      ['a one-letter ending', { email: 'a@example.c' }, 'Please enter a valid e-mail address.'],
      [
        'a five-letter ending',
        { email: 'a@example.comma' },
        'Please enter a valid e-mail address.',
      ],
      ['no password', { password: '' }, 'Please enter a password.'],
      [
        'a seven-character password',
        { password: 'abcdefg' },
        'Your password must be at least 8 characters.',
      ],
      [
        'one of the most common passwords',
        { password: 'password1' },
        'Your password must not be one of the 10,000 most common passwords. Please choose another.',
      ],
      [
        'a common password in other letters',
        { password: 'QwertyUIOP' },
        'Your password must not be one of the 10,000 most common passwords. Please choose another.',
      ],
      [
        'a very long password',
        { password: 'p'.repeat(129) },
        'Your password can have at most 128 characters.',
      ],
      ['no birth date', { dob: '' }, 'Please enter your date of birth.'],
      [
        'a birth date in another form',
        { dob: '1995-02-14' },
        'Please enter your date of birth as DD-MM-YYYY.',
      ],
      [
        'a birth date that does not exist',
        { dob: '30-02-1995' },
        'Please enter your date of birth as DD-MM-YYYY.',
      ],
      [
        'a birth date in the future',
        { dob: '01-01-2999' },
        'Your date of birth must be in the past.',
      ],
      ['no mobile number', { mobile_no: '' }, 'Please enter your mobile number.'],
      [
        'a mobile number without country code',
        { mobile_no: '9876543210' },
        'Please enter your mobile number in international form, e.g. +919876543210.',
      ],
      ['no religion', { religion: undefined }, 'Please select your religion.'],
      ['no mother tongue', { mother_tongue: '' }, 'Please select your mother tongue.'],
      ['no country', { country: undefined }, 'Please select your country.'],
      [
        'an unknown profile-for',
        { profile_for: 999999 },
        'Please select who the profile is for from the list.',
      ],
      ['an unknown religion', { religion: 999999 }, 'Please select your religion from the list.'],
      [
        'a caste of another religion',
        { caste: -1 },
        'Please select a caste of your religion from the list.',
      ],
      [
        'an unknown mother tongue',
        { mother_tongue: 'Klingon' },
        'Please select your mother tongue from the list.',
      ],
      ['an unknown country', { country: 999999 }, 'Please select your country from the list.'],
      ['a position off the globe', { latitude: 91 }, 'The position sent is not valid.'],
      [
        'no confirmation record',
        { firebase_data: '""' },
        'Please verify your mobile number first.',
      ],
      [
        'no firebase_data at all',
        { firebase_data: undefined },
        'Please verify your mobile number first.',
      ],
      [
        'a record that is not JSON',
        { firebase_data: '{nope' },
        'Please verify your mobile number first.',
      ],
      [
        'an unknown verification',
        {
          firebase_data: JSON.stringify({
            verification_id: 'x'.repeat(43),
            phone: '+919999999999',
          }),
        },
        'Please verify your mobile number first.',
      ],
      [
        'a field of the wrong type',
        { first_name: { $ne: 1 } },
        'Some of the details sent are not valid (first_name).',
      ],
      [
        'an id that is not a number',
        { country: 'India' },
        'Some of the details sent are not valid (country).',
      ],
      [
        'a huge field',
        { last_name: 'x'.repeat(1024 * 1024) },
        'Some of the details sent are not valid (last_name).',
      ],
    ];

    it.each(cases)('refuses %s', async (_case, change, message) => {
      const before = await memberCount();
      const body = { ...good, ...change };
      // The table above is built while the tests are being declared, before beforeAll has fetched
      // the ids. The case therefore carries -1 as a marker, replaced here by a real caste that
      // belongs to another religion.
      if (change.caste === -1) body.caste = ids.otherCaste;
      const reply = await service.api('POST', 'register', { token: null, body });
      expect(reply.json()).toEqual({ status: 'InValid', message });
      expect(reply.statusCode).toBe(400);
      // The message alone would not rule out a member stored before the refusal, so the count is
      // compared as well.
      expect(await memberCount()).toBe(before);
    });

    it('refuses a record of another number', async () => {
      const other = await verifiedPhone(service, freshPhone());
      // The verification id was confirmed for one number, and the record names another. Both
      // halves are genuine by themselves, so the refusal shows that they are checked as a pair.
      const reply = await service.api('POST', 'register', {
        token: null,
        body: { ...good, firebase_data: JSON.stringify({ ...other, phone: record.phone }) },
      });
      expect(reply.json()).toEqual({
        status: 'InValid',
        message: 'Please verify your mobile number first.',
      });
    });

    it('refuses a number that was sent a code but not confirmed', async () => {
      const phone = freshPhone();
      const started = await service.api('POST', 'phone-verification/start', { body: { phone } });
      // Starting a verification already hands out its id, so holding an id proves nothing about
      // the number. The number agrees in both fields below, which leaves the missing confirmation
      // as the reason for the refusal.
      const unconfirmed = started.json<{ data: { verification_id: string } }>().data;
      const reply = await service.api('POST', 'register', {
        token: null,
        body: {
          ...good,
          mobile_no: phone,
          firebase_data: JSON.stringify({ ...unconfirmed, phone }),
        },
      });
      expect(reply.json()).toEqual({
        status: 'InValid',
        message: 'Please verify your mobile number first.',
      });
    });

    it('refuses an e-mail address already registered, at the cost of the verification', async () => {
      const taken = await registerMember(service, ids);
      expect(taken.reply.json()).toMatchObject({ status: 'Valid' });
      const before = await memberCount();
      const probe = await verifiedPhone(service, freshPhone());
      // The taken address is sent in capitals, so the clash is found only if the comparison
      // ignores case.
      const body = registrationBody(ids, probe, taken.email.toUpperCase());
      const reply = await service.api('POST', 'register', { token: null, body });
      // A clash with an existing account answers 409, whereas faulty or missing details answer
      // 400.
      expect(reply.statusCode).toBe(409);
      expect(reply.json()).toEqual({
        status: 'InValid',
        message: 'An account with this e-mail address already exists. Please log in.',
      });
      expect(await memberCount()).toBe(before);
      // The answer used the verification up: the next address probed needs a new one.
      for (const email of [freshEmail('probe'), taken.email]) {
        // The loop tries a free address and then the taken one. Both get the same words, so with a
        // spent verification the answer does not tell whether an address is registered.
        const next = await service.api('POST', 'register', {
          token: null,
          body: { ...body, email },
        });
        expect(next.json()).toEqual({
          status: 'InValid',
          message: 'Please verify your mobile number first.',
        });
      }
      expect(await memberCount()).toBe(before);
    });

    it('refuses a number already registered', async () => {
      const taken = await registerMember(service, ids);
      // A registered number can still be verified again; it is the registration that reports the
      // clash. The address in the good body is unused, so the number is the only thing in the way.
      const again = await verifiedPhone(service, taken.phone);
      const reply = await service.api('POST', 'register', {
        token: null,
        body: { ...good, mobile_no: taken.phone, firebase_data: JSON.stringify(again) },
      });
      expect(reply.statusCode).toBe(409);
      expect(reply.json()).toEqual({
        status: 'InValid',
        message: 'This mobile number is already registered.',
      });
    });

    it.each([
      ['malformed JSON', '{"email": '],
      ['a JSON list', '[]'],
    ])('answers %s with a refusal envelope', async (_case, payload) => {
      // The payload is a string and goes out as the raw body. The list is valid JSON but no set of
      // fields, so it must be refused like text that does not parse. The wording is left open
      // here.
      const reply = await service.api('POST', 'register', { token: null, body: payload });
      expect(reply.statusCode).toBe(400);
      expect(reply.json()).toMatchObject({ status: 'InValid' });
    });

    it('leaves the verification usable after a refusal', async () => {
      // Has to stay the last test of the group, because its success spends the shared
      // verification. It also backs up the table of cases: the unchanged body is accepted, so what
      // was refused there was the changed field.
      const reply = await service.api('POST', 'register', { token: null, body: good });
      expect(reply.json()).toEqual({
        status: 'Valid',
        message: 'Registration successful. Please log in.',
      });
    });
  });
});

describe('birth dates', () => {
  // A fixed day keeps the cases from ageing. Someone born on 15-06-2008 turns 18 on this very day
  // and is accepted, while 16-06-2008 is one day short. The year 2000 had a 29 February and 2001
  // did not. A birth date equal to today is not in the past.
  const today = new Date('2026-06-15T10:00:00Z');
  it.each([
    ['15-06-2008', { iso: '2008-06-15' }],
    ['16-06-2008', { problem: 'You must be at least 18 years old to register.' }],
    ['29-02-2000', { iso: '2000-02-29' }],
    ['29-02-2001', { problem: 'Please enter your date of birth as DD-MM-YYYY.' }],
    ['15-06-2026', { problem: 'Your date of birth must be in the past.' }],
    ['01-01-1899', { problem: 'Please enter your date of birth as DD-MM-YYYY.' }],
  ])('%s', (dob, expected) => {
    expect(birthDate(dob, today)).toEqual(expected);
  });
});

describe('login', () => {
  let email: string;
  let password: string;
  let memberId: number;

  beforeAll(async () => {
    const registered = await registerMember(service, ids, {
      first_name: 'Meera',
      last_name: 'Iyer',
    });
    // The parentheses are needed: a statement that begins with a brace would be read as a block,
    // not as an assignment to the two variables.
    ({ email, password } = registered);
    memberId = (
      await service.db
        .selectFrom('members')
        .select('id')
        .where('email', '=', email)
        .executeTakeFirstOrThrow()
    ).id;
  });

  it('answers the login answer and stores the push token', async () => {
    const reply = await logIn(service, email, password, 'push-token-1');
    expect(reply.statusCode).toBe(200);
    const answer = reply.json<{ token: string }>();
    // The whole answer is compared, so an additional field would fail the test. Only the token
    // varies, and it must be 43 characters that can stand in a URL unescaped.
    expect(answer).toEqual({
      status: 'Valid',
      message: 'Welcome back, Meera!',
      token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      data: { id: memberId, first_name: 'Meera', last_name: 'Iyer' },
    });
    const stored = await service.db
      .selectFrom('sessions')
      .select('token_hash')
      .where('member_id', '=', memberId)
      .execute();
    // The table holds the digest of the token, never the token as the app receives it. The check
    // looks for it among all sessions of the member, since each login may add one.
    expect(stored.map((row) => row.token_hash)).toContain(digest(answer.token));
    expect(stored.map((row) => row.token_hash)).not.toContain(answer.token);
    const member = await service.db
      .selectFrom('members')
      .select('fcm_token')
      .where('id', '=', memberId)
      .executeTakeFirstOrThrow();
    expect(member.fcm_token).toBe('push-token-1');
  });

  it('takes the e-mail address in any spelling and keeps the push token on null', async () => {
    // Depends on the test before, which stored push-token-1. Sending null must leave that value in
    // place, where another token would replace it.
    const reply = await logIn(service, email.toUpperCase(), password, null);
    expect(reply.json()).toMatchObject({ status: 'Valid' });
    const member = await service.db
      .selectFrom('members')
      .select('fcm_token')
      .where('id', '=', memberId)
      .executeTakeFirstOrThrow();
    expect(member.fcm_token).toBe('push-token-1');
  });

  it('moves a device to the member who logged in on it last', async () => {
    // The other member starts out holding the device's push token. After the login it must be on
    // the new member and null on the old one, so that one device does not receive the messages of
    // two members.
    const other = await addMember(service.db, { fcm_token: 'shared-device' });
    await logIn(service, email, password, 'shared-device');
    const tokenOf = async (id: number) =>
      (
        await service.db
          .selectFrom('members')
          .select('fcm_token')
          .where('id', '=', id)
          .executeTakeFirstOrThrow()
      ).fcm_token;
    expect(await tokenOf(memberId)).toBe('shared-device');
    expect(await tokenOf(other.id)).toBeNull();
  });

  // The credentials are functions because email and password are only set in beforeAll, after this
  // table is built. Read directly, they would still be undefined.
  it.each([
    ['a wrong password', () => ({ email, password: 'wrong-password' })],
    ['an unknown address', () => ({ email: 'nobody@example.com', password })],
  ])('refuses %s with the one message', async (_case, credentials) => {
    const reply = await service.api('POST', 'login', {
      body: { ...credentials(), fcm_token: null },
    });
    expect(reply.statusCode).toBe(401);
    // A wrong password and an unknown address get the same status and words, so the answer does
    // not tell which of the two was wrong.
    expect(reply.json()).toEqual({
      status: 'InValid',
      message: 'The e-mail address or password is not correct.',
    });
  });

  // The cases cover an empty address, a missing one and an empty password. The title prints each
  // body as JSON through %j.
  it.each([
    [{ email: '', password: 'x' }],
    [{ password: 'x' }],
    [{ email: 'a@example.com', password: '' }],
  ])('asks for both fields: %j', async (body) => {
    const reply = await service.api('POST', 'login', { body });
    expect(reply.json()).toEqual({
      status: 'InValid',
      message: 'Please enter your e-mail address and password.',
    });
  });

  it('refuses a deactivated member', async () => {
    // The session is not involved here: the account is deactivated before the login is tried, and
    // the reply differs from the one for wrong credentials.
    const gone = await addMember(service.db, { deactivated_at: new Date().toISOString() });
    const reply = await logIn(service, gone.email, TEST_PASSWORD);
    expect(reply.json()).toEqual({
      status: 'InValid',
      // The owner is mailed the way back.
      message: `This account has been deactivated. We have sent a link to ${gone.email} to reactivate it.`,
    });
  });
});

describe('after_login/me', () => {
  // The answer for a login that no longer counts. The app is told through logout: 'Yes' in the
  // data, which the tests below expect for each way a token can fail.
  const ended = {
    status: 'InValid',
    message: 'Your session has ended. Please log in again.',
    data: { logout: 'Yes' },
  };

  it('answers the login-data record for a fresh login', async () => {
    const { email, password } = await registerMember(service, ids, { first_name: 'Ravi' });
    const login = (await logIn(service, email, password)).json<{
      token: string;
      data: { id: number };
    }>();
    const reply = await service.api('GET', 'after_login/me', { token: login.token });
    // The email field in this record is not the address but whether it has been verified. A member
    // who has just registered has neither a verified address nor a complete profile, so both are
    // 'No'.
    expect(reply.json()).toEqual({
      status: 'Valid',
      message: '',
      data: {
        logout: 'No',
        profile_complete: 'No',
        email: 'No',
        id: login.data.id,
        first_name: 'Ravi',
        last_name: 'Rao',
      },
    });
  });

  it('says Yes for a complete profile and a verified address', async () => {
    const member = await addMember(service.db, { profile_complete: 1, email_verified: 1 });
    const reply = await service.api('GET', 'after_login/me', { token: member.token });
    expect(reply.json()).toMatchObject({
      status: 'Valid',
      data: { logout: 'No', profile_complete: 'Yes', email: 'Yes' },
    });
  });

  // Each case supplies a function that makes its token when the test runs, because members and
  // sessions can only be created once the service has started.
  it.each([
    ['no token', async () => null],
    ['an unknown token', async () => 'x'.repeat(43)],
    [
      'an expired token',
      async () => {
        const member = await addMember(service.db);
        // Moves the expiry into the past and leaves the row in place, so the refusal comes from
        // the date and not from a session that is gone.
        await service.db
          .updateTable('sessions')
          .set({ expires_at: '2000-01-01T00:00:00.000Z' })
          .where('member_id', '=', member.id)
          .execute();
        return member.token;
      },
    ],
    [
      'a revoked token',
      async () => {
        const member = await addMember(service.db);
        // Deleting the session row is what revokes a token: the app still holds it, but nothing
        // stored matches it any more.
        await service.db.deleteFrom('sessions').where('member_id', '=', member.id).execute();
        return member.token;
      },
    ],
    [
      'a deactivated member',
      async () => {
        const member = await addMember(service.db);
        // The session itself stays untouched and unexpired, so the member's state alone has to end
        // the login.
        await service.db
          .updateTable('members')
          .set({ deactivated_at: new Date().toISOString() })
          .where('id', '=', member.id)
          .execute();
        return member.token;
      },
    ],
  ])('tells the app to forget the login for %s', async (_case, token) => {
    const reply = await service.api('GET', 'after_login/me', { token: await token() });
    expect(reply.json()).toEqual(ended);
  });

  it('tells the app to forget the login without any header', async () => {
    // Sent through inject directly, without service.api, so that the request carries no login
    // header whatsoever.
    const reply = await service.app.inject({ method: 'GET', url: '/api/after_login/me' });
    expect(reply.json()).toEqual(ended);
  });
});

describe('logout/me', () => {
  const loggedOut = { status: 'Valid', message: 'You have logged out.' };
  // Endpoints that need a login answer an ended token like a visitor without one, with 401 and no
  // data. Only after_login/me adds the logout flag.
  const signedOut = { status: 'InValid', message: 'Please log in to continue.' };

  it('ends the login of the token sent, and only that one', async () => {
    const { email, password } = await registerMember(service, ids);
    const tokenOf = async () =>
      (await logIn(service, email, password)).json<{ token: string }>().token;
    // The two awaits run in turn, so these are two separate logins of one member, each with its
    // own token.
    const [phone, tablet] = [await tokenOf(), await tokenOf()];
    const reply = await service.api('POST', 'logout/me', { token: phone, body: {} });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual(loggedOut);

    const profile = await service.api('GET', 'profile/me', { token: phone });
    expect(profile.statusCode).toBe(401);
    expect(profile.json()).toEqual(signedOut);
    // The same ended token is tried at both kinds of endpoint, because the check answers with its
    // own record where the profile simply refuses.
    const check = await service.api('GET', 'after_login/me', { token: phone });
    expect(check.json()).toEqual({
      status: 'InValid',
      message: 'Your session has ended. Please log in again.',
      data: { logout: 'Yes' },
    });
    // The member's other device stays logged in.
    const other = await service.api('GET', 'after_login/me', { token: tablet });
    expect(other.json()).toMatchObject({ status: 'Valid', data: { logout: 'No' } });
    // A second logout with the ended token is refused like any visitor.
    const again = await service.api('POST', 'logout/me', { token: phone, body: {} });
    expect(again.statusCode).toBe(401);
    expect(again.json()).toEqual(signedOut);
  });

  // A token of 500 characters must be refused as calmly as an unknown one, with the same 401 and
  // not a server error.
  it.each([
    ['no token', null],
    ['an unknown token', 'x'.repeat(43)],
    ['an overlong token', 'x'.repeat(500)],
  ])('refuses %s', async (_case, token) => {
    const reply = await service.api('POST', 'logout/me', { token, body: {} });
    expect(reply.statusCode).toBe(401);
    expect(reply.json()).toEqual(signedOut);
  });
});

describe('logins that are not used', () => {
  // A day has 86,400,000 milliseconds. Fractions work too: 0.02 days are 1,728,000 milliseconds,
  // or 28.8 minutes, which lies within the hour used below.
  const daysAgo = (days: number) => new Date(Date.now() - days * 86_400_000).toISOString();
  const lastUsed = async (memberId: number) =>
    (
      await service.db
        .selectFrom('sessions')
        .select('last_used_at')
        .where('member_id', '=', memberId)
        .executeTakeFirstOrThrow()
    ).last_used_at;
  // Winds back the last use in the database, so the tests need not wait. The expiry date is left
  // as it is, which keeps the two limits apart.
  const unusedFor = (memberId: number, days: number) =>
    service.db
      .updateTable('sessions')
      .set({ last_used_at: daysAgo(days) })
      .where('member_id', '=', memberId)
      .execute();

  it('end after TOKEN_IDLE_DAYS unused, though not yet expired', async () => {
    // The tests use 31 and 29 days, one on either side of this limit. If the setting changes, this
    // line fails first and shows why those numbers no longer fit.
    expect(service.config.tokenIdleDays).toBe(30);
    const member = await addMember(service.db);
    await unusedFor(member.id, 31);
    const reply = await service.api('GET', 'after_login/me', { token: member.token });
    expect(reply.json()).toMatchObject({ status: 'InValid', data: { logout: 'Yes' } });
    expect((await service.api('GET', 'profile/me', { token: member.token })).statusCode).toBe(401);
  });

  it('last while used: a use counts, noted at most once an hour', async () => {
    const member = await addMember(service.db);
    await unusedFor(member.id, 29);
    expect((await service.api('GET', 'profile/me', { token: member.token })).statusCode).toBe(200);
    const noted = await lastUsed(member.id);
    // The stored time has moved from 29 days ago to less than a minute ago, so the request itself
    // counted as a use.
    expect(Date.now() - Date.parse(noted)).toBeLessThan(60_000);
    // Within the hour, further uses write nothing.
    const recent = daysAgo(0.02);
    await service.db
      .updateTable('sessions')
      .set({ last_used_at: recent })
      .where('member_id', '=', member.id)
      .execute();
    // Three different endpoints are called, since each of them accepts the token and could record
    // the use.
    for (const path of ['profile/me', 'after_login/me', 'notifications/me']) {
      expect((await service.api('GET', path, { token: member.token })).statusCode).toBe(200);
    }
    // The stored text must be exactly the one set above; a new note of the time would differ from
    // it.
    expect(await lastUsed(member.id)).toBe(recent);
  });
});

describe('verify-email/me', () => {
  it('mails a link that verifies the address once', async () => {
    const member = await addMember(service.db, { email: freshEmail('verify') });
    const reply = await service.api('GET', 'verify-email/me', { token: member.token });
    expect(reply.json()).toEqual({
      status: 'Valid',
      message: `We have sent a verification link to ${member.email}.`,
    });

    const link = linkIn((await lastSent(service, member.email)).body, 'verify-email');
    // The page is opened without a token, as from a mail program: the link alone identifies the
    // member.
    const page = await service.app.inject({ method: 'GET', url: link });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toContain('text/html');
    expect(page.body).toContain('Your e-mail address is verified');
    const after = await service.api('GET', 'after_login/me', { token: member.token });
    expect(after.json()).toMatchObject({ data: { email: 'Yes' } });

    // The same link again. The first visit used it up, so it answers 410 although the address is
    // now verified.
    const second = await service.app.inject({ method: 'GET', url: link });
    expect(second.statusCode).toBe(410);
    expect(second.body).toContain('This link no longer works');

    // With the address verified there is nothing left to confirm, so the request is refused
    // instead of sending another link.
    const again = await service.api('GET', 'verify-email/me', { token: member.token });
    expect(again.json()).toEqual({
      status: 'InValid',
      message: 'Your e-mail address is already verified.',
    });
  });

  it('sends at most one mail a minute', async () => {
    const member = await addMember(service.db);
    // The first request only starts the minute. The second follows at once and must be held back
    // with 429.
    await service.api('GET', 'verify-email/me', { token: member.token });
    const reply = await service.api('GET', 'verify-email/me', { token: member.token });
    expect(reply.statusCode).toBe(429);
    expect(reply.json()).toEqual({
      status: 'InValid',
      message: 'We sent you a link a moment ago. Please check your mail, or try again in a minute.',
    });
  });

  it('refuses an expired link and an unknown one with a friendly page', async () => {
    const member = await addMember(service.db);
    await service.api('GET', 'verify-email/me', { token: member.token });
    const link = linkIn((await lastSent(service, member.email)).body, 'verify-email');
    // Sets the expiry back in the database instead of waiting for it. The link was read from the
    // mail beforehand and is itself unchanged.
    await service.db
      .updateTable('mail_tokens')
      .set({ expires_at: '2000-01-01T00:00:00.000Z' })
      .where('member_id', '=', member.id)
      .execute();
    // An expired link, a malformed one and a well-formed but unknown one all get the same page and
    // status, so a visitor cannot tell them apart.
    for (const url of [link, '/verify-email/nonsense', `/verify-email/${'A'.repeat(43)}`]) {
      const page = await service.app.inject({ method: 'GET', url });
      expect(page.statusCode).toBe(410);
      expect(page.body).toContain('This link no longer works');
    }
    // Confirms that none of the three visits verified the address, whatever the page said.
    const after = await service.api('GET', 'after_login/me', { token: member.token });
    expect(after.json()).toMatchObject({ data: { email: 'No' } });
  });

  it('asks a visitor to log in', async () => {
    // Asking for a link needs a login, unlike opening one: without a member there is no address to
    // send it to.
    const reply = await service.api('GET', 'verify-email/me', { token: null });
    expect(reply.statusCode).toBe(401);
    expect(reply.json()).toEqual({ status: 'InValid', message: 'Please log in to continue.' });
  });
});
