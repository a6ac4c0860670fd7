/*
 * Serves the web pages behind the links mailed to a member for deleting an account, downloading
 * its data and bringing it back. Each request passes one shared rate limit, has its token looked
 * up for that single purpose, and ends at a 410 page when nothing live is found. For deletion and
 * reactivation the GET only asks for confirmation; the POST spends the token and then does the
 * work, so a mail program that fetches links ahead of the reader changes nothing. The data link is
 * not spent and answers with a zip file.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { reactivateAccount } from '../accounts/closing';
import { eraseAccount } from '../accounts/erasure';
import { myDataArchive } from '../accounts/myData';
import { clientAddress, limiter } from '../auth/rateLimit';
import { nearFactsOf } from '../discovery/near';
import { HOUR } from '../http/clock';
import { liveMailToken, spendMailToken } from '../mail/tokens';
import { noteMemberWrite } from '../memory/writes';
import { html, messagePage, type Page, sendPage } from './layout';

const deleteTitle = 'Delete Account';
const dataTitle = 'My Data';
const reactivateTitle = 'Reactivate Account';
/**
 * Goes with each page sent from here, refusals included, because the page's address holds a mail
 * token.
 */
const secret = { private: true } as const;

/**
 * One wording covers expired and spent tokens, since a lookup that finds nothing does not tell
 * them apart. The pages made with it hold no member data, so they are built once at load and
 * shared by all requests.
 */
const expired = (title: string, again: string) =>
  messagePage(
    title,
    'This link no longer works',
    `The link has expired or was already used. ${again}`,
  );

const deleteExpired = expired(
  deleteTitle,
  'Nothing has changed. To delete your account, ask again from your profile settings in the app.',
);
const dataExpired = expired(
  dataTitle,
  'Ask for a new one from your profile settings in the app: "Download my data".',
);
const reactivateExpired = expired(
  reactivateTitle,
  'Log in in the app again to be sent a new link, while your account may still come back.',
);

function confirmDeletion(firstName: string): Page {
  // The form has no action, so the browser posts it back to the address it is on, token included;
  // that is what leads to the POST route of the same path.
  return {
    title: deleteTitle,
    body: html`<h1>Delete your account for good?</h1>
      <p>Hello ${firstName}. Once you confirm:</p>
      <ul>
        <li>your profile, photos, identity documents and partner preferences are erased;</li>
        <li>your interests, hidden members and profile views are erased;</li>
        <li>you are logged out everywhere and can no longer log in;</li>
        <li>
          members you wrote to can still read your conversation, with you shown as "Deleted member".
        </li>
      </ul>
      <p class="note">This cannot be undone. To keep a copy of your data, download it first.</p>
      <form method="post" novalidate>
        <button type="submit">Delete my account</button>
      </form>`,
  };
}

const deletedPage = messagePage(
  deleteTitle,
  'Your account is deleted',
  'Your profile and data have been erased, and you have been logged out everywhere. Thank you ' +
    'for having been with Harlune.',
);

function confirmReactivation(firstName: string): Page {
  return {
    title: reactivateTitle,
    body: html`<h1>Reactivate your account?</h1>
      <p>
        Hello ${firstName}. Your profile will be shown to members again, and you can log in to the
        app as before.
      </p>
      <form method="post" novalidate>
        <button type="submit">Reactivate my account</button>
      </form>`,
  };
}

const reactivatedPage = messagePage(
  reactivateTitle,
  'Welcome back!',
  'Your account is active again. Go back to the Harlune app and log in.',
);

/** The pages that the account's mailed links open: delete, download the data, come back. */
export async function closingPages(app: FastifyInstance): Promise<void> {
  const { db } = app.store;
  const tokenOf = (request: FastifyRequest) => (request.params as { token: string }).token;
  // The link is the key: guesses at it are limited per client.
  const perClient = limiter(app, {
    name: 'account-link-ip',
    max: 30,
    windowMs: HOUR,
    key: clientAddress,
  });
  // Answers with the 429 page itself and returns true, so a caller has to stop and return the
  // reply; going on would try to answer twice. All five routes share the one limiter: opening a
  // link and confirming it makes two calls, so 15 such visits within the hour use up the 30.
  const overLimit = async (request: FastifyRequest, reply: FastifyReply, title: string) => {
    const result = await perClient(request, reply);
    if (result.allowed) return false;
    sendPage(
      reply,
      messagePage(
        title,
        'Please wait a little',
        'We have had many requests for this. Please try again later.',
      ),
      { ...secret, status: 429 },
    );
    return true;
  };
  // Gives undefined when the row is absent or its deleted_at is set, which the GET handlers turn
  // into the 410 page. An empty first name is not undefined and still gets the confirmation page.
  const firstNameOf = async (memberId: number) =>
    (
      await db
        .selectFrom('members')
        .select('first_name')
        .where('id', '=', memberId)
        .where('deleted_at', 'is', null)
        .executeTakeFirst()
    )?.first_name;

  app.get('/delete-account/:token', async (request, reply) => {
    if (await overLimit(request, reply, deleteTitle)) return reply;
    const live = await liveMailToken(db, tokenOf(request), 'delete-account');
    const name = live === undefined ? undefined : await firstNameOf(live.member_id);
    if (name === undefined) return sendPage(reply, deleteExpired, { ...secret, status: 410 });
    return sendPage(reply, confirmDeletion(name), secret);
  });

  app.post('/delete-account/:token', async (request, reply) => {
    if (await overLimit(request, reply, deleteTitle)) return reply;
    const live = await liveMailToken(db, tokenOf(request), 'delete-account');
    // Read before the erasure, while the member's facts are still there to be read;
    // noteMemberWrite gets them further down.
    const before = live === undefined ? undefined : await nearFactsOf(db, live.member_id);
    // The order matters: the token is spent first, and the erasure runs only if spending it
    // succeeded. A false result at any step leads to the expired page.
    const done =
      live !== undefined &&
      (await spendMailToken(db, live.id)) &&
      (await eraseAccount(db, app.pictures, live.member_id));
    if (!done) return sendPage(reply, deleteExpired, { ...secret, status: 410 });
    // Its logins went with it, and it leaves the nearby counts around it.
    if (before !== undefined) await noteMemberWrite(app, { ...before, id: live.member_id });
    request.log.info({ member: live.member_id }, 'account deleted by its owner');
    return sendPage(reply, deletedPage, secret);
  });

  // The link works for its day as often as it is opened; each download is made afresh.
  app.get('/my-data/:token', async (request, reply) => {
    if (await overLimit(request, reply, dataTitle)) return reply;
    const live = await liveMailToken(db, tokenOf(request), 'my-data');
    const archive =
      live === undefined ? undefined : await myDataArchive(db, app.pictures, live.member_id);
    if (live === undefined || archive === undefined) {
      return sendPage(reply, dataExpired, { ...secret, status: 410 });
    }
    request.log.info({ member: live.member_id }, 'data copy downloaded');
    // The zip does not go through sendPage, so it sets its own headers: no-store keeps the
    // personal data out of caches, and no-referrer keeps the token in the address from being
    // passed on.
    return reply
      .type('application/zip')
      .header('content-disposition', `attachment; filename="${archive.fileName}"`)
      .header('cache-control', 'private, no-store')
      .header('x-content-type-options', 'nosniff')
      .header('referrer-policy', 'no-referrer')
      .send(archive.bytes);
  });

  app.get('/reactivate/:token', async (request, reply) => {
    if (await overLimit(request, reply, reactivateTitle)) return reply;
    const live = await liveMailToken(db, tokenOf(request), 'reactivate');
    const name = live === undefined ? undefined : await firstNameOf(live.member_id);
    if (name === undefined) return sendPage(reply, reactivateExpired, { ...secret, status: 410 });
    return sendPage(reply, confirmReactivation(name), secret);
  });

  app.post('/reactivate/:token', async (request, reply) => {
    if (await overLimit(request, reply, reactivateTitle)) return reply;
    const live = await liveMailToken(db, tokenOf(request), 'reactivate');
    const before = live === undefined ? undefined : await nearFactsOf(db, live.member_id);
    // Same chain as for deletion: reactivateAccount is reached only through a live token that this
    // request managed to spend.
    const done =
      live !== undefined &&
      (await spendMailToken(db, live.id)) &&
      (await reactivateAccount(app, live.member_id));
    if (!done) return sendPage(reply, reactivateExpired, { ...secret, status: 410 });
    // Back in the nearby counts around it.
    if (before !== undefined) await noteMemberWrite(app, { ...before, id: live.member_id });
    request.log.info({ member: live.member_id }, 'account reactivated by its owner');
    return sendPage(reply, reactivatedPage, secret);
  });
}
