import { act } from '@testing-library/react-native';

import type {
  ConfirmationRecord,
  VerificationHandle,
  VerificationReports,
} from '../platform/phoneVerification/types';
import { resetEachTest } from './resetEachTest';

interface Started {
  phone: string;
  reports: VerificationReports;
  cancelled: boolean;
}

/**
 * Phone verification that tests drive: the screen starts a verification, and
 * the test reports the code sent, an error or the completion.
 */
class FakePhoneVerification {
  /** The numbers given to `verifyPhoneNumber`, in order. */
  readonly verified: string[] = [];
  /** The numbers given to `signInWithPhoneNumber`, in order. */
  readonly signIns: string[] = [];
  /** What `signInWithPhoneNumber` resolves with; null makes it fail. */
  confirmation: ConfirmationRecord | null = { verification_id: 'verification-1' };
  private started: Started | undefined;

  reset(): void {
    this.verified.length = 0;
    this.signIns.length = 0;
    this.confirmation = { verification_id: 'verification-1' };
    this.started = undefined;
  }

  private report(deliver: (reports: VerificationReports) => void): void {
    const started = this.started;
    if (started === undefined) throw new Error('no verification was started');
    if (!started.cancelled) act(() => deliver(started.reports));
  }

  codeSent(): void {
    this.report((reports) => reports.onCodeSent());
  }

  complete(code = '123456', state = 'verified'): void {
    this.report((reports) => reports.onCompletion({ code, state }));
  }

  error(message = 'The code could not be sent.'): void {
    this.report((reports) => reports.onError(new Error(message)));
  }

  /** Whether the screen cancelled the latest verification. */
  get cancelled(): boolean {
    return this.started?.cancelled ?? false;
  }

  verifyPhoneNumber = (phone: string, reports: VerificationReports): VerificationHandle => {
    const started: Started = { phone, reports, cancelled: false };
    this.verified.push(phone);
    this.started = started;
    return {
      cancel: () => {
        started.cancelled = true;
      },
    };
  };

  signInWithPhoneNumber = async (phone: string): Promise<ConfirmationRecord> => {
    this.signIns.push(phone);
    if (this.confirmation === null) throw new Error('no verification in progress');
    return { ...this.confirmation };
  };
}

export const phone = new FakePhoneVerification();
resetEachTest(() => phone.reset());

export const { verifyPhoneNumber, signInWithPhoneNumber } = phone;

export function PhoneVerificationHost(): null {
  return null;
}
