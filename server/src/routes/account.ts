import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import { resendVerification } from '../accounts/emailVerification';
import { requestDeletion, requestMyData } from '../accounts/closing';
import { DeleteAccountBody, LoginBody, RegisterBody } from '../accounts/forms';
import { logIn, loginState } from '../accounts/login';
import { register } from '../accounts/registration';
import { endEveryLogin, endLoginById, loginsOf } from '../auth/logins';
import { loginGuard } from '../auth/loginThrottle';
import { clientAddress, minutesText, refuseOver } from '../auth/rateLimit';
import { currentMember, endLogin } from '../auth/sessions';
import { HOUR } from '../http/clock';
import { valid } from '../http/envelope';
import { emailKey } from '../mail/address';

/**
 * Registration, login and logout, and what the app asks at launch: each reads the token it
 * needs itself (registration none, logout the one it ends, the launch check answers a login
 * that ended in its own words), so they stay outside the signed-in scope.
 */
export async function accountRoutes(app: FastifyInstance): Promise<void> {
  const routes = app.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = app.store;

  // The app sends whatever token it holds (or "Bearer null"); registration needs none.
  const registerWait = (minutes: number) =>
    `Too many registration attempts. Please try again in ${minutesText(minutes)}.`;
  // Counted once the form is filled in right: the tries that reach the verification and the
  // account check, which tells whether an address or number is taken.
  const registerLimits = refuseOver(app, [
    { name: 'register-ip', max: 30, windowMs: HOUR, key: clientAddress, message: registerWait },
    {
      name: 'register-account',
      max: 10,
      windowMs: HOUR,
      key: (request) => emailKey((request.body as { email?: string }).email ?? ''),
      message: registerWait,
    },
  ]);

  routes.post('/register', { schema: { body: RegisterBody } }, async (request, reply) =>
    valid(await register(app, request.body, request.log, () => registerLimits(request, reply))),
  );

  const loginTries = loginGuard(app);

  routes.post(
    '/login',
    { schema: { body: LoginBody }, preHandler: loginTries.preHandler },
    async (request) => {
      const outcome = {
        failed: () => loginTries.failed(request),
        passed: (memberId: number) => loginTries.passed(request, memberId),
      };
      const { message, ...login } = await logIn(app, request.body, outcome, request.log, {
        userAgent: request.headers['user-agent'],
      });
      return valid(message, login);
    },
  );

  // Ends the login of the token sent; the app forgets its token whatever the answer.
  routes.post('/logout/me', async (request) => {
    await endLogin(app, request);
    request.log.info('member logged out');
    return valid('You have logged out.');
  });

  routes.get('/after_login/me', async (request) =>
    valid('', { data: loginState(await currentMember(db, request)) }),
  );
}

/** The signed-in member's own account and logins. */
export async function accountMemberRoutes(app: FastifyInstance): Promise<void> {
  const routes = app.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = app.store;

  routes.get('/logins/me', async (request) =>
    valid('', { data: await loginsOf(db, request.member.id, request) }),
  );

  routes.post(
    '/logout-login/me/:id',
    { schema: { params: Type.Object({ id: Type.String() }) } },
    async (request) => {
      const message = await endLoginById(db, request.member.id, request.params.id);
      request.log.info('member ended a login');
      return valid(message);
    },
  );

  routes.post('/logout-everywhere/me', async (request) => {
    const message = await endEveryLogin(db, request.member.id);
    request.log.info('member logged out everywhere');
    return valid(message);
  });

  routes.get('/verify-email/me', async (request) =>
    valid(await resendVerification(app, request.member, request.log)),
  );

  // The password asked again is guessed at no faster than a login.
  const deletionLimits = refuseOver(app, [
    {
      name: 'delete-account',
      max: 10,
      windowMs: HOUR,
      key: (request) => String(request.member.id),
      message: (minutes) => `Too many attempts. Please try again in ${minutesText(minutes)}.`,
    },
  ]);
  routes.post(
    '/delete-account/me',
    { schema: { body: DeleteAccountBody } },
    async (request, reply) => {
      await deletionLimits(request, reply);
      return valid(
        await requestDeletion(app, request.member, request.body.password ?? '', request.log),
      );
    },
  );

  app.post('/my-data/me', async (request) =>
    valid(await requestMyData(app, request.member, request.log)),
  );
}
