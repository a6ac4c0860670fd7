/*
 * Proves in two steps that someone can read messages sent to a phone number: a code goes out by
 * SMS, then the typed code is checked. The verification id handed out by the first step must come
 * back in the second. Failures of either step that are foreseen here become a Refusal with a
 * sentence for the user.
 */
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';

import type { Db } from '../db/database';
import { Refusal } from '../http/envelope';
import { maskPhone } from './outbox';
import {
  CODE_LIFETIME,
  confirmCode,
  dropVerification,
  isPhoneNumber,
  phoneFormMessage,
  startVerification,
} from './verification';

/** Sends a new code to the number; answers the sentence and the record the app keeps. */
export async function sendPhoneCode(app: FastifyInstance, phone: string, log: FastifyBaseLogger) {
  if (!isPhoneNumber(phone)) throw new Refusal(phoneFormMessage);
  const { db } = app.store;
  const { record, code, rowId } = await startVerification(db, phone);
  const minutes = CODE_LIFETIME / 60_000;
  try {
    await app.sms.send(
      phone,
      `${code} is your Harlune verification code. It works for ${minutes} minutes.`,
    );
  } catch (error) {
    // The row was stored before the SMS went out; without this delete, a code that was not
    // delivered would stay pending until it expired.
    await dropVerification(db, rowId);
    log.warn({ to: maskPhone(phone), err: error }, 'verification code not sent');
    throw new Refusal('We could not send the code just now. Please try again.', 502);
  }
  log.info({ to: maskPhone(phone) }, 'verification code sent');
  return { message: `We have sent a code to ${phone}.`, record };
}

/** Confirms the code typed; the confirmed record is what registration accepts as proof. */
export async function confirmPhoneCode(db: Db, verificationId: string, code: string) {
  // Checked before confirmCode, so a malformed code such as 12345 does not use up a try.
  if (!/^[0-9]{6}$/.test(code)) throw new Refusal('Please enter the 6-digit code.');
  const result = await confirmCode(db, verificationId, code);
  switch (result.outcome) {
    case 'verified':
      return { verification_id: verificationId, phone: result.phone, state: 'verified' };
    case 'wrong':
      // The fifth wrong code leaves 5 - 4 - 1 = 0 tries, so its sentence already asks for a new
      // code.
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
}
