/*
 * Follows a deactivated account through its 30 days: login mails a link, the link brings the
 * account back, and the sweep deletes what was left too long. Time is simulated by writing
 * deactivated_at into the past or by handing the sweep a later moment. The tests share one
 * database, and the sweep goes through accounts left by earlier tests too, which matters where its
 * count is checked.
 */
import { DAY } from '../http/clock';
import { lastSent, linkIn, logIn } from '../testing/accounts';
import { startTestService, type TestService } from '../testing/harness';
import { addMember, TEST_PASSWORD, type TestMember } from '../testing/members';
import { sweepLapsedAccounts } from './closing';

let service: TestService;

beforeAll(async () => {
  service = await startTestService();
});

afterAll(() => service.close());

/**
 * A negative number gives a day ahead: daysAgo(-20) is twenty days from now.
 */
const daysAgo = (days: number) => new Date(Date.now() - days * DAY).toISOString();

/** A member who deactivated through a story, that many days ago. */
async function deactivated(days: number): Promise<TestMember> {
  const member = await addMember(service.db, {
    deactivated_at: daysAgo(days),
    profile_complete: 1,
  });
  // Removes any login the added member came with, so the account starts out with no session.
  await service.db.deleteFrom('sessions').where('member_id', '=', member.id).execute();
  return member;
}

/**
 * Lists the mails recorded for an address, so a test can also show that none was sent.
 */
const outbox = (recipient: string) =>
  service.db.selectFrom('outbox').select('subject').where('recipient', '=', recipient).execute();

/**
 * Throws if the row is gone. It works for deleted accounts too, since deletion keeps the row and
 * overwrites its details.
 */
const stateOf = (id: number) =>
  service.db
    .selectFrom('members')
    .select(['deactivated_at', 'deleted_at', 'first_name'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow();

describe('a deactivated account coming back', () => {
  it('mails a link at login within 30 days, and the link makes the account active', async () => {
    const member = await deactivated(10);
    const refused = await logIn(service, member.email, TEST_PASSWORD);
    expect([refused.statusCode, refused.json()]).toEqual([
      403,
      {
        status: 'InValid',
        message: `This account has been deactivated. We have sent a link to ${member.email} to reactivate it.`,
      },
    ]);
    const mail = await lastSent(service, member.email);
    expect(mail.subject).toBe('Reactivate your Harlune account');
    // Deactivated 10 days ago with 30 allowed leaves 20, so the mail must name the date 20 days
    // ahead. The slice keeps the YYYY-MM-DD part.
    expect(mail.body).toContain(`deleted for good on ${daysAgo(-20).slice(0, 10)}`);
    const link = linkIn(mail.body, 'reactivate');

    // A wrong password learns nothing and is mailed nothing.
    const wrong = await logIn(service, member.email, 'not-the-password');
    expect(wrong.statusCode).toBe(401);
    // Still the one mail from the first login, so the wrong password added none.
    expect(await outbox(member.email)).toHaveLength(1);

    const shown = await service.app.inject({ method: 'GET', url: link });
    expect(shown.statusCode).toBe(200);
    expect(shown.body).toContain('<button type="submit">Reactivate my account</button>');
    // Opening the link just shows a page with a button; the account changes on the POST that
    // follows.
    expect((await stateOf(member.id)).deactivated_at).not.toBeNull();

    const done = await service.app.inject({ method: 'POST', url: link });
    expect(done.statusCode).toBe(200);
    expect(done.body).toContain('Your account is active again.');
    expect((await stateOf(member.id)).deactivated_at).toBeNull();
    const back = await logIn(service, member.email, TEST_PASSWORD);
    expect(back.json()).toMatchObject({ status: 'Valid', token: expect.any(String) });
    // The link is used up by the first POST, so a second one is refused although the account is
    // active by now.
    expect((await service.app.inject({ method: 'POST', url: link })).statusCode).toBe(410);
  });

  it('mails no link after 30 days, and a link from before then no longer works', async () => {
    const late = await deactivated(31);
    const refused = await logIn(service, late.email, TEST_PASSWORD);
    expect(refused.json()).toEqual({
      status: 'InValid',
      message: 'This account has been deactivated.',
    });
    expect(await outbox(late.email)).toEqual([]);

    const member = await deactivated(29);
    await logIn(service, member.email, TEST_PASSWORD);
    const link = linkIn((await lastSent(service, member.email)).body, 'reactivate');
    // The days run out while the link is still unused.
    await service.db
      .updateTable('members')
      .set({ deactivated_at: daysAgo(30.5) })
      .where('id', '=', member.id)
      .execute();
    // The link was mailed moments ago and not yet used. What refuses it is the account's own age,
    // now 30.5 days.
    expect((await service.app.inject({ method: 'POST', url: link })).statusCode).toBe(410);
    expect((await stateOf(member.id)).deactivated_at).not.toBeNull();
  });

  it('deletes the accounts past 30 days in the sweep, and only those', async () => {
    const lapsed = await deactivated(31);
    const waiting = await deactivated(29);
    const active = await addMember(service.db);

    // The count is not checked here, because the test before leaves two accounts of its own past
    // 30 days, at 31 and 30.5, and this sweep meets them too.
    await sweepLapsedAccounts(service.app);
    expect(await stateOf(lapsed.id)).toMatchObject({
      first_name: 'Deleted member',
      deleted_at: expect.any(String),
    });
    expect(await stateOf(waiting.id)).toMatchObject({ deleted_at: null });

    // Two days on, the other one's time is up too; an active account never is.
    expect(await sweepLapsedAccounts(service.app, Date.now() + 2 * DAY)).toBe(1);
    // 29 days plus the two added make 31, so this account is now past the limit. The count of 1
    // above also shows that accounts deleted by the first sweep are not counted again.
    expect(await stateOf(waiting.id)).toMatchObject({ first_name: 'Deleted member' });
    expect(await stateOf(active.id)).toMatchObject({ deactivated_at: null, deleted_at: null });
    // A deleted account is answered like an unknown address, with 401, and no longer with the 403
    // that offers a link.
    expect((await logIn(service, lapsed.email, TEST_PASSWORD)).statusCode).toBe(401);
  });
});
