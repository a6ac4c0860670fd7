/*
 * Checks a member's report, stores it and words the answer. The checks run in a fixed order
 * (notes, reported member, self-report, duplicate) and the first to fail throws its `Refusal`, so
 * the insert is reached only when all have passed.
 */
import type { Db } from '../db/database';
import type { Member } from '../db/schema';
import { now } from '../http/clock';
import { Refusal } from '../http/envelope';
import { idOf, readText } from '../profile/fields';
import { activeMember } from '../profile/record';
import { unknownMember } from './interests';

/* A member's report about another member, for the operator to look into; one per pair. */

const NOTES_MAX = 2000;

export const reportKeys = ['notes', 'report_id'] as const;
export type ReportBody = Partial<Record<(typeof reportKeys)[number], unknown>>;

/**
 * Two empty names leave just the joining space, which `trim` removes, so the fallback applies.
 */
const nameOf = (member: Member) =>
  `${member.first_name} ${member.last_name}`.trim() || 'this member';

/**
 * Direction counts: a report by 4 about 9 does not stop 9 from reporting 4.
 */
async function alreadyReported(db: Db, reporterId: number, reportedId: number): Promise<boolean> {
  const row = await db
    .selectFrom('reports')
    .select('id')
    .where('reporter_id', '=', reporterId)
    .where('reported_id', '=', reportedId)
    .executeTakeFirst();
  return row !== undefined;
}

/** Stores the report and answers the thank-you sentence; every fault is refused, nothing stored. */
export async function reportMember(db: Db, reporter: Member, body: ReportBody): Promise<string> {
  const notes = readText(body.notes, 'reason for the report', NOTES_MAX) ?? '';
  if (notes === '') throw new Refusal('Please tell us why you are reporting this member.', 400);
  const id = idOf(body.report_id);
  // An unreadable id skips the lookup and ends in the same 404 as an id without an active member.
  const reported = id === undefined ? undefined : await activeMember(db, id);
  if (reported === undefined) throw new Refusal(unknownMember, 404);
  if (reported.id === reporter.id) throw new Refusal('You cannot report yourself.', 400);

  const taken = `You have already reported ${nameOf(reported)}.`;
  if (await alreadyReported(db, reporter.id, reported.id)) throw new Refusal(taken, 409);
  // Two simultaneous requests can both pass the check above; the later insert then does nothing
  // and returns no row, which gives the same 409.
  const stored = await db
    .insertInto('reports')
    .values({
      reporter_id: reporter.id,
      reported_id: reported.id,
      reason: notes,
      created_at: now(),
    })
    .onConflict((oc) => oc.columns(['reporter_id', 'reported_id']).doNothing())
    .returning('id')
    .executeTakeFirst();
  if (stored === undefined) throw new Refusal(taken, 409);
  return `Thank you. We will look into your report about ${nameOf(reported)}.`;
}
