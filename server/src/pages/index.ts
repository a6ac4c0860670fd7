/*
 * Registers the page plugins on the app, after the parser that their form posts need.
 */
import fastifyFormbody from '@fastify/formbody';
import type { FastifyInstance } from 'fastify';

import { devPages } from './dev';
import { infoPages } from './info';
import { chatPages } from './chat';
import { closingPages } from './closing';
import { operatorPages } from './operator';
import { storyPages } from './stories';
import { passwordPages } from './password';
import { verifyEmailPages } from './verifyEmail';

/** The service's own web pages, under the base address; their forms post url-encoded bodies. */
export async function pages(app: FastifyInstance): Promise<void> {
  // Comes first so that the url-encoded parser is in place for the plugins below; it takes bodies
  // of up to 64 * 1024 = 65,536 bytes.
  await app.register(fastifyFormbody, { bodyLimit: 64 * 1024 });
  await app.register(passwordPages);
  await app.register(verifyEmailPages);
  await app.register(infoPages);
  await app.register(chatPages);
  await app.register(operatorPages);
  await app.register(storyPages);
  await app.register(closingPages);
  if (app.config.mode === 'development') await app.register(devPages);
}
