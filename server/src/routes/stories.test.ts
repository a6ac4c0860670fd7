/*
 * Drives the story endpoints of a running test service: anonymous submission, publishing and
 * refusing, the two public lists, and the mailed deactivation link. All tests share one service
 * and one database, started once, so stories left by a test are still there for the next ones and
 * the order of the tests matters. Requests go in through the HTTP routes, while moderation is
 * called directly and rows, picture files and mails are checked at their source. Helpers that read
 * the service are functions, because it exists only after beforeAll has run.
 */
import fs from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

import { base64, pictureBomb, pngPicture } from '../testing/pictures';
import { uploadsDirOf } from '../pictures/files';
import { startTestService, type TestService } from '../testing/harness';
import { addMember, TEST_PASSWORD } from '../testing/members';
import { publishStory, refuseStory } from '../stories/moderation';
import { STRIP_SIZE } from '../stories/published';

let service: TestService;
let address = 0;

// The two links come back in the strip's answer, where the first test expects exactly these
// values.
beforeAll(async () => {
  // Client addresses from X-Forwarded-For, so that each test counts against its own limit.
  service = await startTestService({
    trustProxy: true,
    androidLink: 'https://play.example/harlune',
    iosLink: 'https://apps.example/harlune',
  });
});

afterAll(() => service.close());

/**
 * A body that passes every check. Tests spread it and override only the field they are about, so a
 * refusal can be put down to that field.
 */
const story = {
  email: 'asha.rohan@example.com',
  couplename: 'Asha & Rohan',
  description: 'We met on Harlune in spring and married in December. Thank you!',
  deactivate: false,
  image: '',
};

/** Form E: no Authorization header at all. */
function post(body: unknown, from = `10.1.0.${(address += 1)}`) {
  // inject hands the request to the app in memory, without opening a port.
  return service.app.inject({
    method: 'POST',
    url: '/api/post-testimonial',
    headers: {
      accept: 'application/json',
      'content-type': 'application/json',
      'x-forwarded-for': from,
    },
    payload: JSON.stringify(body),
  });
}

/**
 * The folder is worked out at each call, since the service and its data directory are not known
 * when the module loads.
 */
const storyFolder = () => path.join(uploadsDirOf(service.config.dataDir), 'Testimonials', 'mobile');
/**
 * The folder may not exist before a picture has been stored, which counts as no files.
 */
const storyFiles = () => (fs.existsSync(storyFolder()) ? fs.readdirSync(storyFolder()).length : 0);
/**
 * Counts rows of every status, so a story stored as pending would be noticed as well.
 */
const storyCount = async () =>
  (await service.db.selectFrom('testimonials').select('id').execute()).length;

/**
 * Reads both lists over the API, so the tests compare what a client receives and not the table
 * rows.
 */
async function lists() {
  const strip = await service.api('GET', 'testimonials');
  const all = await service.api('GET', 'testimonials-all');
  return {
    strip: strip.json<{ testimonial: { names: string; description: string; image: string }[] }>(),
    all: all.json<{ testimonial: { names: string; description: string; image: string }[] }>(),
  };
}

/**
 * A submission's answer carries no id, so the row is looked up by its names. The names must be
 * unique in the table for this to find the right row; a missing row throws and fails the test.
 */
async function idOf(couplename: string) {
  const row = await service.db
    .selectFrom('testimonials')
    .select('id')
    .where('couple_name', '=', couplename)
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * The plain answer to an accepted story; the deactivation answers below begin with the same text.
 */
const thanks = 'Thank you for sharing your story! It will appear once our team has reviewed it.';

describe('stories', () => {
  // Has to run before any story is published, because it expects both lists to be empty.
  it('answers the strip with the download links and the full list, empty at first', async () => {
    expect((await service.api('GET', 'testimonials')).json()).toEqual({
      status: 'Valid',
      message: '',
      testimonial: [],
      android_link: 'https://play.example/harlune',
      ios_link: 'https://apps.example/harlune',
    });
    // The full list carries no download links; toEqual would fail on an extra key.
    expect((await service.api('GET', 'testimonials-all')).json()).toEqual({
      status: 'Valid',
      message: '',
      testimonial: [],
    });
  });

  it('takes an anonymous story with a picture; it shows only once published, newest first', async () => {
    // Made larger than the size in which it is served, so that the scaling can be checked further
    // down.
    const photo = await sharp({
      create: { width: 1600, height: 1200, channels: 3, background: '#e76f51' },
    })
      .jpeg()
      .toBuffer();
    const first = await post({ ...story, couplename: 'Meera & Kabir', image: base64(photo) });
    expect(first.statusCode).toBe(200);
    expect(first.json()).toEqual({ status: 'Valid', message: thanks });
    // The names are sent with spaces around them, yet idOf finds the row as "Leela & Sam" below,
    // so they must have been stored trimmed.
    expect((await post({ ...story, couplename: '  Leela & Sam  ' })).json()).toEqual({
      status: 'Valid',
      message: thanks,
    });
    // Both stories are in the table by now, but neither has been published.
    expect((await lists()).all.testimonial).toEqual([]);

    // Meera & Kabir are published first, so Leela & Sam are the newest and must lead the list.
    expect(await publishStory(service.app, await idOf('Meera & Kabir'))).toBe(true);
    expect(await publishStory(service.app, await idOf('Leela & Sam'))).toBe(true);
    const { strip, all } = await lists();
    // The list gives a bare file name of 32 hex digits, or an empty string for a story without a
    // picture.
    expect(all.testimonial).toEqual([
      { names: 'Leela & Sam', description: story.description, image: '' },
      {
        names: 'Meera & Kabir',
        description: story.description,
        image: expect.stringMatching(/^[0-9a-f]{32}\.jpg$/),
      },
    ]);
    // Two stories fit on the strip, so both lists hold the same entries.
    expect(strip.testimonial).toEqual(all.testimonial);

    // The app shows it from the story picture base plus the file name.
    const picture = await service.app.inject({
      method: 'GET',
      url: `/public/uploads/Testimonials/mobile/${all.testimonial[1]?.image}`,
    });
    expect(picture.statusCode).toBe(200);
    const meta = await sharp(picture.rawPayload).metadata();
    // 1600×1200 scaled by 0.625 gives 1000×750, which keeps the 4:3 shape.
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 1000, 750]);

    // Refused: gone from the lists, and its picture with it.
    expect(await refuseStory(service.app, await idOf('Meera & Kabir'))).toBe(true);
    expect((await lists()).all.testimonial.map((item) => item.names)).toEqual(['Leela & Sam']);
    // The file name comes from the list read before the refusal, as the new list no longer has it.
    const gone = await service.app.inject({
      method: 'GET',
      url: `/public/uploads/Testimonials/mobile/${all.testimonial[1]?.image}`,
    });
    expect(gone.statusCode).toBe(404);
    // An unknown id is answered with false and does not throw.
    expect(await publishStory(service.app, 99_999_999)).toBe(false);
    expect(await refuseStory(service.app, 99_999_999)).toBe(false);
  });

  it(`puts the ${STRIP_SIZE} newest published stories on the strip and all in the list`, async () => {
    // The stamps have to be later than the story the previous test left published, so that the
    // Couple rows come first in both lists.
    const stamp = Date.parse('2030-01-01T00:00:00Z');
    // Two rows more than the strip holds, so the two oldest must drop off it. The creation time is
    // the same for all and published_at grows by one minute a row: Couple 3 is published at 00:03.
    const rows = Array.from({ length: STRIP_SIZE + 2 }, (_, at) => ({
      member_id: null,
      email: story.email,
      couple_name: `Couple ${at}`,
      description: story.description,
      image: '',
      status: 'Published',
      deactivate: 0,
      created_at: new Date(stamp).toISOString(),
      published_at: new Date(stamp + at * 60_000).toISOString(),
    }));
    // Written straight to the table, which passes by the address limit and the moderation step.
    await service.db.insertInto('testimonials').values(rows).execute();
    const { strip, all } = await lists();
    // The rows were built oldest first, so the expected order is the reverse.
    const newest = rows.map((row) => row.couple_name).reverse();
    expect(strip.testimonial.map((item) => item.names)).toEqual(newest.slice(0, STRIP_SIZE));
    // Cut to the inserted rows, since Leela & Sam are still published and follow them.
    expect(all.testimonial.map((item) => item.names).slice(0, newest.length)).toEqual(newest);
    await service.db.deleteFrom('testimonials').where('couple_name', 'like', 'Couple %').execute();
  });

  // Each entry holds the words for the test title, the change to the valid story and the exact
  // message expected. The long texts are one character over their limits: 121 against 120 and 5001
  // against 5000.
  const refused: [string, Record<string, unknown>, string][] = [
    ['no e-mail', { email: '' }, 'Please enter your e-mail address.'],
    ['a wrong e-mail', { email: 'asha@home' }, 'Please enter a valid e-mail address.'],
    ['no names', { couplename: '   ' }, "Please enter the couple's names."],
    ['one letter of names', { couplename: 'A' }, "The couple's names need at least 2 characters."],
    [
      'names too long',
      { couplename: 'A'.repeat(121) },
      "The couple's names can have at most 120 characters.",
    ],
    ['no story', { description: '' }, 'Please tell us your story.'],
    [
      'a story too short',
      { description: 'We met. Yay!' },
      'Please tell us a little more: your story needs at least 20 characters.',
    ],
    [
      'a story too long',
      { description: 'x'.repeat(5001) },
      'Your story can have at most 5000 characters.',
    ],
    [
      'a text file as picture',
      { image: base64(Buffer.from('not a picture at all')) },
      'This file is not a picture we can use. Please choose a JPEG or PNG photo.',
    ],
    [
      'a picture bomb',
      { image: base64(pictureBomb()) },
      'This photo has too many pixels. Please choose a smaller one.',
    ],
    [
      'deactivate as text',
      { deactivate: 'yes' },
      'Some of the details sent are not valid (deactivate).',
    ],
  ];

  it.each(refused)('refuses %s and stores nothing', async (_, change, message) => {
    // Taken before the post and compared afterwards, because earlier tests have left stories
    // behind and the counts do not start at zero.
    const [stories, files] = [await storyCount(), storyFiles()];
    const response = await post({ ...story, ...change });
    // The refusal is recognised by the status in the body; the HTTP code is not checked here.
    expect(response.json()).toEqual({ status: 'InValid', message });
    expect(await storyCount()).toBe(stories);
    // For the two picture cases this also shows that no file stays behind after the refusal.
    expect(storyFiles()).toBe(files);
  });

  it('limits stories from one address', async () => {
    // A fixed address outside the 10.1.0.x range that post hands out, so only this test counts
    // against it.
    const from = '10.9.9.9';
    for (let at = 0; at < 10; at += 1) {
      // Ten stories are the most the route takes from one address in an hour, so all of these
      // pass.
      expect((await post({ ...story, couplename: `Limit ${at}` }, from)).statusCode).toBe(200);
    }
    // The eleventh story. The hour has only just begun, so the message still speaks of 60 minutes.
    const over = await post(story, from);
    expect(over.statusCode).toBe(429);
    expect(over.json()).toEqual({
      status: 'InValid',
      message: 'You have sent several stories just now. Please try again in 60 minutes.',
    });
    // Sent from a fresh address, which shows that the limit holds per address and not for the
    // whole service.
    expect((await post(story)).statusCode).toBe(200);
  });
});

describe('deactivation with a story', () => {
  // Mails are read from the outbox table, by the exact recipient.
  const outbox = (to: string) =>
    service.db.selectFrom('outbox').selectAll().where('recipient', '=', to).execute();
  // Picks the link out of the mail text: the path followed by 43 letters, digits, hyphens or
  // underscores. Gives undefined if the mail has none.
  const linkIn = (body: string) => /(http\S+deactivate-account\/[A-Za-z0-9_-]{43})/.exec(body)?.[1];
  // Only the path of the link is used, as the request goes into the app directly and not to the
  // host in the link.
  const page = (method: 'GET' | 'POST', link: string) =>
    service.app.inject({ method, url: new URL(link).pathname });
  const login = (email: string) =>
    service.api('POST', 'login', { body: { email, password: TEST_PASSWORD } });

  it('deactivates only once the owner confirms through the mailed link', async () => {
    // The account has the address in lower case while the story below writes it with capitals, so
    // the match must not depend on case.
    const member = await addMember(service.db, { first_name: 'Asha', email: 'asha.d@example.com' });
    const response = await post({
      ...story,
      email: 'Asha.D@example.com',
      deactivate: true,
      image: base64(await pngPicture()),
    });
    // The answer repeats the address as it was typed and says "If", so it reads the same whether
    // or not there is an account.
    const answer = `${thanks} If Asha.D@example.com belongs to a Harlune account, we have sent a link there to confirm its deactivation.`;
    expect(response.json()).toEqual({ status: 'Valid', message: answer });

    // The request alone changes nothing.
    const still = await service.api('GET', 'after_login/me', { token: member.token });
    // "No" for logout means that the member's session still works.
    expect(still.json()).toMatchObject({ status: 'Valid', data: { logout: 'No' } });

    // The mail goes to the account's own lower-case address, not to the spelling typed in the
    // form.
    const [mail] = await outbox('asha.d@example.com');
    expect(mail?.subject).toBe('Confirm the deactivation of your Harlune account');
    // Without a link this becomes an empty string, and the next expectation fails with a readable
    // message.
    const link = linkIn(mail?.body ?? '') ?? '';
    expect(link.startsWith(`${service.config.baseUrl}deactivate-account/`)).toBe(true);

    const shown = await page('GET', link);
    expect(shown.statusCode).toBe(200);
    expect(shown.headers['cache-control']).toBe('no-store');
    expect(shown.body).toContain('<title>Deactivate Account</title>');
    expect(shown.body).toContain('Hello Asha');
    expect(shown.body).toContain('<button type="submit">Deactivate my account</button>');
    // Looking is not confirming.
    expect(
      (await service.api('GET', 'after_login/me', { token: member.token })).json(),
    ).toMatchObject({
      data: { logout: 'No' },
    });

    // The same link is used for both steps: GET shows the page, and only POST deactivates the
    // account.
    const done = await page('POST', link);
    expect(done.statusCode).toBe(200);
    expect(done.body).toContain('Your account is deactivated');

    // The token issued before the deactivation is refused from now on, and the app is told to log
    // out.
    const after = await service.api('GET', 'after_login/me', { token: member.token });
    expect(after.json()).toMatchObject({ status: 'InValid', data: { logout: 'Yes' } });
    // The password is right, so the refusal comes from the state of the account.
    expect((await login('asha.d@example.com')).json()).toEqual({
      status: 'InValid',
      // The owner is mailed the way back.
      message: `This account has been deactivated. We have sent a link to asha.d@example.com to reactivate it.`,
    });
    // The link works once.
    for (const method of ['GET', 'POST'] as const) {
      // A used link answers 410 to looking as well as to confirming.
      const again = await page(method, link);
      expect(again.statusCode).toBe(410);
      expect(again.body).toContain('This link no longer works');
    }
    // The story itself waits for review like any other.
    const row = await service.db
      .selectFrom('testimonials')
      .select(['member_id', 'status', 'deactivate'])
      .where('email', '=', 'Asha.D@example.com')
      .executeTakeFirstOrThrow();
    // The story was sent without a login, yet it is tied to the account found by its e-mail
    // address. The flag is stored as 1, not as true.
    expect(row).toEqual({ member_id: member.id, status: 'Pending', deactivate: 1 });
  });

  it('answers the same for an address without an account, and mails nobody', async () => {
    // Apart from the address, the wording is that of the test above, so the answer does not tell
    // whether an account exists.
    const response = await post({ ...story, email: 'nobody.here@example.com', deactivate: true });
    expect(response.json()).toEqual({
      status: 'Valid',
      message: `${thanks} If nobody.here@example.com belongs to a Harlune account, we have sent a link there to confirm its deactivation.`,
    });
    expect(await outbox('nobody.here@example.com')).toEqual([]);
  });

  it('mails nothing when deactivation is not asked, and a forged link does nothing', async () => {
    // The member exists, so the empty outbox below is due to the flag being false and not to an
    // unknown address.
    await addMember(service.db, { email: 'ravi.k@example.com' });
    expect((await post({ ...story, email: 'ravi.k@example.com' })).json()).toEqual({
      status: 'Valid',
      message: thanks,
    });
    expect(await outbox('ravi.k@example.com')).toEqual([]);
    // A token of the right length that was never issued, one that is too short, and one whose
    // escaped slashes decode to a path. All three get the same 410.
    for (const token of ['A'.repeat(43), 'short', '..%2F..%2Fetc']) {
      const response = await service.app.inject({
        method: 'POST',
        url: `/deactivate-account/${token}`,
      });
      expect(response.statusCode).toBe(410);
    }
    // A normal login shows that the account was left as it was.
    expect((await login('ravi.k@example.com')).json()).toMatchObject({ status: 'Valid' });
  });
});
