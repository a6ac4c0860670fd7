import type { FastifyInstance } from 'fastify';

export async function contactRoutes(app: FastifyInstance): Promise<void> {
  void app;
}
