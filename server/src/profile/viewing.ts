import type { FastifyInstance } from 'fastify';

import type { Member } from '../db/schema';
import { closedProfile, mayViewProfile, withheldFrom } from '../discovery/privacy';
import { countOpening } from '../discovery/viewLimit';
import { recordView } from '../discovery/views';
import { Refusal } from '../http/envelope';
import { idOf } from './fields';
import { activeMember, buildProfileRecord, type ProfileRecord } from './record';

const unknownMember = 'This member could not be found.';

/** A view over the member's limits: the refusal and the seconds until the next may open. */
export interface TooManyViews {
  message: string;
  retryAfter: number;
}

/**
 * Opens another member's profile for the viewer: refused when unknown or closed to the viewer,
 * counted against the viewer's limits, and recorded as a visit.
 */
export async function viewProfile(
  app: FastifyInstance,
  viewer: Member,
  idText: string,
): Promise<{ record: ProfileRecord } | { tooMany: TooManyViews }> {
  const { db } = app.store;
  const id = idOf(idText);
  const member = id === undefined ? undefined : await activeMember(db, id);
  if (member === undefined) throw new Refusal(unknownMember, 404);
  if (!(await mayViewProfile(db, viewer.id, member))) throw closedProfile(member);
  const { profileViewsPerHour: perHour, profileViewsPerDay: perDay } = app.config;
  const opening = await countOpening(db, viewer.id, member.id, { perHour, perDay });
  if (!opening.allowed) {
    return { tooMany: { message: opening.message, retryAfter: opening.retryAfter } };
  }
  const record = await buildProfileRecord(db, member, {
    viewerId: viewer.id,
    without: withheldFrom(viewer.id, member),
  });
  await recordView(db, viewer.id, member.id);
  app.memory.forgetCounts(member.id);
  return { record };
}
