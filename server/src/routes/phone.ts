import type { FastifyInstance } from 'fastify';

export async function phoneRoutes(app: FastifyInstance): Promise<void> {
  void app;
}
