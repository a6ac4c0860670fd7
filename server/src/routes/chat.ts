import type { FastifyInstance } from 'fastify';

import { conversationList } from '../chat/conversations';
import { startChatSession } from '../chat/pageSessions';
import { valid } from '../http/envelope';
import { memberOf, requireMember } from '../profile/request';

export async function chatRoutes(app: FastifyInstance): Promise<void> {
  app.get('/chat-users/me', { preValidation: requireMember }, async (request) => {
    const member = memberOf(request);
    return valid('', { vendors: await conversationList(request.server.store.db, member.id) });
  });

  // The web build's embedded view cannot send the bearer header with the conversation page,
  // so it asks for the page's session cookie here first; the header alone decides who it is.
  app.post('/chat-session/me', { preValidation: requireMember }, async (request, reply) => {
    const member = memberOf(request);
    await startChatSession(reply, request.server.store.db, member.id);
    reply.header('cache-control', 'no-store');
    return valid('');
  });
}
