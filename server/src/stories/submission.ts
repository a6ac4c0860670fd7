/*
 * Takes a success story from the public form and stores it as a pending testimonial, with a
 * picture if one was sent. The text fields are checked first, then the picture is saved, then the
 * row is inserted, so a refused field leaves neither file nor row behind. Only after the story is
 * stored is a deactivation link mailed, and only when the form asked for it.
 */
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';

import { DAY, MINUTE, later, now } from '../http/clock';
import { Refusal } from '../http/envelope';
import { saveUploadedPicture } from '../uploads/pictures';
import { emailKey, isEmailAddress, maskEmail } from '../mail/address';
import { deactivateLetter } from '../mail/letters';
import { issueMailToken, lastMailed } from '../mail/tokens';
import { STORY_FOLDER } from './pictures';

const COUPLE_NAME = { min: 2, max: 120 } as const;
const STORY_LENGTH = { min: 20, max: 5000 } as const;

const thanks = 'Thank you for sharing your story! It will appear once our team has reviewed it.';

const noPicture = 'Please choose a photo of the two of you again, or send the story without one.';

/** The story form: every field is checked here, in the order of the form. */
export interface StoryForm {
  email?: unknown;
  couplename?: unknown;
  description?: unknown;
  deactivate?: unknown;
  image?: unknown;
}

/**
 * Anything but a string is treated as empty, so a missing field and a number get the same refusal.
 * The limits apply to the trimmed text, and that trimmed text is what gets returned.
 */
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
  // Spreading counts code points, not UTF-16 units: an emoji that takes two units counts as one
  // character towards the limits.
  const length = [...text].length;
  if (length < limits.min) throw new Refusal(messages.short);
  if (length > limits.max) throw new Refusal(messages.long);
  return text;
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
  // later(-MINUTE) is the moment one minute ago: a link mailed 30 seconds ago ends here, one
  // mailed 90 seconds ago does not.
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
    // A failed send is only logged, because the story is already stored and the sender should
    // still be thanked for it.
    app.log.warn({ member: member.id, err: error }, 'deactivation link not mailed');
  }
}

/**
 * Takes a story for review, sent by anyone; with `deactivate` the address's member is mailed a
 * link that confirms deactivating the account. Answers the sentence for the sender.
 */
export async function submitStory(
  app: FastifyInstance,
  body: StoryForm,
  log: FastifyBaseLogger,
): Promise<string> {
  const { db } = app.store;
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
  // Only a real boolean or a missing field passes; the text "true", the number 1 and null are all
  // refused rather than guessed at.
  if (body.deactivate !== undefined && typeof body.deactivate !== 'boolean') {
    throw new Refusal('Some of the details sent are not valid (deactivate).');
  }
  const deactivate = body.deactivate === true;
  // Undefined, null and the empty text all mean a story without a picture; any other value must
  // pass as an upload.
  const image =
    body.image === undefined || body.image === null || body.image === ''
      ? ''
      : await saveUploadedPicture(app, STORY_FOLDER, body.image, noPicture);

  // The story is linked to an active member with this address if there is one. Otherwise member_id
  // stays null, and publishing such a story notifies nobody.
  const member = await db
    .selectFrom('members')
    .select('id')
    .where('email_key', '=', emailKey(email))
    .where('deactivated_at', 'is', null)
    .executeTakeFirst();
  try {
    // Only the file name goes into the image column, so a path ending in /a.jpg is stored as
    // a.jpg; storyPicturePath puts the folder back when a refused story's picture is removed.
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
    // Without a row nothing refers to the saved picture, so it is removed. A failing removal is
    // swallowed so that the insert's own error is the one thrown.
    if (image !== '') await app.pictures.remove(image).catch(() => undefined);
    throw error;
  }
  log.info({ member: member?.id ?? null }, 'story received');
  if (!deactivate) return thanks;
  await offerDeactivation(app, email);
  // The same answer whether or not the address has an account: the sender is anonymous.
  return `${thanks} If ${email} belongs to a Harlune account, we have sent a link there to confirm its deactivation.`;
}
