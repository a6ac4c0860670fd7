import type { FastifyInstance } from 'fastify';

export async function privacyRoutes(app: FastifyInstance): Promise<void> {
  void app;
}
