import type { Envelope as WireEnvelope } from '../../../wire';

/** The answer of every operation: `status` "Valid" or a refusal, and a sentence for the member. */
export interface Envelope extends WireEnvelope {
  [member: string]: unknown;
}

export function valid(message: string, members: Record<string, unknown> = {}): Envelope {
  return { status: 'Valid', message, ...members };
}

/**
 * Thrown by a handler to refuse: the error handler answers it as a refusal envelope with the
 * message and HTTP status given (the app reads only the body; the status is for everyone else).
 */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly statusCode = 400,
    readonly members: Record<string, unknown> = {},
  ) {
    super(message);
    this.name = 'Refusal';
  }
}

export function refusal(message: string, members: Record<string, unknown> = {}): Envelope {
  return { status: 'InValid', message, ...members };
}

export const notSignedIn = 'Please log in to continue.';
