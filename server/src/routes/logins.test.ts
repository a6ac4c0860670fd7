/*
 * Tests a member's list of logins, ending one of them and ending them all, by sending real
 * requests to one running test service. A login is made by posting the password with a chosen
 * User-Agent, and the bearer token that comes back is then the handle for everything else:
 * listing, ending, and probing whether it still works. The service and its database are shared by
 * the tests, so they stay apart by adding fresh members. A new member already holds one login,
 * behind `member.token`, which is why the expected lists have one entry more than the logins a
 * test makes.
 */
import { digest } from '../auth/secrets';
import { DAY, later } from '../http/clock';
import { openPage, sendFrom } from '../testing/chat';
import { type Answer } from '../testing/discovery';
import { base64, phonePhoto } from '../testing/pictures';
import { startTestService, type TestService } from '../testing/harness';
import { addMember, TEST_PASSWORD, type TestMember } from '../testing/members';

let service: TestService;

beforeAll(async () => {
  service = await startTestService();
});

afterAll(() => service.close());

/**
 * Each text stands for one device kind in the list: `android` is shown as "Android phone",
 * `iphone` as "iPhone" and `desktop` as "Web browser".
 */
const agents = {
  android:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  iphone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Mobile/15E148 Safari/604.1',
  desktop:
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36',
};

/** Logs the member in from a device with this User-Agent; the new bearer token. */
async function logInFrom(member: TestMember, userAgent?: string): Promise<string> {
  const reply = await service.api('POST', 'login', {
    body: { email: member.email, password: TEST_PASSWORD, fcm_token: null },
    headers: userAgent === undefined ? {} : { 'user-agent': userAgent },
  });
  const token = reply.json<{ token?: string }>().token;
  // Stops here with the server's answer, because a missing token would otherwise surface later as
  // a puzzling 401 in some other request.
  if (token === undefined) throw new Error(`login answered ${reply.body}`);
  return token;
}

/**
 * One row of the list as the app receives it. `this_device` depends on the token that asks, so the
 * same login is true in one answer and false in another; `device` is empty when no kind was
 * recognised.
 */
interface Entry {
  id: string;
  device: string;
  first_used: string;
  last_used: string;
  this_device: boolean;
}

/**
 * Checks the status and the envelope before returning, so callers can go straight to the entries.
 * The cast at the end checks nothing; the exact keys are tested once, in the first test below.
 */
async function loginsOf(token: string): Promise<Entry[]> {
  const reply = await service.api('GET', 'logins/me', { token });
  expect(reply.statusCode).toBe(200);
  const answer = reply.json<Answer>();
  expect(answer.status).toBe('Valid');
  return answer.data as Entry[];
}

/**
 * Asks a members' endpoint with the token and reads anything other than 200 as logged out.
 */
const stillIn = async (token: string) =>
  (await service.api('GET', 'after_login/me', { token })).statusCode === 200;

/**
 * The id is encoded because tests also pass tokens and digests here, and a slash or other reserved
 * character in one would change the path instead of reaching the route as an id.
 */
const endOne = (token: string, id: string) =>
  service.api('POST', `logout-login/me/${encodeURIComponent(id)}`, { token, body: {} });

describe('logins/me', () => {
  it('lists each login with its device kind and times, this device first and marked', async () => {
    const member = await addMember(service.db);
    const phone = await logInFrom(member, agents.android);
    const iphone = await logInFrom(member, agents.iphone);
    const browser = await logInFrom(member, agents.desktop);
    // The login order is fixture, Android, iPhone, desktop, none. Asked from the iPhone, that
    // login moves to the front and the rest read backwards: none, desktop, Android, fixture.
    await logInFrom(member);

    const entries = await loginsOf(iphone);
    // The others by their last use, the latest first: a login without a User-Agent has no
    // device kind, nor has the test fixture's own.
    expect(entries.map((entry) => [entry.device, entry.this_device])).toEqual([
      ['iPhone', true],
      ['', false],
      ['Web browser', false],
      ['Android phone', false],
      ['', false],
    ]);
    for (const entry of entries) {
      expect(Object.keys(entry).sort()).toEqual([
        'device',
        'first_used',
        'id',
        'last_used',
        'this_device',
      ]);
      expect(entry.first_used).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
      // Comparing as text is enough: the pattern above fixes the width and the UTC suffix, so
      // alphabetical order is also order in time.
      expect(entry.last_used >= entry.first_used).toBe(true);
    }
    // An id of its own: neither a token nor a token's digest, and no two alike.
    const ids = entries.map((entry) => entry.id);
    expect(new Set(ids).size).toBe(ids.length);
    // Four logins with a token and a digest each give eight strings that must not show up.
    const secrets = [member.token, phone, iphone, browser].flatMap((t) => [t, digest(t)]);
    for (const id of ids) expect(secrets).not.toContain(id);
    // Searches the raw body as well, so a secret in any field of the answer would be found, not
    // just one used as an id.
    const answered = (await service.api('GET', 'logins/me', { token: iphone })).body;
    for (const secret of secrets) expect(answered).not.toContain(secret);
  });

  it('leaves out logins that ended, by age or by disuse', async () => {
    const member = await addMember(service.db);
    const kept = await logInFrom(member, agents.desktop);
    const expired = await logInFrom(member, agents.android);
    const idle = await logInFrom(member, agents.iphone);
    // Ageing is done by writing to the session row, found by the token's digest. This login gets
    // an expiry in the past while its last use stays recent, so age alone must drop it.
    await service.db
      .updateTable('sessions')
      .set({ expires_at: later(-DAY) })
      .where('token_hash', '=', digest(expired))
      .execute();
    // The opposite case: the expiry is left as it was and only the last use moves back, one day
    // beyond the configured limit. With a limit of 30 days it would be 31 days ago.
    await service.db
      .updateTable('sessions')
      .set({ last_used_at: later(-(service.config.tokenIdleDays + 1) * DAY) })
      .where('token_hash', '=', digest(idle))
      .execute();
    const devices = (await loginsOf(kept)).map((entry) => entry.device);
    // The two that remain are the desktop login that asks and the fixture's own, which has no
    // device kind.
    expect(devices).toEqual(['Web browser', '']);
  });

  it('asks a visitor to log in', async () => {
    const reply = await service.api('GET', 'logins/me', { token: null });
    expect(reply.statusCode).toBe(401);
    expect(reply.json()).toEqual({ status: 'InValid', message: 'Please log in to continue.' });
  });
});

describe('logout-login/me/<id>', () => {
  it('ends that login alone; a second time it says the login has ended', async () => {
    const member = await addMember(service.db);
    const phone = await logInFrom(member, agents.android);
    const browser = await logInFrom(member, agents.desktop);
    // The id can only be learnt from the list, so the target is picked by its device kind; this
    // works because the member has a single Android login.
    const target = (await loginsOf(browser)).find((entry) => entry.device === 'Android phone');
    if (target === undefined) throw new Error('no phone login listed');

    const reply = await endOne(browser, target.id);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ status: 'Valid', message: 'That device is logged out.' });
    expect(await stillIn(phone)).toBe(false);
    expect(await stillIn(browser)).toBe(true);
    expect(await stillIn(member.token)).toBe(true);
    expect((await loginsOf(browser)).map((entry) => entry.id)).not.toContain(target.id);

    // Repeating the request gets a refusal instead of a second success, and the same words as for
    // an id that never existed.
    const again = await endOne(browser, target.id);
    expect(again.statusCode).toBe(404);
    expect(again.json()).toEqual({ status: 'InValid', message: 'This login has already ended.' });
  });

  it('ends this device’s own login when asked to', async () => {
    const member = await addMember(service.db);
    const browser = await logInFrom(member, agents.desktop);
    const own = (await loginsOf(browser)).find((entry) => entry.this_device);
    expect((await endOne(browser, own?.id ?? '')).statusCode).toBe(200);
    expect(await stillIn(browser)).toBe(false);
  });

  it('cannot end another member’s login, nor one named by its token or digest', async () => {
    const member = await addMember(service.db);
    const other = await addMember(service.db);
    const otherLogin = await logInFrom(other, agents.iphone);
    const [theirs] = await loginsOf(otherLogin);
    // The other member's real id, their token, its digest and a made-up word must all get the same
    // answer, so the reply doesn't tell whether an id belongs to somebody.
    for (const id of [theirs?.id ?? '', otherLogin, digest(otherLogin), 'unknown']) {
      const reply = await endOne(member.token, id);
      expect(reply.statusCode).toBe(404);
      expect(reply.json()).toEqual({ status: 'InValid', message: 'This login has already ended.' });
    }
    // The refusals alone would not prove that nothing happened, so the other member's login is
    // tried once more.
    expect(await stillIn(otherLogin)).toBe(true);
  });

  it('asks a visitor to log in', async () => {
    const reply = await service.api('POST', 'logout-login/me/abc', { token: null, body: {} });
    expect(reply.statusCode).toBe(401);
  });
});

describe('logout-everywhere/me', () => {
  it('ends every login and open page of the member, this one too, and no other member’s', async () => {
    const member = await addMember(service.db);
    const other = await addMember(service.db);
    const phone = await logInFrom(member, agents.android);
    const browser = await logInFrom(member, agents.desktop);
    // The page is opened with the phone's token in place of the fixture's, which ties it to a
    // login other than the one that later asks for the logout.
    const page = await openPage(service, { ...member, token: phone }, other);
    await service.api('POST', 'upload-kyc/me', {
      token: phone,
      body: { image: base64(await phonePhoto(60, 30)) },
    });
    const { data: kyc } = (await service.api('GET', 'get-kyc/me', { token: phone })).json<{
      data: { image: string };
    }>();
    // A function, because the same link is requested before and after the logout. It sends no
    // token: the link has to work by its path alone.
    const documentLink = () => service.app.inject({ method: 'GET', url: `/${kyc.image}` });
    // Without this first success, the 404 at the end could just as well come from a link that
    // never worked.
    expect((await documentLink()).statusCode).toBe(200);

    // Sent from the browser, while the page and the document link were obtained by the phone, so
    // the effect must reach beyond the login that asks.
    const reply = await service.api('POST', 'logout-everywhere/me', { token: browser, body: {} });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({
      status: 'Valid',
      message: 'You are logged out on every device.',
    });
    for (const token of [phone, browser, member.token]) expect(await stillIn(token)).toBe(false);
    expect(await stillIn(other.token)).toBe(true);
    // A conversation page a device had open ends with its login.
    const sent = await sendFrom(service.app, member, other, page, 'Still here?');
    expect(sent.statusCode).not.toBe(200);
    // So does a link to the identity document that a device was shown.
    expect((await documentLink()).statusCode).toBe(404);
    // Logging in again starts a fresh list.
    const fresh = await logInFrom(member, agents.iphone);
    // A single entry shows that the earlier logins, the fixture's included, did not come back with
    // the new one.
    expect((await loginsOf(fresh)).map((entry) => entry.device)).toEqual(['iPhone']);
  });

  it('asks a visitor to log in', async () => {
    const reply = await service.api('POST', 'logout-everywhere/me', { token: null, body: {} });
    expect(reply.statusCode).toBe(401);
  });
});
