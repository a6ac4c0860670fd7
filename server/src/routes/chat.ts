import type { FastifyInstance } from 'fastify';

export async function chatRoutes(app: FastifyInstance): Promise<void> {
  void app;
}
