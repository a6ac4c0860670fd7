import type { FastifyInstance } from 'fastify';

export async function operatorPages(app: FastifyInstance): Promise<void> {
  void app;
}
