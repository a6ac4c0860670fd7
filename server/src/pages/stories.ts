/*
 * Lets a member close the account from a mailed link: opening it shows what will happen, and the
 * button posts to the same address to do it. Both handlers look up a 'deactivate' token and answer
 * 410 when it is dead or the account is already closed. The database changes share one
 * transaction, and only after it succeeds are the member write noted and the photo addresses
 * renewed.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { revokeTokens } from '../auth/sessions';
import { now } from '../http/clock';
import { dropMailTokens, liveMailToken, spendMailToken } from '../mail/tokens';
import { nearFactsOf } from '../discovery/near';
import { noteMemberWrite } from '../memory/writes';
import { renewPhotoAddresses } from '../photos/memberPhotos';
import { html, messagePage, type Page, sendPage } from './layout';

const title = 'Deactivate Account';
const secret = { private: true } as const;

const expiredLink = messagePage(
  title,
  'This link no longer works',
  'The link has expired or was already used, so nothing has changed. To deactivate your account, ' +
    'send your story again with "Deactivate my Account" ticked and open the new link we mail you.',
);

/**
 * The form has no action, so the browser posts to the page's own address, which carries the token.
 */
function confirmPage(firstName: string): Page {
  return {
    title,
    body: html`<h1>Deactivate your account?</h1>
      <p>Hello ${firstName}, congratulations on finding your partner!</p>
      <p>
        With your success story you asked us to deactivate your Harlune account. Once you confirm:
      </p>
      <ul>
        <li>your profile and photos are no longer shown to any member;</li>
        <li>you are logged out of the app on every phone;</li>
        <li>you can no longer log in with this account.</li>
      </ul>
      <p class="note">Your story is still published once our team has reviewed it.</p>
      <form method="post" novalidate>
        <button type="submit">Deactivate my account</button>
      </form>`,
  };
}

const donePage = messagePage(
  title,
  'Your account is deactivated',
  'Your profile is no longer shown and you have been logged out everywhere. Thank you for ' +
    'sharing your story, and we wish you both a wonderful life together!',
);

/** The page a story's deactivation mail links to: it shows what happens, and a button does it. */
export async function storyPages(app: FastifyInstance): Promise<void> {
  const { db } = app.store;
  const tokenOf = (request: FastifyRequest) => (request.params as { token: string }).token;

  app.get('/deactivate-account/:token', async (request, reply) => {
    // Does not spend the token, so the page can be opened repeatedly before the member decides.
    const live = await liveMailToken(db, tokenOf(request), 'deactivate');
    const member =
      live === undefined
        ? undefined
        : await db
            .selectFrom('members')
            .select('first_name')
            .where('id', '=', live.member_id)
            .where('deactivated_at', 'is', null)
            .executeTakeFirst();
    if (member === undefined) return sendPage(reply, expiredLink, { ...secret, status: 410 });
    return sendPage(reply, confirmPage(member.first_name), secret);
  });

  app.post('/deactivate-account/:token', async (request, reply) => {
    const live = await liveMailToken(db, tokenOf(request), 'deactivate');
    // Read before the update, because noteMemberWrite further down is handed the facts as they
    // were while the account was open.
    const before = live === undefined ? undefined : await nearFactsOf(db, live.member_id);
    // Without a live token no transaction starts. As a const that tests live, done also lets
    // TypeScript treat live as defined after the return on !done.
    const done =
      live !== undefined &&
      (await db.transaction().execute(async (trx) => {
        // Of two posts at once only one spends the token; the other gets false and the 410 page.
        if (!(await spendMailToken(trx, live.id))) return false;
        // One reading of the clock, so deactivated_at and updated_at match exactly.
        const stamp = now();
        const result = await trx
          .updateTable('members')
          .set({ deactivated_at: stamp, fcm_token: null, updated_at: stamp })
          .where('id', '=', live.member_id)
          .where('deactivated_at', 'is', null)
          .executeTakeFirst();
        // No row is updated when the account was closed in the meantime. Returning false does not
        // roll back, so the token stays spent.
        if (Number(result.numUpdatedRows) !== 1) return false;
        // No mailed link may verify, reset or deactivate a closed account afterwards.
        for (const purpose of ['deactivate', 'verify-email', 'reset-password'] as const) {
          await dropMailTokens(trx, live.member_id, purpose);
        }
        // Every login ends: app tokens, page sessions and document links.
        await revokeTokens(trx, live.member_id);
        await trx.deleteFrom('web_sessions').where('member_id', '=', live.member_id).execute();
        return true;
      }));
    if (!done) return sendPage(reply, expiredLink, { ...secret, status: 410 });
    if (before !== undefined) await noteMemberWrite(app, { ...before, id: live.member_id });
    request.log.info({ member: live.member_id }, 'account deactivated by its owner');
    // The closed account's photo addresses stop serving its photos.
    await renewPhotoAddresses(db, app.pictures, live.member_id).catch((error: unknown) =>
      request.log.error({ err: error, member: live.member_id }, 'photo addresses not renewed'),
    );
    return sendPage(reply, donePage, secret);
  });
}
