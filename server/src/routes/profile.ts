import type { FastifyInstance } from 'fastify';

export async function profileRoutes(app: FastifyInstance): Promise<void> {
  void app;
}
