import type { FastifyInstance } from 'fastify';

export async function preferenceRoutes(app: FastifyInstance): Promise<void> {
  void app;
}
