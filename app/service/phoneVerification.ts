import type { Envelope } from '../data/envelope';
import { PostAnonymous } from './client';

/** `phone-verification/start`, form E: sends a code by SMS; `data` holds the verification's id. */
export function startPhoneVerification(phone: string): Promise<Envelope> {
  return PostAnonymous('phone-verification/start', { phone });
}

/** `phone-verification/confirm`, form E: checks the code typed in; `data.state` is "verified" once it holds. */
export function confirmPhoneCode(verificationId: string, code: string): Promise<Envelope> {
  return PostAnonymous('phone-verification/confirm', { verification_id: verificationId, code });
}
