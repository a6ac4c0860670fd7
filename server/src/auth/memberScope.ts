import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify';

import type { Member } from '../db/schema';
import { noteMemberWrite } from '../memory/writes';
import { signedIn } from './sessions';

declare module 'fastify' {
  interface FastifyRequest {
    /**
     * The signed-in member. Only requests of routes registered through `memberScope` carry it:
     * the decoration and the hook that sets it live in that scope alone.
     */
    member: Member;
  }
  interface FastifyContextConfig {
    /** A GET of the signed-in scope that changes the member's data (the app's older links). */
    writes?: boolean;
  }
}

/** The option of a signed-in GET route that changes what is kept of the member. */
export const writes = { config: { writes: true } } as const;

function changesMember(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return true;
  return request.routeOptions.config.writes === true;
}

/**
 * The scope of the signed-in routes. Its one hook checks the bearer token before the body is
 * validated, so a visitor is asked to log in whatever it sent. Whatever a request of the scope
 * may have changed of its member is forgotten before the answer leaves, refused or not.
 */
export function memberScope(...plugins: FastifyPluginAsync[]): FastifyPluginAsync {
  return async (scope: FastifyInstance) => {
    scope.decorateRequest('member', null, []);
    scope.addHook('preValidation', async (request) => {
      request.member = await signedIn(request);
    });
    scope.addHook('onSend', async (request, _reply, payload) => {
      // Null when the login was refused.
      const member = request.member as Member | null;
      if (member !== null && changesMember(request)) await noteMemberWrite(request.server, member);
      return payload;
    });
    for (const plugin of plugins) await scope.register(plugin);
  };
}
