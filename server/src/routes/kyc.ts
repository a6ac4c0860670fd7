import type { FastifyInstance } from 'fastify';

export async function kycRoutes(app: FastifyInstance): Promise<void> {
  void app;
}
