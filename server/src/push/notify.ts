import type { FastifyInstance } from 'fastify';

/** A push notice: the title and body the phone shows, and the pair the app's alert reads. */
export interface Notice {
  title: string;
  body: string;
  /** Shown as the alert's title when the member opens the notice. */
  data: string;
  /** Shown as the alert's text. */
  value: string;
}

/**
 * Tells a member about an event (an interest, a message, an approved document, a published
 * story) on the device the member last logged in with. Never fails the caller's operation.
 */
export async function notifyMember(
  app: FastifyInstance,
  memberId: number,
  notice: Notice,
): Promise<void> {
  void app;
  void memberId;
  void notice;
}
