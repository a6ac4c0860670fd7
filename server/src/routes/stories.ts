import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import { clientAddress, minutesText, refuseOver } from '../auth/rateLimit';
import type { Db } from '../db/database';
import { DAY, HOUR, MINUTE, later, now } from '../http/clock';
import { Refusal, valid } from '../http/envelope';
import { saveUploadedPicture } from '../images/upload';
import { emailKey, isEmailAddress, maskEmail } from '../mail/address';
import type { Mail } from '../mail/mailer';
import { issueMailToken, lastMailed } from '../mail/tokens';
import { bodyWith } from '../profile/request';
import { notifyMember } from '../push/notify';

/** Story pictures live here, so that the app's story picture base plus the file name works. */
export const STORY_FOLDER = 'Testimonials/mobile';
/** Stories on the home screen's strip. */
export const STRIP_SIZE = 10;
export const COUPLE_NAME = { min: 2, max: 120 } as const;
export const STORY_LENGTH = { min: 20, max: 5000 } as const;

const thanks = 'Thank you for sharing your story! It will appear once our team has reviewed it.';

const noPicture = 'Please choose a photo of the two of you again, or send the story without one.';

/** The mail that asks the owner of an address to confirm deactivating the account. */
export function deactivateLetter(to: string, firstName: string, link: string): Mail {
  return {
    to,
    subject: 'Confirm the deactivation of your Harlune account',
    text: [
      `Hello ${firstName},`,
      '',
      'Congratulations, and thank you for sharing your story with Harlune!',
      '',
      'With it you asked us to deactivate your account. To confirm, open this link:',
      link,
      '',
      'Your profile will then no longer be shown to anyone, and you will be logged out everywhere.',
      'The link works for 24 hours and only once. If you did not ask for this, ignore this mail: your account stays as it is.',
      '',
      'Harlune',
    ].join('\n'),
  };
}

function storyText(
  value: unknown,
  limits: { min: number; max: number },
  messages: {
    empty: string;
    short: string;
    long: string;
  },
): string {
  const text = typeof value === 'string' ? value.trim() : '';
  if (text === '') throw new Refusal(messages.empty);
  const length = [...text].length;
  if (length < limits.min) throw new Refusal(messages.short);
  if (length > limits.max) throw new Refusal(messages.long);
  return text;
}

function storyOf(row: { couple_name: string; description: string; image: string }) {
  return { names: row.couple_name, description: row.description, image: row.image };
}

function published(db: Db) {
  return db
    .selectFrom('testimonials')
    .select(['couple_name', 'description', 'image'])
    .where('status', '=', 'Published')
    .orderBy('published_at', 'desc')
    .orderBy('id', 'desc');
}

/** Mails a deactivation link when the address is an active member's; says nothing either way. */
async function offerDeactivation(app: FastifyInstance, email: string): Promise<void> {
  const { db } = app.store;
  const member = await db
    .selectFrom('members')
    .select(['id', 'email', 'first_name'])
    .where('email_key', '=', emailKey(email))
    .where('deactivated_at', 'is', null)
    .executeTakeFirst();
  if (member === undefined) return;
  // One mail a minute is enough, however often the form is sent.
  const last = await lastMailed(db, member.id, 'deactivate');
  if (last !== undefined && last > later(-MINUTE)) return;
  const token = await issueMailToken(db, member.id, 'deactivate', DAY);
  try {
    await app.mail.send(
      deactivateLetter(
        member.email,
        member.first_name,
        `${app.config.baseUrl}deactivate-account/${token}`,
      ),
    );
    app.log.info({ member: member.id, to: maskEmail(member.email) }, 'deactivation link mailed');
  } catch (error) {
    app.log.warn({ member: member.id, err: error }, 'deactivation link not mailed');
  }
}

/** Stories: the anonymous submission and the published lists. */
export async function storyRoutes(app: FastifyInstance): Promise<void> {
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = app.store;

  typed.post(
    '/post-testimonial',
    {
      schema: { body: bodyWith(['email', 'couplename', 'description', 'deactivate', 'image']) },
      preHandler: refuseOver(app, [
        {
          name: 'story-ip',
          max: 10,
          windowMs: HOUR,
          key: clientAddress,
          message: (minutes) =>
            `You have sent several stories just now. Please try again in ${minutesText(minutes)}.`,
        },
      ]),
    },
    async (request) => {
      const body = request.body;
      const email = typeof body.email === 'string' ? body.email.trim() : '';
      if (email === '') throw new Refusal('Please enter your e-mail address.');
      if (!isEmailAddress(email)) throw new Refusal('Please enter a valid e-mail address.');
      const coupleName = storyText(body.couplename, COUPLE_NAME, {
        empty: "Please enter the couple's names.",
        short: `The couple's names need at least ${COUPLE_NAME.min} characters.`,
        long: `The couple's names can have at most ${COUPLE_NAME.max} characters.`,
      });
      const description = storyText(body.description, STORY_LENGTH, {
        empty: 'Please tell us your story.',
        short: `Please tell us a little more: your story needs at least ${STORY_LENGTH.min} characters.`,
        long: `Your story can have at most ${STORY_LENGTH.max} characters.`,
      });
      if (body.deactivate !== undefined && typeof body.deactivate !== 'boolean') {
        throw new Refusal('Some of the details sent are not valid (deactivate).');
      }
      const deactivate = body.deactivate === true;
      const image =
        body.image === undefined || body.image === null || body.image === ''
          ? ''
          : await saveUploadedPicture(app, STORY_FOLDER, body.image, noPicture);

      const member = await db
        .selectFrom('members')
        .select('id')
        .where('email_key', '=', emailKey(email))
        .where('deactivated_at', 'is', null)
        .executeTakeFirst();
      try {
        await db
          .insertInto('testimonials')
          .values({
            member_id: member?.id ?? null,
            email,
            couple_name: coupleName,
            description,
            image: image === '' ? '' : image.slice(image.lastIndexOf('/') + 1),
            status: 'Pending',
            deactivate: deactivate ? 1 : 0,
            created_at: now(),
            published_at: null,
          })
          .execute();
      } catch (error) {
        if (image !== '') await app.pictures.remove(image).catch(() => undefined);
        throw error;
      }
      request.log.info({ member: member?.id ?? null }, 'story received');
      if (!deactivate) return valid(thanks);
      await offerDeactivation(app, email);
      // The same answer whether or not the address has an account: the sender is anonymous.
      return valid(
        `${thanks} If ${email} belongs to a Harlune account, we have sent a link there to confirm its deactivation.`,
      );
    },
  );

  typed.get('/testimonials', async () =>
    valid('', {
      testimonial: (await published(db).limit(STRIP_SIZE).execute()).map(storyOf),
      android_link: app.config.androidLink,
      ios_link: app.config.iosLink,
    }),
  );

  typed.get('/testimonials-all', async () =>
    valid('', { testimonial: (await published(db).execute()).map(storyOf) }),
  );
}

/** The public path of a story's picture. */
export function storyPicturePath(fileName: string): string {
  return `public/uploads/${STORY_FOLDER}/${fileName}`;
}

/** The operator publishes a story: false when there is no such story. */
export async function publishStory(app: FastifyInstance, storyId: number): Promise<boolean> {
  const row = await app.store.db
    .updateTable('testimonials')
    .set({ status: 'Published', published_at: now() })
    .where('id', '=', storyId)
    .where('status', '!=', 'Published')
    .returning('member_id')
    .executeTakeFirst();
  if (row === undefined) {
    const known = await app.store.db
      .selectFrom('testimonials')
      .select('id')
      .where('id', '=', storyId)
      .executeTakeFirst();
    return known !== undefined;
  }
  if (row.member_id !== null) {
    const body =
      'Your success story is now on Harlune for everyone to read. Thank you for sharing it!';
    await notifyMember(app, row.member_id, {
      title: 'Your story is live',
      body,
      data: 'Your story is live',
      value: body,
    });
  }
  return true;
}

/**
 * The operator refuses a story: it is never shown, and its picture (public by its folder) is
 * removed. False when there is no such story.
 */
export async function refuseStory(app: FastifyInstance, storyId: number): Promise<boolean> {
  const row = await app.store.db
    .selectFrom('testimonials')
    .select('image')
    .where('id', '=', storyId)
    .executeTakeFirst();
  if (row === undefined) return false;
  await app.store.db
    .updateTable('testimonials')
    .set({ status: 'Refused', image: '', published_at: null })
    .where('id', '=', storyId)
    .execute();
  if (row.image !== '')
    await app.pictures.remove(storyPicturePath(row.image)).catch(() => undefined);
  return true;
}
