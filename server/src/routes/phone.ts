import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import { clientAddress, minutesText, refuseOver } from '../auth/rateLimit';
import { HOUR } from '../http/clock';
import { Refusal, valid } from '../http/envelope';
import { maskPhone } from '../sms/outbox';
import {
  CODE_LIFETIME,
  confirmCode,
  dropVerification,
  isPhoneNumber,
  startVerification,
} from '../sms/verification';

export const phoneFormMessage =
  'Please enter your mobile number in international form, e.g. +919876543210.';

const StartBody = Type.Object({ phone: Type.String({ maxLength: 100 }) });
const ConfirmBody = Type.Object({
  verification_id: Type.String({ maxLength: 100 }),
  code: Type.String({ maxLength: 100 }),
});

const waitMessage = (minutes: number) =>
  `Too many codes were asked for. Please try again in ${minutesText(minutes)}.`;

/**
 * Phone number verification by SMS, which the app's platform layer uses where the phone has no
 * verification service of its own: a code goes to the number, and the confirmed record is what
 * registration accepts as proof.
 */
export async function phoneRoutes(app: FastifyInstance): Promise<void> {
  const routes = app.withTypeProvider<TypeBoxTypeProvider>();

  routes.post(
    '/phone-verification/start',
    {
      schema: { body: StartBody },
      preHandler: refuseOver(app, [
        {
          name: 'sms-ip',
          max: 20,
          windowMs: HOUR,
          key: clientAddress,
          message: waitMessage,
        },
        {
          name: 'sms-phone',
          max: 5,
          windowMs: HOUR,
          key: (request) => {
            const { phone } = request.body as { phone: string };
            return isPhoneNumber(phone) ? phone : undefined;
          },
          message: waitMessage,
        },
      ]),
    },
    async (request) => {
      const { phone } = request.body;
      if (!isPhoneNumber(phone)) throw new Refusal(phoneFormMessage);
      const { db } = request.server.store;
      const { record, code, rowId } = await startVerification(db, phone);
      const minutes = CODE_LIFETIME / 60_000;
      try {
        await request.server.sms.send(
          phone,
          `${code} is your Harlune verification code. It works for ${minutes} minutes.`,
        );
      } catch (error) {
        await dropVerification(db, rowId);
        request.log.warn({ to: maskPhone(phone), err: error }, 'verification code not sent');
        throw new Refusal('We could not send the code just now. Please try again.', 502);
      }
      request.log.info({ to: maskPhone(phone) }, 'verification code sent');
      return valid(`We have sent a code to ${phone}.`, { data: record });
    },
  );

  routes.post(
    '/phone-verification/confirm',
    {
      schema: { body: ConfirmBody },
      preHandler: refuseOver(app, [
        {
          name: 'sms-confirm-ip',
          max: 60,
          windowMs: HOUR,
          key: clientAddress,
          message: (minutes) =>
            `Too many codes were tried. Please try again in ${minutesText(minutes)}.`,
        },
      ]),
    },
    async (request) => {
      const { verification_id: verificationId, code } = request.body;
      if (!/^[0-9]{6}$/.test(code)) throw new Refusal('Please enter the 6-digit code.');
      const result = await confirmCode(request.server.store.db, verificationId, code);
      switch (result.outcome) {
        case 'verified':
          return valid('Your mobile number is verified.', {
            data: { verification_id: verificationId, phone: result.phone, state: 'verified' },
          });
        case 'wrong':
          throw new Refusal(
            result.attemptsLeft > 0
              ? 'That code is not right. Please check the SMS and try again.'
              : 'That code is not right. Please ask for a new code.',
          );
        case 'spent':
          throw new Refusal('Too many wrong codes. Please ask for a new code.', 429);
        case 'unknown':
          throw new Refusal('This code has expired. Please ask for a new code.', 410);
      }
    },
  );
}
