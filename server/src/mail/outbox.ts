import type { Db } from '../db/database';
import { now } from '../http/clock';
import type { Mailer } from './mailer';

/** The development transport: mail goes to the outbox, read at /dev/outbox. */
export function outboxMailer(db: Db): Mailer {
  return {
    async send(mail) {
      await db
        .insertInto('outbox')
        .values({
          channel: 'mail',
          recipient: mail.to,
          subject: mail.subject,
          body: mail.text,
          created_at: now(),
        })
        .execute();
    },
  };
}

/** The last messages the development gateway and transport "sent", newest first. */
export async function outboxMessages(db: Db, limit = 50) {
  return db
    .selectFrom('outbox')
    .select(['channel', 'recipient', 'subject', 'body', 'created_at'])
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}
