import type { FastifyInstance, FastifyPluginAsync } from 'fastify';

import type { Member } from '../db/schema';
import { signedIn } from './sessions';

declare module 'fastify' {
  interface FastifyRequest {
    /**
     * The signed-in member. Only requests of routes registered through `memberScope` carry it:
     * the decoration and the hook that sets it live in that scope alone.
     */
    member: Member;
  }
}

/**
 * The scope of the signed-in routes. Its one hook checks the bearer token before the body is
 * validated, so a visitor is asked to log in whatever it sent.
 */
export function memberScope(...plugins: FastifyPluginAsync[]): FastifyPluginAsync {
  return async (scope: FastifyInstance) => {
    scope.decorateRequest('member', null, []);
    scope.addHook('preValidation', async (request) => {
      request.member = await signedIn(request);
    });
    for (const plugin of plugins) await scope.register(plugin);
  };
}
