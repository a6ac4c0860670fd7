import fastifySwagger from '@fastify/swagger';
import type { TSchema } from '@sinclair/typebox';
import { TypeCompiler } from '@sinclair/typebox/compiler';
import type { FastifyInstance, RouteOptions } from 'fastify';

import { type Answer, answers, Refusal } from './answers';
import { schemas } from './records';

/** Where the interface's document is served. */
const DOCS_PATH = '/api/docs';

const keyOf = (method: string, url: string) => `${method} ${url}`;

/** A route of the JSON interface that ought to declare its answer (development tools need not). */
function isUndeclaredJson(method: string, url: string): boolean {
  return (
    method !== 'HEAD' &&
    url.startsWith('/api/') &&
    url !== DOCS_PATH &&
    !url.startsWith('/api/dev/')
  );
}

function responsesOf(answer: Answer['answer']) {
  const ok =
    'content' in answer && typeof answer.content === 'string'
      ? { description: 'Accepted.', content: { [answer.content]: { schema: answer.schema } } }
      : { ...answer, description: 'Accepted: `status` is "Valid".' };
  return { 200: ok, default: { ...Refusal, description: 'Refused: `status` is "InValid".' } };
}

/**
 * An answer checked against its schema, then written exactly as without one (JSON.stringify, in
 * the order the handler built it). A mismatch is a fault of the service: the request fails
 * loudly in development and tests, and production, which skips the check, sends the same bytes.
 */
function checkedSerializer(schema: TSchema, route: string): (data: unknown) => string {
  const check = TypeCompiler.Compile(schema, schemas);
  return (data) => {
    if (!check.Check(data)) {
      const first = check.Errors(data).First();
      throw new Error(
        `The answer of ${route} does not match its schema at ${first?.path || '/'}: ${first?.message ?? 'unknown'}`,
      );
    }
    return JSON.stringify(data);
  };
}

/**
 * Declares the answer of every JSON operation on its route, checks answers against them outside
 * production, and serves the interface's OpenAPI document. Called on the root instance before the
 * routes are registered; start-up fails when a declared operation has no route.
 */
export async function describeInterface(
  app: FastifyInstance,
  table: Record<string, Answer> = answers,
): Promise<void> {
  const matched = new Set<string>();
  const undeclared: string[] = [];

  for (const schema of schemas) app.addSchema(schema);

  app.addHook('onRoute', (route: RouteOptions) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    for (const method of methods) {
      const key = keyOf(method, route.url ?? '');
      const answer = table[key];
      if (answer === undefined) {
        if (isUndeclaredJson(method, route.url ?? '')) undeclared.push(key);
        continue;
      }
      matched.add(key);
      route.schema = {
        ...route.schema,
        tags: [answer.area],
        summary: answer.summary,
        // Signed-in operations carry `me` in their path and take the bearer token.
        ...(/\/me(\/|$)/.test(route.url ?? '') ? { security: [{ bearer: [] }] } : {}),
        response: responsesOf(answer.answer),
      };
    }
  });

  if (app.config.mode === 'production') {
    app.setSerializerCompiler(() => (data) => JSON.stringify(data));
  } else {
    app.setSerializerCompiler(({ schema, method, url }) =>
      checkedSerializer(schema as TSchema, keyOf(method, url)),
    );
  }

  app.addHook('onReady', async () => {
    const stale = Object.keys(table).filter((key) => !matched.has(key));
    if (stale.length > 0) throw new Error(`Answers declared for no route: ${stale.join(', ')}`);
    if (undeclared.length > 0) {
      app.log.warn({ routes: undeclared }, 'JSON routes without a declared answer');
    }
  });

  await app.register(fastifySwagger, {
    openapi: {
      openapi: '3.0.3',
      info: {
        title: 'Harlune JSON interface',
        description:
          'Every answer is one JSON object with `status` ("Valid" on success, any other value a ' +
          'refusal) and `message`, a sentence for the member. The HTTP status is for everyone ' +
          'but the app, which reads only the body.',
        version: '1',
      },
      components: {
        securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } },
      },
    },
    // Only the declared operations: the pages, the console and development tools stay out.
    hideUntagged: true,
    // The named records keep their names in the document.
    refResolver: {
      buildLocalReference: (json, _base, _fragment, at) => String(json.$id ?? `def-${at}`),
    },
  });

  app.get(DOCS_PATH, { schema: { hide: true } }, async () => app.swagger());
}
