/*
 * Runs account deletion end to end against a test service: the request with the password, the
 * mailed link, the confirming page, and what is left afterwards. The main test copies the tables
 * before and after the confirming POST and hands both copies to RULES, which holds one check per
 * table. The other tests cover refused passwords, the conversation as the other member still sees
 * it, and links that must not work. The tests share one service, so each makes its own member and
 * looks only for that member's traces.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { Database } from '../db/schema';
import { privateDirOf, uploadsDirOf } from '../pictures/files';
import { lastSent, linkIn, logIn } from '../testing/accounts';
import { openPage, sendFrom } from '../testing/chat';
import { memberWithEverything, type MemberWithEverything } from '../testing/erasure';
import { startTestService, type TestService } from '../testing/harness';
import { TEST_PASSWORD } from '../testing/members';

let service: TestService;

beforeAll(async () => {
  service = await startTestService();
});

afterAll(() => service.close());

/**
 * Sends no token or cookie, so the link's own path is all that identifies the member.
 */
const page = (method: 'GET' | 'POST', url: string) => service.app.inject({ method, url });

/**
 * Turns a stored picture path into the file on disk: `private/a.jpg` becomes `a.jpg` in the
 * private directory. Any other path is taken to start with `public/uploads/`, whose length is cut
 * off without a check.
 */
const fileOf = (picturePath: string) =>
  picturePath.startsWith('private/')
    ? path.join(privateDirOf(service.config.dataDir), picturePath.slice('private/'.length))
    : path.join(uploadsDirOf(service.config.dataDir), picturePath.slice('public/uploads/'.length));

/** Asks to delete the account and opens the mailed link; the link's path. */
async function askToDelete(member: MemberWithEverything): Promise<string> {
  const asked = await service.api('POST', 'delete-account/me', {
    token: member.token,
    body: { password: TEST_PASSWORD },
  });
  expect(asked.json()).toEqual({
    status: 'Valid',
    message: `We have sent a link to ${member.email}. Open it within 24 hours to delete your account.`,
  });
  // The link is only read out of the mail here; the callers GET or POST the returned path
  // themselves.
  const mail = await lastSent(service, member.email);
  expect(mail.subject).toBe('Confirm the deletion of your Harlune account');
  return linkIn(mail.body, 'delete-account');
}

type Snapshot = Record<keyof Database, unknown[]>;

async function snapshot(): Promise<Snapshot> {
  // RULES is declared further down, which works because this runs inside a test, after the whole
  // module has loaded. Its keys decide which tables are copied.
  const tables = Object.keys(RULES) as (keyof Database)[];
  const rows = await Promise.all(
    tables.map((table) => service.db.selectFrom(table).selectAll().execute()),
  );
  // Promise.all keeps the order of its input, so the rows at n belong to the table at n.
  return Object.fromEntries(tables.map((table, n) => [table, rows[n]])) as Snapshot;
}

/**
 * What each rule receives. The two snapshots enclose nothing but the confirming POST and the
 * checks on its answer, so a difference between them comes from the deletion.
 */
interface Deleted {
  member: MemberWithEverything;
  firstName: string;
  uniqueId: string;
  before: Snapshot;
  after: Snapshot;
}

type Row = Record<string, unknown>;
const rowsOf = (snap: Snapshot, table: keyof Database) => snap[table] as Row[];
/**
 * Matches a row when any of the columns holds the id: naming(7, 'reporter_id', 'reported_id')
 * accepts reports by member 7 and about them. Number() lets an id returned as text match, and
 * turns null into 0.
 */
const naming =
  (id: number, ...columns: string[]) =>
  (row: Row) =>
    columns.some((column) => Number(row[column]) === id);
/**
 * Compares the whole table, not just the member's rows, so a deletion that touches somebody else's
 * data fails too.
 */
const unchanged = (table: keyof Database) => (d: Deleted) =>
  expect(rowsOf(d.after, table)).toEqual(rowsOf(d.before, table));
/**
 * With two columns the member may stand on either side: an interest they received must be gone as
 * well as one they sent.
 */
const noneOf =
  (table: keyof Database, ...columns: string[]) =>
  (d: Deleted) =>
    expect(rowsOf(d.after, table).filter(naming(d.member.id, ...columns))).toEqual([]);

/**
 * What is left of a deleted member in each table. Typed by the schema's tables, so a new table
 * needs its rule here before this compiles; the test also checks the database has no others.
 */
const RULES: Record<keyof Database, (d: Deleted) => void> = {
  religions: unchanged('religions'),
  castes: unchanged('castes'),
  languages: unchanged('languages'),
  countries: unchanged('countries'),
  states: unchanged('states'),
  cities: unchanged('cities'),
  currencies: unchanged('currencies'),
  attributes: unchanged('attributes'),
  careers: unchanged('careers'),
  colleges: unchanged('colleges'),
  // One emptied row stays, for the conversations and reports that point to it.
  members: (d) => {
    const row = rowsOf(d.after, 'members').find(naming(d.member.id, 'id'));
    // toMatchObject checks only the columns listed. The address key and the phone hold the id, as
    // in `deleted:7`, so two deleted members never share a value.
    expect(row).toMatchObject({
      unique_id: d.uniqueId,
      email: '',
      email_key: `deleted:${d.member.id}`,
      phone: `deleted:${d.member.id}`,
      password_hash: '',
      first_name: 'Deleted member',
      last_name: '',
      gender: '',
      dob: null,
      about: '',
      kyc_status: '',
      fcm_token: null,
      privacy_chat: 0,
    });
    expect(row?.deleted_at).toEqual(expect.any(String));
    // eraseAccount keeps an earlier deactivation time and otherwise uses the time of deletion, so
    // this is filled even for an account that was active.
    expect(row?.deactivated_at).toEqual(expect.any(String));
    // Every other member's row is as it was.
    const others = (snap: Snapshot) =>
      rowsOf(snap, 'members').filter((other) => !naming(d.member.id, 'id')(other));
    expect(others(d.after)).toEqual(others(d.before));
  },
  preferences: noneOf('preferences', 'member_id'),
  preference_choices: noneOf('preference_choices', 'member_id'),
  sessions: noneOf('sessions', 'member_id'),
  // Looked up by number because eraseAccount deletes these rows by phone and not by member id.
  phone_verifications: (d) =>
    expect(
      rowsOf(d.after, 'phone_verifications').filter((r) => r.phone === d.member.phone),
    ).toEqual([]),
  mail_tokens: noneOf('mail_tokens', 'member_id'),
  // A recipient is an address for mails and a number for texts, so both are searched.
  outbox: (d) =>
    expect(
      rowsOf(d.after, 'outbox').filter(
        (r) => r.recipient === d.member.email || r.recipient === d.member.phone,
      ),
    ).toEqual([]),
  photos: noneOf('photos', 'member_id'),
  // The operator's report history keeps both directions, by id and reason.
  reports: (d) => {
    const theirs = (snap: Snapshot) =>
      rowsOf(snap, 'reports').filter(naming(d.member.id, 'reporter_id', 'reported_id'));
    // The count keeps the comparison below from passing on two empty lists.
    expect(theirs(d.after)).toHaveLength(2);
    expect(theirs(d.after)).toEqual(theirs(d.before));
  },
  rate_hits: (d) => {
    const keys = rowsOf(d.after, 'rate_hits').map((r) => String(r.key));
    // Looks for the address or number anywhere inside the key, so one with a prefix around it is
    // found too.
    expect(
      keys.filter((key) => key.includes(d.member.email) || key.includes(d.member.phone)),
    ).toEqual([]);
  },
  interests: noneOf('interests', 'member_id', 'target_id'),
  profile_views: noneOf('profile_views', 'viewer_id', 'viewed_id'),
  kyc_documents: noneOf('kyc_documents', 'member_id'),
  // A published story stays published, without its address; a refused one goes.
  testimonials: (d) => {
    const rows = rowsOf(d.after, 'testimonials');
    expect(rows.filter(naming(d.member.id, 'member_id'))).toEqual([]);
    // Stories are tied to a member by id or by address. The stored address is lowercased before
    // comparing, as eraseAccount does, so other capitals do not hide a leftover.
    expect(rows.filter((r) => String(r.email).toLowerCase() === d.member.email)).toEqual([]);
    // Here the id is the story's own, not the member's, because the link to the member has been
    // cleared.
    expect(rows.find(naming(d.member.publishedStoryId, 'id'))).toMatchObject({
      status: 'Published',
      member_id: null,
      email: '',
      couple_name: 'Owner & Partner',
    });
    expect(rows.filter((r) => r.image === d.member.refusedStoryImage)).toEqual([]);
  },
  // Conversations stay readable for the other member.
  messages: unchanged('messages'),
  // These rows are found by token hash. eraseAccount looks the hashes up in push_devices, so it
  // has to delete the notices before the devices.
  push_notices: (d) =>
    expect(
      rowsOf(d.after, 'push_notices').filter((r) => r.token_hash === d.member.pushTokenHash),
    ).toEqual([]),
  web_sessions: noneOf('web_sessions', 'member_id'),
  login_addresses: noneOf('login_addresses', 'member_id'),
  push_devices: noneOf('push_devices', 'member_id'),
  // The member's own kept suggestions; others' lists leave a deleted member out as they read.
  suggestion_lists: noneOf('suggestion_lists', 'member_id'),
  // Pictures kept in the database (on PostgreSQL) go with the photos and documents they were.
  pictures: (d) => {
    // The paths come from the earlier snapshot, because the later one has no photo or document
    // rows left to read them from.
    const theirs = new Set(
      ['photos', 'kyc_documents'].flatMap((table) =>
        rowsOf(d.before, table as keyof Database)
          .filter(naming(d.member.id, 'member_id'))
          .map((row) => String(row.path)),
      ),
    );
    expect(rowsOf(d.after, 'pictures').filter((row) => theirs.has(String(row.path)))).toEqual([]);
  },
};

describe('deleting an account', () => {
  it('asks for the password again and mails nothing without it', async () => {
    const member = await memberWithEverything(service);
    // A wrong password is a 403, while an empty one and a missing one get the same 400.
    const cases = [
      [{ password: 'not-the-password' }, 403, 'The password is not correct.'],
      [{ password: '' }, 400, 'Please enter your password.'],
      [{}, 400, 'Please enter your password.'],
    ] as const;
    for (const [body, status, message] of cases) {
      const reply = await service.api('POST', 'delete-account/me', { token: member.token, body });
      expect([reply.statusCode, reply.json()]).toEqual([status, { status: 'InValid', message }]);
    }
    // lastSent rejects when nothing went to the address, which proves that none of the refused
    // requests mailed a link.
    await expect(lastSent(service, member.email)).rejects.toThrow('nothing was sent');
    const unsigned = await service.api('POST', 'delete-account/me', {
      body: { password: TEST_PASSWORD },
    });
    expect(unsigned.statusCode).toBe(401);
  });

  it('erases everything on the mailed link but what is kept, table by table', async () => {
    const member = await memberWithEverything(service);
    // Read now, because the deletion overwrites the name that the search at the end needs.
    const row = await service.db
      .selectFrom('members')
      .select(['first_name', 'unique_id'])
      .where('id', '=', member.id)
      .executeTakeFirstOrThrow();
    const link = await askToDelete(member);

    // Opening the link shows what happens; only the button deletes.
    const shown = await page('GET', link);
    expect(shown.statusCode).toBe(200);
    expect(shown.headers['cache-control']).toContain('no-store');
    expect(shown.body).toContain('Delete your account for good?');
    expect(shown.body).toContain('<button type="submit">Delete my account</button>');
    const before = await snapshot();
    // Both photos are still there after the GET, so opening the link has deleted nothing, and the
    // rules have something to find missing.
    expect(rowsOf(before, 'photos').filter(naming(member.id, 'member_id'))).toHaveLength(2);

    const done = await page('POST', link);
    expect(done.statusCode).toBe(200);
    expect(done.body).toContain('Your account is deleted');
    const after = await snapshot();

    // The compiler compares RULES only with the schema's types; this compares it with the tables
    // the database really has.
    const tables = (await service.db.introspection.getTables()).map((table) => table.name).sort();
    expect(tables).toEqual(Object.keys(RULES).sort());
    const deleted = { member, firstName: row.first_name, uniqueId: row.unique_id, before, after };
    for (const rule of Object.values(RULES)) rule(deleted);
    // Nowhere does the address, the number or the name remain.
    const everything = JSON.stringify(after);
    for (const mark of [member.email, member.phone, row.first_name]) {
      expect(everything).not.toContain(mark);
    }
    // And the pictures are gone from the disk.
    for (const file of [
      member.photoFile,
      member.documentPath,
      `public/uploads/Testimonials/mobile/${member.refusedStoryImage}`,
    ]) {
      expect(fs.existsSync(fileOf(file))).toBe(false);
    }

    // The login is over, the address no longer logs in, and the link worked once.
    const launch = await service.api('GET', 'after_login/me', { token: member.token });
    expect(launch.json()).toMatchObject({ status: 'InValid', data: { logout: 'Yes' } });
    expect((await logIn(service, member.email, TEST_PASSWORD)).statusCode).toBe(401);
    // Both the page and its button must answer 410 once the link has been used.
    for (const method of ['GET', 'POST'] as const) {
      const again = await page(method, link);
      expect([again.statusCode, again.body.includes('This link no longer works')]).toEqual([
        410,
        true,
      ]);
    }
  });

  it('keeps the conversation readable for the other member, from "Deleted member"', async () => {
    const member = await memberWithEverything(service);
    const partner = member.partner;
    // Opened before the deletion, so the partner's cookie belongs to a conversation that was still
    // live and has to go on working afterwards.
    const opened = await openPage(service, partner, member);
    await page('POST', await askToDelete(member));

    const list = await service.api('GET', 'chat-users/me', { token: partner.token });
    expect(list.json()).toMatchObject({
      vendors: [{ id: member.id, name: 'Deleted member', first_name: 'Deleted member', image: '' }],
    });
    const view = await service.app.inject({
      method: 'GET',
      url: `/webchat/${partner.id}/${member.id}`,
      headers: { cookie: opened.cookie },
    });
    expect(view.statusCode).toBe(200);
    expect(view.body).toContain('<span class="name">Deleted member</span>');
    expect(view.body).toContain(member.secret);
    expect(view.body).toContain(
      'This member has deleted their account. You can still read your conversation here.',
    );
    // Reading goes on but writing is refused, with the same sentence the page shows.
    const sent = await sendFrom(service.app, partner, member, opened, 'Are you there?');
    expect([sent.statusCode, sent.json()]).toEqual([
      403,
      {
        status: 'InValid',
        message:
          'This member has deleted their account. You can still read your conversation here.',
      },
    ]);
  });

  it('refuses a forged or expired link and changes nothing', async () => {
    const member = await memberWithEverything(service);
    const link = await askToDelete(member);
    // Only the expiry is moved, one second into the past, so the link is genuine in every other
    // way.
    await service.db
      .updateTable('mail_tokens')
      .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
      .where('member_id', '=', member.id)
      .where('purpose', '=', 'delete-account')
      .execute();
    // Three cases get the same 410: the expired link, an unknown token of 43 characters and one of
    // just five.
    for (const url of [link, `/delete-account/${'x'.repeat(43)}`, '/delete-account/short']) {
      expect((await page('POST', url)).statusCode).toBe(410);
    }
    // The member's login still works, so none of the refused links erased the account.
    const launch = await service.api('GET', 'after_login/me', { token: member.token });
    expect(launch.json()).toMatchObject({ status: 'Valid', data: { logout: 'No' } });
  });
});
