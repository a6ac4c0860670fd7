/*
 * Answers the link in a verification mail by spending its token and marking the member's address
 * verified. The token is looked up first; spending it and updating the member then share one
 * transaction, so neither is kept without the other. An unknown, used or expired token ends in the
 * 410 page.
 */
import type { FastifyInstance } from 'fastify';

import { now } from '../http/clock';
import { liveMailToken, spendMailToken } from '../mail/tokens';
import { messagePage, sendPage } from './layout';

const title = 'Verify Email';

/** The page a verification mail links to: it confirms the member's address, once. */
export async function verifyEmailPages(app: FastifyInstance): Promise<void> {
  const { db } = app.store;

  app.get('/verify-email/:token', async (request, reply) => {
    const { token } = request.params as { token: string };
    const live = await liveMailToken(db, token, 'verify-email');
    const verified =
      live !== undefined &&
      (await db.transaction().execute(async (trx) => {
        // Two requests may both have found the token live; the one whose spend answers false
        // leaves the member unchanged.
        if (!(await spendMailToken(trx, live.id))) return false;
        await trx
          .updateTable('members')
          .set({ email_verified: 1, updated_at: now() })
          .where('id', '=', live.member_id)
          .execute();
        return true;
      }));
    if (!verified) {
      return sendPage(
        reply,
        messagePage(
          title,
          'This link no longer works',
          'The link has expired or was already used. If your e-mail address is not verified yet, ' +
            'open your profile in the Harlune app and tap "Verify Your Email!" for a new link.',
        ),
        { status: 410, private: true },
      );
    }
    // Follows the commit: forgotten earlier, the member could be remembered again with the old
    // email_verified.
    app.memory.forget(live.member_id);
    request.log.info({ member: live.member_id }, 'e-mail address verified');
    return sendPage(
      reply,
      messagePage(
        title,
        'Your e-mail address is verified',
        'Thank you. You can go back to the Harlune app now.',
      ),
      { private: true },
    );
  });
}
