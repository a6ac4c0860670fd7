import type { Envelope as SentEnvelope, Received } from '../../wire';

/** A decoded answer body: always a JSON object, whatever it holds. */
export type Answer = { readonly [member: string]: unknown };

/** The members most answers carry; each may be missing or of another type. */
export interface Envelope extends Answer, Received<SentEnvelope> {
  data?: unknown;
  token?: unknown;
  result?: unknown;
}

export function isAnswer(value: unknown): value is Answer {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Success is exactly `status` "Valid"; anything else is a refusal. */
export function isValid(answer: Envelope): boolean {
  return answer.status === 'Valid';
}

/** The service's sentence for the member, or empty text when it sent none. */
export function messageOf(answer: Envelope): string {
  return typeof answer.message === 'string' ? answer.message : '';
}

/** The `data` record of an answer, when it is an object. */
export function dataRecord(answer: Envelope): Answer | undefined {
  return isAnswer(answer.data) ? answer.data : undefined;
}

/** A member read as text: strings as they are, numbers as their digits, anything else as undefined. */
export function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}
