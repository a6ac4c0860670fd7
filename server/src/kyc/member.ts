import type { FastifyBaseLogger, FastifyInstance } from 'fastify';

import type { Db } from '../db/database';
import { Refusal } from '../http/envelope';
import { documentLink, latestDocument, linkedDocument, submitDocument } from './documents';
import { uploadedPicture } from '../uploads/pictures';

const noDocument = 'Please choose a photo of your document first.';
const linkEnded = 'This link has expired. Please open the document again in the app.';

/** The member's latest document: its review state and a short-lived link to its picture. */
export async function memberDocument(db: Db, memberId: number) {
  const document = await latestDocument(db, memberId);
  if (document === undefined) return { status: '', image: '' };
  return { status: document.status, image: await documentLink(db, memberId, document.id) };
}

/** Sends an uploaded document for review; answers the sentence for the member. */
export async function sendDocument(
  app: FastifyInstance,
  memberId: number,
  upload: unknown,
  log: FastifyBaseLogger,
): Promise<string> {
  const picture = await uploadedPicture(app, upload, noDocument);
  const { id, before } = await submitDocument(app, memberId, picture);
  log.info({ member: memberId, document: id }, 'identity document sent');
  return before === 'Approved'
    ? 'Your document has been sent for review. Until it is approved, your profile shows as not verified.'
    : 'Your document has been sent for review.';
}

/** The picture a document link opens, while the link works. */
export async function linkedPicture(
  app: FastifyInstance,
  documentId: number | undefined,
  token: string,
): Promise<Buffer> {
  const document =
    documentId === undefined ? undefined : await linkedDocument(app.store.db, documentId, token);
  const bytes = document === undefined ? undefined : await app.pictures.readPrivate(document.path);
  if (bytes === undefined) throw new Refusal(linkEnded, 404);
  return bytes;
}
