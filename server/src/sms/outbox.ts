import type { Db } from '../db/database';
import { now } from '../http/clock';
import type { SmsGateway } from './gateway';

/** Shows a number with all but its last three digits hidden, for logs. */
export function maskPhone(phone: string): string {
  return phone.replace(/\d(?=\d{3})/g, '•');
}

/** The development gateway: messages go to the outbox, read at /dev/outbox. */
export function outboxSms(db: Db): SmsGateway {
  return {
    async send(to, text) {
      await db
        .insertInto('outbox')
        .values({ channel: 'sms', recipient: to, subject: '', body: text, created_at: now() })
        .execute();
    },
  };
}
