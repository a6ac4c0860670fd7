import type { FastifyInstance } from 'fastify';

export async function editorRoutes(app: FastifyInstance): Promise<void> {
  void app;
}
