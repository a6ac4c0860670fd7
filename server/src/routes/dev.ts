import type { FastifyInstance } from 'fastify';

import type { Db } from '../db/database';
import { valid } from '../http/envelope';

/** The last messages the development gateway and transport "sent", newest first. */
export async function outboxMessages(db: Db, limit = 50) {
  return db
    .selectFrom('outbox')
    .select(['channel', 'recipient', 'subject', 'body', 'created_at'])
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}

/** Development only: lets tests and developers read the codes and links that were "sent". */
export async function devRoutes(app: FastifyInstance): Promise<void> {
  if (app.config.mode !== 'development') return;
  app.get('/dev/outbox', async (request) =>
    valid('', { data: await outboxMessages(request.server.store.db) }),
  );
}
