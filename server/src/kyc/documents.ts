import type { FastifyInstance } from 'fastify';

import { digest } from '../auth/secrets';
import { openWebSession } from '../auth/webSessions';
import type { Db } from '../db/database';
import { MINUTE, now } from '../http/clock';
import { notifyMember } from '../push/notify';

/** How long a link to a document picture works; the app fetches it right after asking. */
const DOCUMENT_LINK_MS = 15 * MINUTE;
/** Private picture folder of identity documents. */
export const DOCUMENT_FOLDER = 'kyc';

export interface LatestDocument {
  id: number;
  status: string;
  path: string;
}

const linkForm = /^[A-Za-z0-9_-]{43}$/;

// The token is bound to one document: its digest covers the document's id.
const linkDigest = (documentId: number, token: string) => digest(`kyc:${documentId}:${token}`);

export async function latestDocument(
  db: Db,
  memberId: number,
): Promise<LatestDocument | undefined> {
  return db
    .selectFrom('kyc_documents')
    .select(['id', 'status', 'path'])
    .where('member_id', '=', memberId)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

/**
 * A short-lived path (relative to the base address) that shows the document's picture without
 * headers, so the app's picture view can load it. Only its digest is stored.
 */
export async function documentLink(db: Db, memberId: number, documentId: number): Promise<string> {
  const token = await openWebSession(db, 'kyc', memberId, DOCUMENT_LINK_MS, (secret) =>
    linkDigest(documentId, secret),
  );
  return `api/kyc-document/${documentId}/${token}`;
}

/** The document a link opens, while the link works and the document is its member's. */
export async function linkedDocument(
  db: Db,
  documentId: number,
  token: string,
): Promise<{ path: string } | undefined> {
  if (!linkForm.test(token)) return undefined;
  return db
    .selectFrom('web_sessions')
    .innerJoin('kyc_documents', 'kyc_documents.member_id', 'web_sessions.member_id')
    .select('kyc_documents.path')
    .where('web_sessions.kind', '=', 'kyc')
    .where('web_sessions.token_hash', '=', linkDigest(documentId, token))
    .where('web_sessions.expires_at', '>', now())
    .where('kyc_documents.id', '=', documentId)
    .executeTakeFirst();
}

/** Removes document pictures that no document row uses any more (demo members share some). */
async function removeUnused(app: FastifyInstance, paths: string[]): Promise<void> {
  for (const path of new Set(paths)) {
    const used = await app.store.db
      .selectFrom('kyc_documents')
      .select('id')
      .where('path', '=', path)
      .limit(1)
      .executeTakeFirst();
    if (used === undefined) await app.pictures.remove(path).catch(() => undefined);
  }
}

/**
 * Stores a new document for review: the member's review state becomes Pending, and earlier
 * documents of the member go (only the latest counts, and identity papers are not kept longer
 * than needed). Gives the review state the member had before.
 */
export async function submitDocument(
  app: FastifyInstance,
  memberId: number,
  picture: Buffer,
): Promise<{ id: number; before: string }> {
  const path = await app.pictures.savePrivate(DOCUMENT_FOLDER, picture, 'jpg');
  try {
    const result = await app.store.db.transaction().execute(async (trx) => {
      const stamp = now();
      const member = await trx
        .updateTable('members')
        .set({ kyc_status: 'Pending', updated_at: stamp })
        .where('id', '=', memberId)
        .returning('id')
        .executeTakeFirst();
      if (member === undefined) throw new Error(`Member ${memberId} is gone`);
      const earlier = await trx
        .selectFrom('kyc_documents')
        .select(['id', 'path', 'status'])
        .where('member_id', '=', memberId)
        .orderBy('id', 'desc')
        .execute();
      const row = await trx
        .insertInto('kyc_documents')
        .values({
          member_id: memberId,
          path,
          status: 'Pending',
          created_at: stamp,
          reviewed_at: null,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      if (earlier.length > 0) {
        await trx
          .deleteFrom('kyc_documents')
          .where(
            'id',
            'in',
            earlier.map((document) => document.id),
          )
          .execute();
      }
      return { id: row.id, before: earlier[0]?.status ?? '', old: earlier.map((d) => d.path) };
    });
    await removeUnused(app, result.old);
    return { id: result.id, before: result.before };
  } catch (error) {
    await app.pictures.remove(path).catch(() => undefined);
    throw error;
  }
}

/** The picture of a document, for the operator's review; undefined for an unknown id. */
export async function readKycDocument(
  app: FastifyInstance,
  documentId: number,
): Promise<{ bytes: Buffer; contentType: 'image/jpeg' } | undefined> {
  const row = await app.store.db
    .selectFrom('kyc_documents')
    .select('path')
    .where('id', '=', documentId)
    .executeTakeFirst();
  if (row === undefined) return undefined;
  const bytes = await app.pictures.readPrivate(row.path);
  return bytes === undefined ? undefined : { bytes, contentType: 'image/jpeg' };
}

const notices = {
  Approved: {
    title: 'Your document is approved',
    body: 'Thank you! Your identity is verified, so members can trust your profile.',
  },
  Refused: {
    title: 'Your document was not accepted',
    body: 'We could not verify your identity from it. Please upload a clear photo of a government-issued ID.',
  },
} as const;

async function review(
  app: FastifyInstance,
  documentId: number,
  status: 'Approved' | 'Refused',
): Promise<boolean> {
  const memberId = await app.store.db.transaction().execute(async (trx) => {
    const row = await trx
      .updateTable('kyc_documents')
      .set({ status, reviewed_at: now() })
      .where('id', '=', documentId)
      .returning('member_id')
      .executeTakeFirst();
    if (row === undefined) return undefined;
    // The member's state is the latest document's, whichever one was reviewed.
    const latest = await trx
      .selectFrom('kyc_documents')
      .select('status')
      .where('member_id', '=', row.member_id)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirstOrThrow();
    await trx
      .updateTable('members')
      .set({ kyc_status: latest.status, updated_at: now() })
      .where('id', '=', row.member_id)
      .execute();
    return row.member_id;
  });
  if (memberId === undefined) return false;
  app.memory.forget(memberId);
  const notice = notices[status];
  await notifyMember(app, memberId, { ...notice, data: notice.title, value: notice.body });
  return true;
}

/** The operator approves a document: false when there is no such document. */
export function approveDocument(app: FastifyInstance, documentId: number): Promise<boolean> {
  return review(app, documentId, 'Approved');
}

/** The operator refuses a document: false when there is no such document. */
export function refuseDocument(app: FastifyInstance, documentId: number): Promise<boolean> {
  return review(app, documentId, 'Refused');
}
