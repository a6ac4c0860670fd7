import fs from 'node:fs';

import fastifyStatic from '@fastify/static';
import type { Writable } from 'node:stream';

import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { sweepAccountsRegularly } from './accounts/closing';
import type { Config } from './config';
import type { Services } from './context';
import { enableRateLimits } from './auth/rateLimit';
import { provideSuggestions } from './discovery/suggestionKeeper';
import { allowCrossOrigin } from './http/crossOrigin';
import { batchedStdout } from './http/logOutput';
import { RequestLog } from './http/requestLog';
import { Refusal, refusal } from './http/envelope';
import { isScreenAddress, serveWebBuild } from './http/webBuild';
import { MemberMemory } from './memory/memberMemory';
import { servePictures } from './pictures/serve';
import { pages } from './pages';
import { providePush } from './push/state';
import { api } from './routes';
import { healthRoutes } from './routes/health';
import { describeInterface } from './wire/contract';

interface ServiceError {
  statusCode?: number;
  code?: string;
  validation?: { instancePath?: string; params?: { missingProperty?: string } }[];
  message: string;
}

/** Path segments that look like secrets (mailed tokens are 43 URL-safe characters). */
function maskSecrets(url: string): string {
  return url.replace(/[A-Za-z0-9_-]{24,}/g, '…');
}

/** The same in free text (messages that quote an address): only what follows a slash. */
function maskSecretsInText(text: string): string {
  return text.replace(/\/[A-Za-z0-9_-]{24,}/g, '/…');
}

/** An error as logged: its own fields, with secrets that its message quotes masked. */
function loggedError(error: Error): {
  [key: string]: unknown;
  type: string;
  message: string;
  stack: string;
} {
  return {
    ...error,
    type: error.name,
    message: maskSecretsInText(error.message),
    stack: maskSecretsInText(error.stack ?? ''),
  };
}

function isApi(url: string): boolean {
  return url === '/api' || url.startsWith('/api/');
}

/**
 * API answers that no browser or proxy may keep: every signed-in operation (its path has a `me`
 * segment) and every write (login and registration answer tokens and member data). The public
 * lookups keep their own caching.
 */
function isPrivateAnswer(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return true;
  const route = request.routeOptions.url ?? '';
  return /\/me(\/|$)/.test(route);
}

/**
 * PostgreSQL refusing a value it cannot hold (a NUL in a text, a number past its column):
 * the client sent it, so it is a refusal of the request, not a failure of the service.
 */
function isDataException(error: ServiceError): boolean {
  return typeof error.code === 'string' && /^22[0-9A-Z]{3}$/.test(error.code);
}

function messageFor(status: number, error: ServiceError): string {
  if (isDataException(error)) return 'Some of the details sent are not valid.';
  if (status >= 500) return 'Something went wrong. Please try again.';
  if (status === 413) return 'The request is too large.';
  if (status === 415) return 'The request must be sent as JSON.';
  if (status === 429) return 'Too many attempts. Please wait a moment and try again.';
  if (error.validation !== undefined) {
    const first = error.validation[0];
    const field =
      first?.params?.missingProperty ?? first?.instancePath?.split('/').filter(Boolean).pop();
    return field === undefined
      ? 'Some of the details sent are not valid.'
      : `Some of the details sent are not valid (${field}).`;
  }
  return 'The request could not be read.';
}

/**
 * Builds the service: the JSON interface under /api/, pictures under /public/,
 * and the web app everywhere else, all on one origin.
 */
export async function buildApp(
  config: Config,
  services: Services,
  options: { logStream?: Writable } = {},
): Promise<FastifyInstance> {
  const app = Fastify({
    logger: {
      level: config.logLevel,
      stream: options.logStream ?? batchedStdout(),
      // Bodies (passwords, codes, photos) are never logged, headers not at all, and secrets
      // that travel in a page address (mailed links) are masked.
      serializers: {
        req: (request: FastifyRequest) => ({
          method: request.method,
          url: maskSecrets(request.url),
          remoteAddress: request.ip,
        }),
        err: loggedError,
      },
      hooks: {
        logMethod(args, method) {
          const masked = args.map((arg) =>
            typeof arg === 'string' ? maskSecretsInText(arg) : arg,
          );
          method.apply(this, masked as Parameters<typeof method>);
        },
      },
    },
    bodyLimit: 8 * 1024 * 1024,
    trustProxy: config.trustProxy,
    logController: new RequestLog(
      config.logLevel === 'debug' || config.logLevel === 'trace',
      maskSecrets,
    ),
    // Addresses the router cannot take (bad escapes, overlong ids) are refused like the rest.
    frameworkErrors: (_error: Error, request: FastifyRequest, reply: FastifyReply) => {
      const message = 'This address is not valid.';
      if (!isApi(request.url)) {
        return reply.status(400).type('text/plain; charset=utf-8').send(message);
      }
      return reply.status(400).send(refusal(message));
    },
  });
  app.decorate('config', config);
  app.decorate('store', services.store);
  app.decorate('sms', services.sms);
  app.decorate('mail', services.mail);
  app.decorate('pictures', services.pictures);
  app.decorate('signals', services.signals);
  providePush(app, config, services.store.db);
  provideSuggestions(app);
  const memory = new MemberMemory(services.signals, {
    capacity: config.memberMemory,
    ttlMs: config.memberMemoryTtlMs,
  });
  app.decorate('memory', memory);
  app.addHook('onClose', async () => memory.close());

  // Every failure becomes a refusal a member can read; internal details stay in the log.
  app.setErrorHandler((error: ServiceError, request, reply) => {
    if (error instanceof Refusal) {
      if (!isApi(request.url)) {
        return reply.status(error.statusCode).type('text/plain; charset=utf-8').send(error.message);
      }
      return reply.status(error.statusCode).send(refusal(error.message, error.members));
    }
    const status = isDataException(error)
      ? 400
      : error.statusCode !== undefined && error.statusCode >= 400
        ? error.statusCode
        : 500;
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    const message = messageFor(status, error);
    if (!isApi(request.url)) {
      return reply.status(status).type('text/plain; charset=utf-8').send(message);
    }
    return reply.status(status).send(refusal(message));
  });

  allowCrossOrigin(app, config.devOrigins);

  app.addHook('onSend', async (request, reply) => {
    if (isApi(request.url) && !reply.hasHeader('cache-control') && isPrivateAnswer(request)) {
      reply.header('cache-control', 'no-store');
    }
  });

  if (services.pictures.folder !== undefined) {
    fs.mkdirSync(services.pictures.folder, { recursive: true });
  }
  await enableRateLimits(app);
  // Before the routes: it puts each declared answer on its route as the route is added.
  await describeInterface(app);
  await app.register(api, { prefix: '/api' });
  await app.register(healthRoutes);
  await app.register(pages);
  sweepAccountsRegularly(app);

  // A picture is only ever a picture: browsers must not guess it into a page or a script.
  const pictureHeaders = (response: { setHeader(name: string, value: string): unknown }) => {
    response.setHeader('x-content-type-options', 'nosniff');
  };
  if (services.pictures.folder !== undefined) {
    await app.register(fastifyStatic, {
      root: services.pictures.folder,
      prefix: '/public/uploads/',
      decorateReply: false,
      setHeaders: pictureHeaders,
    });
  } else {
    servePictures(app, services.pictures);
  }
  await app.register(fastifyStatic, {
    root: config.publicDir,
    prefix: '/public/',
    decorateReply: false,
    setHeaders: pictureHeaders,
  });

  const sendIndex = serveWebBuild(app, config.webDir, config.baseUrl);

  app.setNotFoundHandler((request, reply) => {
    if (isApi(request.url)) {
      return reply.status(404).send(refusal('This service has no such operation.'));
    }
    if (request.method === 'GET' && sendIndex !== undefined && isScreenAddress(request.url)) {
      return sendIndex(request, reply);
    }
    return reply.status(404).type('text/plain; charset=utf-8').send('Not found');
  });

  return app;
}
