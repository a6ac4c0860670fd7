/*
 * Reads the operator console's work queues and closes reports in them. The list functions follow
 * one path: select the rows still waiting, sort them by id, stop at PAGE_SIZE, then map database
 * columns to the shapes exported here. Paging has no offset, so later items come into view only as
 * earlier ones leave the queue. The counts are not capped, so they can exceed what a list returns.
 */
import type { Db } from '../db/database';
import { now } from '../http/clock';

/** How many items a queue page lists at once, oldest first. */
export const PAGE_SIZE = 50;

export interface PendingDocument {
  id: number;
  memberId: number;
  name: string;
  code: string;
  email: string;
  sentAt: string;
}

export interface PendingStory {
  id: number;
  coupleName: string;
  email: string;
  description: string;
  image: string;
  deactivate: boolean;
  sentAt: string;
}

export interface OpenReport {
  id: number;
  reason: string;
  reportedAt: string;
  reporter: { id: number; name: string; code: string };
  reported: { id: number; name: string; code: string };
}

export interface QueueCounts {
  documents: number;
  stories: number;
  reports: number;
  photos: number;
}

/**
 * The trim covers an empty half: 'Ana' with '' gives 'Ana', not 'Ana ' with a trailing space.
 */
const fullName = (first: string, last: string) => `${first} ${last}`.trim();

export async function queueCounts(db: Db): Promise<QueueCounts> {
  // Takes any query that yields a count, whatever type the driver returns it as, and makes it a
  // plain number; no row at all counts as 0.
  const count = async (query: { executeTakeFirst(): Promise<{ count: unknown } | undefined> }) =>
    Number((await query.executeTakeFirst())?.count ?? 0);
  // The order of the names must match the order of the queries below, since results are matched by
  // position. These are separate queries, and if one fails the whole call rejects.
  const [documents, stories, reports, photos] = await Promise.all([
    count(
      db
        .selectFrom('kyc_documents')
        .select((eb) => eb.fn.countAll().as('count'))
        .where('status', '=', 'Pending'),
    ),
    count(
      db
        .selectFrom('testimonials')
        .select((eb) => eb.fn.countAll().as('count'))
        .where('status', '=', 'Pending'),
    ),
    count(
      db
        .selectFrom('reports')
        .select((eb) => eb.fn.countAll().as('count'))
        .where('closed_at', 'is', null),
    ),
    count(
      db
        .selectFrom('photos')
        .select((eb) => eb.fn.countAll().as('count'))
        .where('review', '=', 'Pending'),
    ),
  ]);
  return { documents, stories, reports, photos };
}

/**
 * The inner join supplies the member's name, code and e-mail address, and leaves out a document
 * that has no matching member row.
 */
export async function pendingDocuments(db: Db): Promise<PendingDocument[]> {
  const rows = await db
    .selectFrom('kyc_documents')
    .innerJoin('members', 'members.id', 'kyc_documents.member_id')
    .select([
      'kyc_documents.id',
      'kyc_documents.member_id',
      'kyc_documents.created_at',
      'members.first_name',
      'members.last_name',
      'members.unique_id',
      'members.email',
    ])
    .where('kyc_documents.status', '=', 'Pending')
    .orderBy('kyc_documents.id')
    .limit(PAGE_SIZE)
    .execute();
  return rows.map((row) => ({
    id: Number(row.id),
    memberId: row.member_id,
    name: fullName(row.first_name, row.last_name),
    code: row.unique_id,
    email: row.email,
    sentAt: row.created_at,
  }));
}

export async function pendingStories(db: Db): Promise<PendingStory[]> {
  const rows = await db
    .selectFrom('testimonials')
    .select(['id', 'couple_name', 'email', 'description', 'image', 'deactivate', 'created_at'])
    .where('status', '=', 'Pending')
    .orderBy('id')
    .limit(PAGE_SIZE)
    .execute();
  // The deactivate column is numeric: 1 becomes true and any other value false.
  return rows.map((row) => ({
    id: Number(row.id),
    coupleName: row.couple_name,
    email: row.email,
    description: row.description,
    image: row.image,
    deactivate: row.deactivate === 1,
    sentAt: row.created_at,
  }));
}

export async function openReports(db: Db): Promise<OpenReport[]> {
  // The members table is joined twice, once for each side of a report. Both sides share column
  // names, so each is selected under its own alias; without that, one person's values would
  // overwrite the other's in the row.
  const rows = await db
    .selectFrom('reports')
    .innerJoin('members as reporter', 'reporter.id', 'reports.reporter_id')
    .innerJoin('members as reported', 'reported.id', 'reports.reported_id')
    .select([
      'reports.id',
      'reports.reason',
      'reports.created_at',
      'reporter.id as reporter_id',
      'reporter.first_name as reporter_first',
      'reporter.last_name as reporter_last',
      'reporter.unique_id as reporter_code',
      'reported.id as reported_id',
      'reported.first_name as reported_first',
      'reported.last_name as reported_last',
      'reported.unique_id as reported_code',
    ])
    .where('reports.closed_at', 'is', null)
    .orderBy('reports.id')
    .limit(PAGE_SIZE)
    .execute();
  return rows.map((row) => ({
    id: Number(row.id),
    reason: row.reason,
    reportedAt: row.created_at,
    reporter: {
      id: row.reporter_id,
      name: fullName(row.reporter_first, row.reporter_last),
      code: row.reporter_code,
    },
    reported: {
      id: row.reported_id,
      name: fullName(row.reported_first, row.reported_last),
      code: row.reported_code,
    },
  }));
}

/** Closes an open report: false when there is no such open report. */
export async function closeReport(db: Db, reportId: number): Promise<boolean> {
  // The closed_at condition keeps the first closing time: a second call for the same id matches no
  // row, changes nothing and returns false, just as an unknown id does.
  const closed = await db
    .updateTable('reports')
    .set({ closed_at: now() })
    .where('id', '=', reportId)
    .where('closed_at', 'is', null)
    .returning('id')
    .executeTakeFirst();
  return closed !== undefined;
}
