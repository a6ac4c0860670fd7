/*
 * Maps the public lookup paths to the functions that build the reference lists. Each handler
 * starts its lookup with the store's database and passes the promise to one shared sender, which
 * waits for the text and sends it as it is. The sender sets the content type itself, because
 * Fastify would label a plain string as text. If a lookup rejects, nothing has been sent yet and
 * the error goes to Fastify's error handling.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';

import {
  allCastes,
  allMeta,
  attributeList,
  careerList,
  castesOfReligion,
  citiesOfState,
  colleges,
  countries,
  currencies,
  dropdowns,
  languageOptions,
  languages,
  occupations,
  religions,
  statesOfCountry,
} from '../reference/lookups';

/**
 * The id stays the raw text from the path. No schema converts it here, so the lookup functions
 * receive it unchecked and have to refuse bad ones.
 */
type WithId = { Params: { id: string } };

/** The reference lists the pickers read: anonymous, a bearer token is neither needed nor read. */
export async function lookupRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.store;
  // Each answer is a JSON text kept from its first build.
  const send = async (reply: FastifyReply, body: Promise<string>) =>
    reply.type('application/json; charset=utf-8').send(await body);

  app.get('/get-alldropdowns', (_request, reply) => send(reply, dropdowns(db)));
  app.get('/get-all-meta', (_request, reply) => send(reply, allMeta(db)));
  // `kind` is text too, such as "3" for the annual incomes.
  app.get<{ Params: { kind: string } }>('/get-meta/:kind', (request, reply) =>
    send(reply, careerList(db, request.params.kind)),
  );
  app.get<{ Params: { key: string } }>('/get-dropdowns/:key', (request, reply) =>
    send(reply, attributeList(db, request.params.key)),
  );
  app.get('/religions-multi', (_request, reply) => send(reply, religions(db)));
  app.get<WithId>('/castemulti/:id', (request, reply) =>
    send(reply, castesOfReligion(db, request.params.id)),
  );
  app.get('/all-caste', (_request, reply) => send(reply, allCastes(db)));
  app.get('/all-colleges', (_request, reply) => send(reply, colleges(db)));
  app.get('/all-occupations', (_request, reply) => send(reply, occupations(db)));
  app.get('/get-countries', (_request, reply) => send(reply, countries(db)));
  app.get<WithId>('/get-states/:id', (request, reply) =>
    send(reply, statesOfCountry(db, request.params.id)),
  );
  app.get<WithId>('/get-cities/:id', (request, reply) =>
    send(reply, citiesOfState(db, request.params.id)),
  );
  app.get('/get-languages-multi', (_request, reply) => send(reply, languages(db)));
  app.get('/get-languages', (_request, reply) => send(reply, languageOptions(db)));
  app.get('/currency', (_request, reply) => send(reply, currencies(db)));
}
