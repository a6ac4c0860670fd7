/*
 * Drives the data-copy feature from end to end through a running test service: a member asks for a
 * copy, the link is taken from the mail they were sent, and the zip behind it is opened and
 * compared entry by entry. The tests share one service and its database, so each one adds its own
 * member and looks up mail by that member's address. Expiry is tested by changing the stored token
 * instead of waiting.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { lastSent, linkIn } from '../testing/accounts';
import { memberWithEverything, PHOTO_BYTES } from '../testing/erasure';
import { startTestService, type TestService } from '../testing/harness';
import { readZip } from '../testing/zip';

let service: TestService;

beforeAll(async () => {
  service = await startTestService();
});

afterAll(() => service.close());

/**
 * Parses one JSON entry of the archive. A missing entry becomes null, so the test fails at its own
 * comparison and not with a parse error.
 */
const jsonIn = (entries: Map<string, Buffer>, name: string): unknown =>
  JSON.parse(entries.get(name)?.toString('utf8') ?? 'null');

describe('a copy of the member’s data', () => {
  it('mails a link to one zip of everything held about the member', async () => {
    const member = await memberWithEverything(service);
    const asked = await service.api('POST', 'my-data/me', { token: member.token, body: {} });
    expect(asked.json()).toEqual({
      status: 'Valid',
      message: `We have sent a link to ${member.email}. Your data can be downloaded with it for 24 hours.`,
    });
    // One link a minute is enough.
    const again = await service.api('POST', 'my-data/me', { token: member.token, body: {} });
    expect([again.statusCode, again.json()]).toEqual([
      429,
      {
        status: 'InValid',
        message:
          'We sent you a link a moment ago. Please check your mail, or try again in a minute.',
      },
    ]);
    // The second request was refused with 429, so the latest mail to this address is still the one
    // from the first request.
    const mail = await lastSent(service, member.email);
    expect(mail.subject).toBe('Your Harlune data is ready');
    const link = linkIn(mail.body, 'my-data');

    // No bearer token goes with this request: the token in the link is what opens the download.
    const download = await service.app.inject({ method: 'GET', url: link });
    expect(download.statusCode).toBe(200);
    expect(download.headers).toMatchObject({
      'content-type': 'application/zip',
      'cache-control': 'private, no-store',
    });
    expect(download.headers['content-disposition']).toMatch(
      /^attachment; filename="harlune-data-HT\d+\.zip"$/,
    );
    const entries = readZip(download.rawPayload);
    // The whole list is compared, so an entry added to or dropped from the archive fails here
    // until the list is updated. The plain sort compares character codes: README.txt comes first
    // because capitals precede small letters, and photos.json comes before photos/1.jpg because
    // "." precedes "/".
    expect([...entries.keys()].sort()).toEqual([
      'README.txt',
      'documents.json',
      'documents/1.jpg',
      'interests.json',
      'logins.json',
      'messages.json',
      'photos.json',
      'photos/1.jpg',
      'preferences.json',
      'profile.json',
      'reports.json',
      'stories.json',
      'views.json',
    ]);
    expect(entries.get('photos/1.jpg')).toEqual(PHOTO_BYTES);
    expect(jsonIn(entries, 'profile.json')).toMatchObject({
      id: member.id,
      email: member.email,
      phone: member.phone,
      about: 'I love long walks',
    });
    // Secrets of the account are not in it.
    expect(jsonIn(entries, 'profile.json')).not.toHaveProperty('password_hash');
    expect(jsonIn(entries, 'preferences.json')).toMatchObject({
      age_min: 25,
      age_max: 32,
      choices: [{ kind: 'country' }],
    });
    // The order and any further messages are left open; what matters is that both directions are
    // there, each with its own text.
    expect(jsonIn(entries, 'messages.json')).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ direction: 'sent', text: member.secret }),
        expect.objectContaining({ direction: 'received', text: expect.stringMatching(/^reply /) }),
      ]),
    );
    expect(jsonIn(entries, 'interests.json')).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ direction: 'made', mark: 'interested' }),
        expect.objectContaining({ direction: 'received', mark: 'interested' }),
      ]),
    );
    expect(jsonIn(entries, 'views.json')).toHaveLength(2);
    // Only the reports the member made, not those about them.
    expect(jsonIn(entries, 'reports.json')).toEqual([
      expect.objectContaining({ reason: expect.stringMatching(/^reason /) }),
    ]);
    expect(jsonIn(entries, 'photos.json')).toEqual([
      expect.objectContaining({ file: 'photos/1.jpg', profile_photo: true }),
      // The fixture's second photo has no file behind it.
      expect.objectContaining({ file: '', profile_photo: false }),
    ]);
    // Nobody else's address or password is in it.
    const text = [...entries.values()].map((bytes) => bytes.toString('latin1')).join('\n');
    // The entries are searched after unpacking, since compressed bytes would hide a match. Reading
    // them as latin1 turns each byte into one character, so pictures and JSON can go through the
    // same search. "$argon2" is how an encoded Argon2 hash begins.
    expect(text).not.toContain(member.partner.email);
    expect(text).not.toContain('$argon2');

    // A common unzip reads it too.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'harlune-zip-'));
    try {
      const file = path.join(dir, 'data.zip');
      fs.writeFileSync(file, download.rawPayload);
      // This needs an unzip command on the machine that runs the tests. execFileSync throws when
      // the command exits with an error, so a damaged archive fails even before the text is
      // compared.
      expect(execFileSync('unzip', ['-tq', file]).toString()).toContain('No errors detected');
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('refuses an expired or forged link', async () => {
    const member = await memberWithEverything(service);
    await service.api('POST', 'my-data/me', { token: member.token, body: {} });
    const link = linkIn((await lastSent(service, member.email)).body, 'my-data');
    // Good for its day, as often as it is opened.
    for (let n = 0; n < 2; n++) {
      expect((await service.app.inject({ method: 'GET', url: link })).statusCode).toBe(200);
    }
    // Moves the expiry one second into the past, for this member and this purpose alone, so other
    // tokens in the shared database keep working.
    await service.db
      .updateTable('mail_tokens')
      .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
      .where('member_id', '=', member.id)
      .where('purpose', '=', 'my-data')
      .execute();
    // A link that has expired and a token that was never issued get the same page and status, so
    // the reply does not tell which of the two it was.
    for (const url of [link, `/my-data/${'A'.repeat(43)}`]) {
      const refused = await service.app.inject({ method: 'GET', url });
      expect(refused.statusCode).toBe(410);
      expect(refused.headers['content-type']).toContain('text/html');
      expect(refused.body).toContain('This link no longer works');
    }
    // Another purpose's link opens no data.
    await service.api('POST', 'delete-account/me', {
      token: member.token,
      body: { password: 'secret-123' },
    });
    const deletion = linkIn((await lastSent(service, member.email)).body, 'delete-account');
    // Keeps the freshly mailed deletion token and changes just the path, so the 410 shows that a
    // token is tied to its purpose as well as to its expiry.
    const crossed = deletion.replace('/delete-account/', '/my-data/');
    expect((await service.app.inject({ method: 'GET', url: crossed })).statusCode).toBe(410);
  });

  it('needs a login to be asked for', async () => {
    const reply = await service.api('POST', 'my-data/me', { body: {} });
    expect(reply.statusCode).toBe(401);
  });
});
