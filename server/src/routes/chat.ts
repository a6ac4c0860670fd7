import type { FastifyInstance } from 'fastify';

import { conversationList } from '../chat/conversations';
import { startChatSession } from '../chat/pageSessions';
import { valid } from '../http/envelope';

export async function chatRoutes(app: FastifyInstance): Promise<void> {
  app.get('/chat-users/me', async (request) => {
    const member = request.member;
    return valid('', { vendors: await conversationList(request.server.store.db, member.id) });
  });

  // The web build's embedded view cannot send the bearer header with the conversation page,
  // so it asks for the page's session cookie here first; the header alone decides who it is.
  app.post('/chat-session/me', async (request, reply) => {
    const member = request.member;
    await startChatSession(reply, request.server.store.db, member.id);
    reply.header('cache-control', 'no-store');
    return valid('');
  });
}
