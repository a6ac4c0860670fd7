import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { Refusal, valid } from '../http/envelope';
import {
  type AttributeKind,
  attributeKinds,
  type CareerKind,
  type Reference,
  referenceOf,
} from '../reference/catalogue';
import { referenceId } from '../reference/ids';

interface Item {
  id: number | string;
  name: string;
}

/** A whole list with its heading; the meta kinds carry their items under `resultarray`. */
function section(name: string, id: string, list: Item[], key: 'list' | 'resultarray' = 'list') {
  return { name, id, [key]: list };
}

const items = <T extends { id: number | string; name: string }>(rows: readonly T[]): Item[] =>
  rows.map((row) => ({ id: row.id, name: row.name }));

/** The headings and section ids of the four career lists, by kind number. */
const careerLists: Record<CareerKind, { name: string; id: string; key: string }> = {
  0: { name: 'Education', id: 'education', key: 'Education' },
  1: { name: 'Profession', id: 'profession', key: 'Profession' },
  2: { name: 'Working With', id: 'work_with', key: 'Work_with' },
  3: { name: 'Annual Income', id: 'annual_income', key: 'Annual_Income' },
};
const careerKindList = [0, 1, 2, 3] as const;

const answers = new WeakMap<Reference, Map<string, string>>();

/**
 * Sends an answer built from the reference lists. The lists change only with a release, so each
 * answer is built and serialised once per process and then sent as it is.
 */
async function lookup(
  request: FastifyRequest,
  reply: FastifyReply,
  key: string,
  build: (reference: Reference) => Record<string, unknown>,
): Promise<FastifyReply> {
  const reference = await referenceOf(request.server.store.db);
  let kept = answers.get(reference);
  if (kept === undefined) {
    kept = new Map();
    answers.set(reference, kept);
  }
  let body = kept.get(key);
  if (body === undefined) {
    body = JSON.stringify(valid('', build(reference)));
    kept.set(key, body);
  }
  return reply.type('application/json; charset=utf-8').send(body);
}

/** The id in a path, or a refusal naming what was expected. */
function pathId(text: string, what: string): number {
  const id = referenceId(text);
  if (id === undefined) throw new Refusal(`Please choose a ${what} from the list.`, 400);
  return id;
}

function unknown(what: string): Refusal {
  return new Refusal(`This ${what} is not in our list. Please choose another.`, 404);
}

type WithId = { Params: { id: string } };

/** The reference lists the pickers read: anonymous, a bearer token is neither needed nor read. */
export async function lookupRoutes(app: FastifyInstance): Promise<void> {
  app.get('/get-alldropdowns', (request, reply) =>
    lookup(request, reply, 'dropdowns', (reference) => {
      const catalogue: Record<string, { label: string; value: number }[]> = {};
      for (const kind of attributeKinds) {
        if (kind === 'user_profile') continue;
        catalogue[kind] = (reference.attributes.get(kind) ?? []).map((option) => ({
          label: option.label,
          value: option.id,
        }));
      }
      return { result: { resultarray: catalogue } };
    }),
  );

  app.get('/get-all-meta', (request, reply) =>
    lookup(request, reply, 'meta', (reference) => {
      const catalogue: Record<string, { label: string; value: number }[]> = {};
      for (const kind of careerKindList) {
        catalogue[careerLists[kind].key] = (reference.careers.get(kind) ?? []).map((item) => ({
          label: item.name,
          value: item.id,
        }));
      }
      return { result: { resultarray: catalogue } };
    }),
  );

  app.get<{ Params: { kind: string } }>('/get-meta/:kind', (request, reply) => {
    const kind = careerKindList.find((known) => String(known) === request.params.kind);
    if (kind === undefined) {
      throw new Refusal('There is no such career list. Please choose 0, 1, 2 or 3.', 404);
    }
    const { name, id } = careerLists[kind];
    return lookup(request, reply, `meta/${kind}`, (reference) =>
      section(name, id, items(reference.careers.get(kind) ?? []), 'resultarray'),
    );
  });

  app.get<{ Params: { key: string } }>('/get-dropdowns/:key', (request, reply) => {
    const kind: AttributeKind = 'user_profile';
    if (request.params.key !== kind) throw new Refusal('There is no such list.', 404);
    return lookup(request, reply, `dropdowns/${kind}`, (reference) => ({
      result: section(
        'Profile For',
        kind,
        (reference.attributes.get(kind) ?? []).map((option) => ({
          id: option.id,
          name: option.label,
        })),
      ),
    }));
  });

  app.get('/religions-multi', (request, reply) =>
    lookup(request, reply, 'religions', (reference) =>
      section('Religion', 'religions', items(reference.religions)),
    ),
  );

  app.get<WithId>('/castemulti/:id', async (request, reply) => {
    const id = pathId(request.params.id, 'religion');
    const reference = await referenceOf(request.server.store.db);
    if (reference.castesOfReligion(id) === undefined) throw unknown('religion');
    return lookup(request, reply, `castes/${id}`, (known) =>
      section('Caste', 'castes', items(known.castesOfReligion(id) ?? [])),
    );
  });

  app.get('/all-caste', (request, reply) =>
    lookup(request, reply, 'castes', (reference) =>
      section('Caste', 'castes', items(reference.castes)),
    ),
  );

  app.get('/all-colleges', (request, reply) =>
    lookup(request, reply, 'colleges', (reference) =>
      section('College', 'colleges', items(reference.colleges)),
    ),
  );

  // Occupations are the profession list, so a browse by occupation matches profession_id.
  app.get('/all-occupations', (request, reply) =>
    lookup(request, reply, 'occupations', (reference) =>
      section('Occupation', 'occupations', items(reference.careers.get(1) ?? [])),
    ),
  );

  app.get('/get-countries', (request, reply) =>
    lookup(request, reply, 'countries', (reference) =>
      section('Country', 'countries', items(reference.countries)),
    ),
  );

  app.get<WithId>('/get-states/:id', async (request, reply) => {
    const id = pathId(request.params.id, 'country');
    const reference = await referenceOf(request.server.store.db);
    if (reference.statesOfCountry(id) === undefined) throw unknown('country');
    return lookup(request, reply, `states/${id}`, (known) =>
      section('State', 'states', items(known.statesOfCountry(id) ?? [])),
    );
  });

  app.get<WithId>('/get-cities/:id', async (request, reply) => {
    const id = pathId(request.params.id, 'state');
    const reference = await referenceOf(request.server.store.db);
    if (reference.citiesOfState(id) === undefined) throw unknown('state');
    return lookup(request, reply, `cities/${id}`, (known) =>
      section('City', 'cities', items(known.citiesOfState(id) ?? [])),
    );
  });

  app.get('/get-languages-multi', (request, reply) =>
    lookup(request, reply, 'languages', (reference) =>
      section(
        'Mother Tongue',
        'languages',
        reference.languages.map((language) => ({ id: language.id, name: language.id })),
      ),
    ),
  );

  app.get('/get-languages', (request, reply) =>
    lookup(request, reply, 'language-options', (reference) => ({
      result: {
        resultarray: reference.languages.map((language) => ({
          label: language.id,
          value: language.id,
        })),
      },
    })),
  );

  app.get('/currency', (request, reply) =>
    lookup(request, reply, 'currencies', (reference) =>
      section('Currency', 'currencies', items(reference.currencies)),
    ),
  );
}
