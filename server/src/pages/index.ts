import fastifyFormbody from '@fastify/formbody';
import type { FastifyInstance } from 'fastify';

/** The service's own web pages, under the base address; their forms post url-encoded bodies. */
export async function pages(app: FastifyInstance): Promise<void> {
  await app.register(fastifyFormbody, { bodyLimit: 64 * 1024 });
}
