/*
 * Offers the start and confirm steps of SMS verification, each behind hourly limits. Fastify
 * checks the body against its schema first, then runs refuseOver as preHandler, and the handler
 * last, so a refused request sends no SMS and tries no code. The work itself is done by
 * sendPhoneCode and confirmPhoneCode; valid wraps their results.
 */
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import { clientAddress, minutesText, refuseOver } from '../auth/rateLimit';
import { HOUR } from '../http/clock';
import { valid } from '../http/envelope';
import { confirmPhoneCode, sendPhoneCode } from '../sms/phoneCodes';
import { isPhoneNumber } from '../sms/verification';

/**
 * Bounds the size only. A short text that is no phone number passes here and is refused later,
 * with a message that shows the expected form.
 */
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
          // The cast holds because the schema has been checked by now. Text that is no phone
          // number gives undefined, so arbitrary input never becomes a key of its own.
          key: (request) => {
            const { phone } = request.body as { phone: string };
            return isPhoneNumber(phone) ? phone : undefined;
          },
          message: waitMessage,
        },
      ]),
    },
    async (request) => {
      const { message, record } = await sendPhoneCode(app, request.body.phone, request.log);
      return valid(message, { data: record });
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
      const data = await confirmPhoneCode(app.store.db, verificationId, code);
      return valid('Your mobile number is verified.', { data });
    },
  );
}
