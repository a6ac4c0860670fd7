import { dataRecord, isValid, messageOf, textOf } from '../../data/envelope';
import { logFailure } from '../../service/client';
import { confirmPhoneCode, startPhoneVerification } from '../../service/phoneVerification';
import { createStore } from '../../ui/store';
import type {
  ConfirmationRecord,
  VerificationHandle,
  VerificationReports,
  VerificationResult,
} from './types';

/*
 * The phone-number verification is the service's SMS verification:
 *   POST <api>phone-verification/start   {phone}                 -> data {verification_id, phone}
 *   POST <api>phone-verification/confirm {verification_id, code} -> data {…, state: "verified"}
 * The code the member receives by SMS is typed into a small system-style
 * prompt, standing in for the SMS retrieval a phone does on its own.
 */
/** The code prompt as it is drawn. */
export interface CodePrompt {
  key: number;
  phone: string;
  busy: boolean;
  /** Why the last code was not accepted; empty before any try. */
  error: string;
}

interface Verification {
  prompt: CodePrompt;
  verificationId: string;
  reports: VerificationReports;
}

export const codePrompt = createStore<CodePrompt | null>(null);
let current: Verification | undefined;
let nextKey = 1;
const inProgress = new Map<string, ConfirmationRecord>();

function show(verification: Verification, changes: Partial<CodePrompt>): void {
  verification.prompt = { ...verification.prompt, ...changes };
  if (current === verification) codePrompt.set(verification.prompt);
}

function close(verification: Verification): void {
  if (current !== verification) return;
  current = undefined;
  codePrompt.set(null);
}

/** Sends a code by SMS to the number, then asks for it in the code prompt. */
export function verifyPhoneNumber(phone: string, reports: VerificationReports): VerificationHandle {
  const key = nextKey++;
  let live = true;
  if (current !== undefined) close(current);

  void (async () => {
    let answer;
    try {
      answer = await startPhoneVerification(phone);
    } catch (error) {
      logFailure(error);
      if (live) reports.onError(new Error('The verification service could not be reached.'));
      return;
    }
    if (!live) return;
    const data = dataRecord(answer);
    const verificationId = textOf(data?.verification_id);
    if (!isValid(answer) || data === undefined || verificationId === undefined) {
      reports.onError(new Error(messageOf(answer) || 'The code could not be sent.'));
      return;
    }
    inProgress.set(phone, { ...data });
    const verification: Verification = {
      prompt: { key, phone, busy: false, error: '' },
      verificationId,
      reports: {
        onCodeSent: () => live && reports.onCodeSent(),
        onError: (error) => live && reports.onError(error),
        onCompletion: (result) => live && reports.onCompletion(result),
      },
    };
    if (current !== undefined) close(current);
    current = verification;
    codePrompt.set(verification.prompt);
    verification.reports.onCodeSent();
  })();

  return {
    cancel() {
      live = false;
      if (current?.prompt.key === key) close(current);
    },
  };
}

/** Checks the code typed into the prompt; a refusal stays in the prompt for another try. */
export async function confirmCode(code: string): Promise<void> {
  const verification = current;
  if (verification === undefined || verification.prompt.busy) return;
  show(verification, { busy: true, error: '' });
  let answer;
  try {
    answer = await confirmPhoneCode(verification.verificationId, code);
  } catch (error) {
    logFailure(error);
    show(verification, { busy: false, error: 'The code could not be checked. Try again.' });
    return;
  }
  if (!isValid(answer)) {
    show(verification, { busy: false, error: messageOf(answer) || 'That code is not right.' });
    return;
  }
  const result: VerificationResult = {
    code,
    state: textOf(dataRecord(answer)?.state) ?? 'verified',
  };
  close(verification);
  verification.reports.onCompletion(result);
}

/** The member closes the prompt without a code. */
export function dismissPrompt(): void {
  const verification = current;
  if (verification === undefined) return;
  close(verification);
  verification.reports.onError(new Error('The verification was cancelled.'));
}

/** The record of the verification in progress for the number; sends no second SMS. */
export async function signInWithPhoneNumber(phone: string): Promise<ConfirmationRecord> {
  const record = inProgress.get(phone);
  if (record === undefined) throw new Error('No verification is in progress for this number.');
  return { ...record };
}
