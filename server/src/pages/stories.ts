import type { FastifyInstance } from 'fastify';

export async function storyPages(app: FastifyInstance): Promise<void> {
  void app;
}
