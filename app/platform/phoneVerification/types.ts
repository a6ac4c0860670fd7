/** What the verification reports, in this order: code sent, then completion (or an error). */
export interface VerificationReports {
  onCodeSent(): void;
  onError(error: Error): void;
  onCompletion(result: VerificationResult): void;
}

export interface VerificationResult {
  /** The code that was confirmed. */
  code: string;
  /** "verified" once the service has accepted the code. */
  state: string;
}

export interface VerificationHandle {
  /** Stops the reports and closes the code prompt. */
  cancel(): void;
}

/** The record of a verification in progress: the service's `data` (verification_id, phone). */
export type ConfirmationRecord = Record<string, unknown>;
