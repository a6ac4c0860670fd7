import type { FastifyInstance } from 'fastify';

export async function photoRoutes(app: FastifyInstance): Promise<void> {
  void app;
}
