import nodemailer from 'nodemailer';

import type { Mailer } from './mailer';

/** Mail through an SMTP server, e.g. smtps://user:password@mail.example.com:465 */
export function smtpMailer(smtpUrl: string, from: string): Mailer {
  const transport = nodemailer.createTransport(smtpUrl);
  return {
    async send(mail) {
      await transport.sendMail({ from, to: mail.to, subject: mail.subject, text: mail.text });
    },
  };
}
