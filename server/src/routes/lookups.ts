import type { FastifyInstance } from 'fastify';

export async function lookupRoutes(app: FastifyInstance): Promise<void> {
  void app;
}
