import type { FastifyInstance } from 'fastify';

export async function storyRoutes(app: FastifyInstance): Promise<void> {
  void app;
}
