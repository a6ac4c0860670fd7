import type { FastifyInstance } from 'fastify';

import { accountRoutes } from './account';
import { discoveryRoutes } from './discovery';
import { privacyRoutes } from './privacy';
import { photoRoutes } from './photos';
import { kycRoutes } from './kyc';
import { storyRoutes } from './stories';
import { chatRoutes } from './chat';
import { contactRoutes } from './contact';
import { pushRoutes } from './push';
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
  await app.register(discoveryRoutes);
  await app.register(privacyRoutes);
  await app.register(photoRoutes);
  await app.register(kycRoutes);
  await app.register(storyRoutes);
  await app.register(chatRoutes);
  await app.register(contactRoutes);
  await app.register(pushRoutes);
  if (app.config.mode === 'development') await app.register(devRoutes);
}
