import type { FastifyInstance } from 'fastify';

export async function infoPages(app: FastifyInstance): Promise<void> {
  void app;
}
