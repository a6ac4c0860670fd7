/*
 * Collects the route plugins into one Fastify plugin. Account and KYC routes come in two parts,
 * one registered directly and one inside memberScope. Each register is awaited, so a plugin has
 * loaded before the next one starts.
 */
import type { FastifyInstance } from 'fastify';

import { memberScope } from '../auth/memberScope';
import { accountMemberRoutes, accountRoutes } from './account';
import { discoveryRoutes } from './discovery';
import { privacyRoutes } from './privacy';
import { photoRoutes } from './photos';
import { kycMemberRoutes, kycRoutes } from './kyc';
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

/** The JSON interface, mounted under /api/: the open routes, then the signed-in scope. */
export async function api(app: FastifyInstance): Promise<void> {
  await app.register(lookupRoutes);
  await app.register(accountRoutes);
  await app.register(phoneRoutes);
  await app.register(kycRoutes);
  await app.register(storyRoutes);
  await app.register(contactRoutes);
  await app.register(pushRoutes);
  // In any other mode these routes are not registered here at all.
  if (app.config.mode === 'development') await app.register(devRoutes);
  // Routes that read request.member, as editorRoutes does, belong in this list and not among the
  // open ones above.
  await app.register(
    memberScope(
      accountMemberRoutes,
      profileRoutes,
      editorRoutes,
      preferenceRoutes,
      discoveryRoutes,
      privacyRoutes,
      photoRoutes,
      kycMemberRoutes,
      chatRoutes,
    ),
  );
}
