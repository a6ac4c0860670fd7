import type { FastifyInstance } from 'fastify';

import { accountRoutes } from './account';
import { devRoutes } from './dev';
import { editorRoutes } from './editors';
import { lookupRoutes } from './lookups';
import { phoneRoutes } from './phone';
import { preferenceRoutes } from './preferences';
import { profileRoutes } from './profile';

/** The JSON interface, mounted under /api/. */
export async function api(app: FastifyInstance): Promise<void> {
  await app.register(lookupRoutes);
  await app.register(accountRoutes);
  await app.register(phoneRoutes);
  await app.register(profileRoutes);
  await app.register(editorRoutes);
  await app.register(preferenceRoutes);
  if (app.config.mode === 'development') await app.register(devRoutes);
}
