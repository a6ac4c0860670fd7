import type { FastifyInstance } from 'fastify';

export async function chatPages(app: FastifyInstance): Promise<void> {
  void app;
}
