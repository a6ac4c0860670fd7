import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import { Refusal, valid } from '../http/envelope';
import { documentLink, latestDocument, linkedDocument, submitDocument } from '../images/documents';
import { uploadedPicture } from '../images/upload';
import { idOf } from '../profile/fields';
import { bodyWith, memberOf, requireMember } from '../profile/request';

export { approveDocument, readKycDocument, refuseDocument } from '../images/documents';

const noDocument = 'Please choose a photo of your document first.';
const linkEnded = 'This link has expired. Please open the document again in the app.';

/** Identity documents: the member's latest one, a new one for review, and its picture link. */
export async function kycRoutes(app: FastifyInstance): Promise<void> {
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = app.store;

  typed.get('/get-kyc/me', { preValidation: requireMember }, async (request) => {
    const member = memberOf(request);
    const document = await latestDocument(db, member.id);
    if (document === undefined) return valid('', { data: { status: '', image: '' } });
    return valid('', {
      data: { status: document.status, image: await documentLink(db, member.id, document.id) },
    });
  });

  typed.post(
    '/upload-kyc/me',
    { preValidation: requireMember, schema: { body: bodyWith(['image']) } },
    async (request) => {
      const member = memberOf(request);
      const picture = await uploadedPicture(app, request.body.image, noDocument);
      const { id, before } = await submitDocument(app, member.id, picture);
      request.log.info({ member: member.id, document: id }, 'identity document sent');
      return valid(
        before === 'Approved'
          ? 'Your document has been sent for review. Until it is approved, your profile shows as not verified.'
          : 'Your document has been sent for review.',
      );
    },
  );

  // Opened by the app's picture view, which sends no headers: the path itself is the key.
  typed.get(
    '/kyc-document/:id/:token',
    { schema: { params: Type.Object({ id: Type.String(), token: Type.String() }) } },
    async (request, reply) => {
      const id = idOf(request.params.id);
      const document =
        id === undefined ? undefined : await linkedDocument(db, id, request.params.token);
      const bytes =
        document === undefined ? undefined : await app.pictures.readPrivate(document.path);
      if (bytes === undefined) throw new Refusal(linkEnded, 404);
      return reply
        .type('image/jpeg')
        .header('cache-control', 'private, no-store')
        .header('x-content-type-options', 'nosniff')
        .header('content-security-policy', "default-src 'none'")
        .header('referrer-policy', 'no-referrer')
        .send(bytes);
    },
  );
}
