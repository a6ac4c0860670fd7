import type { FastifyInstance } from 'fastify';

import { valid } from '../http/envelope';
import { outboxMessages } from '../mail/outbox';

/** Development only: lets tests and developers read the codes and links that were "sent". */
export async function devRoutes(app: FastifyInstance): Promise<void> {
  if (app.config.mode !== 'development') return;
  app.get('/dev/outbox', async (request) =>
    valid('', { data: await outboxMessages(request.server.store.db) }),
  );
}
