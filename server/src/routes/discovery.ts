import type { FastifyInstance } from 'fastify';

export async function discoveryRoutes(app: FastifyInstance): Promise<void> {
  void app;
}
