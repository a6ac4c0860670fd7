import type { FastifyInstance } from 'fastify';

import { databaseAnswers } from '../db/database';

/** A readiness probe waits no longer than this for the database. */
const READY_WITHIN_MS = 2000;

/**
 * Probes for a load balancer or supervisor, outside the JSON interface: no login, no rate
 * limit, never cached, and logged only when they fail (they come every few seconds).
 * Liveness says the process serves requests; readiness that its database answers as well.
 */
export async function healthRoutes(app: FastifyInstance): Promise<void> {
  app.get('/healthz', { logLevel: 'warn' }, async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    return { status: 'live' };
  });

  app.get('/readyz', { logLevel: 'warn' }, async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    if (await databaseAnswers(app.store.db, READY_WITHIN_MS)) return { status: 'ready' };
    return reply.status(503).send({ status: 'unready', message: 'The database does not answer.' });
  });
}
