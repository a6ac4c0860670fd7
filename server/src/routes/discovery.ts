/*
 * Registers the discovery endpoints on a Fastify instance. A handler takes the signed-in member
 * from `request.member`, hands it to a function of the discovery modules and wraps the outcome
 * with `valid`. Search, suggestions and near also pass a turn bound to their request and reply,
 * through which their list work can be refused; the remaining lists run without one. Reports are
 * held back by two hourly limits before their handler runs.
 */
import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { writes } from '../auth/memberScope';
import { clientAddress, minutesText, refuseOver } from '../auth/rateLimit';
import { noticeCounts } from '../discovery/counts';
import { hiddenList, showAgain } from '../discovery/hidden';
import { markInterestIn } from '../discovery/interests';
import {
  favouritesList,
  nearList,
  searchList,
  suggestionList,
  type Turn,
  visitorList,
} from '../discovery/lists';
import { listTurns } from '../discovery/listTurns';
import { comparison } from '../discovery/matches';
import { reportKeys, reportMember } from '../discovery/reports';
import { searchKeys } from '../discovery/search';
import { HOUR } from '../http/clock';
import { valid } from '../http/envelope';
import { bodyWith } from '../profile/request';

/** Search, interest marks and hides taken back, the member lists, the notice counts, the comparison and reports. */
export async function discoveryRoutes(app: FastifyInstance): Promise<void> {
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();
  const { store } = app;
  // Made once per registration, so the three lists that take turns share it; one made per request
  // could not see the others.
  const turns = listTurns(app);
  // Binds the request and reply now and leaves the list for later, so the list function itself
  // decides which part of its work runs inside the turn.
  const turnOf =
    (request: FastifyRequest, reply: FastifyReply): Turn =>
    (list) =>
      turns(request, reply, list);
  // Both report limits use this sentence, so the answer does not tell which of them was reached.
  const reportWait = (minutes: number) =>
    `You have sent many reports just now. Please try again in ${minutesText(minutes)}.`;

  typed.post('/search/me', { schema: { body: bodyWith(searchKeys) } }, async (request, reply) => {
    const { message, data } = await searchList(
      store,
      request.member,
      request.body,
      turnOf(request, reply),
    );
    return valid(message, { data });
  });

  // Both params are declared as plain strings, so the schema accepts any text and `markInterestIn`
  // receives it unconverted. This GET records a mark, and the `writes` options are spread in
  // beside its schema.
  typed.get(
    '/markinterest/me/:id/:status',
    { ...writes, schema: { params: Type.Object({ id: Type.String(), status: Type.String() }) } },
    async (request) =>
      valid(await markInterestIn(app, request.member, request.params.id, request.params.status)),
  );

  typed.get('/hidden/me', async (request) => {
    const { message, data } = await hiddenList(store.db, request.member);
    return valid(message, { data });
  });

  typed.post(
    '/show-again/me/:id',
    { schema: { params: Type.Object({ id: Type.String() }) } },
    async (request) => valid(await showAgain(store.db, request.member, request.params.id)),
  );

  typed.get('/myharlune/me', async (request) => {
    const { message, data } = await favouritesList(store, request.member);
    return valid(message, { data });
  });

  // Reads from `app.suggestions`, which keeps lists per member, where search and near go to the
  // store.
  typed.get('/suggestions/me', async (request, reply) => {
    const { message, data } = await suggestionList(
      app.suggestions,
      request.member,
      turnOf(request, reply),
    );
    return valid(message, { data });
  });

  typed.get('/near/me', async (request, reply) => {
    const { message, data } = await nearList(store, request.member, turnOf(request, reply));
    return valid(message, { data });
  });

  typed.get('/visiters/me', async (request) => {
    const { message, data } = await visitorList(store, request.member);
    return valid(message, { data });
  });

  // The counts are spread into the answer itself, beside status and message, not placed under
  // `data` as in the lists.
  typed.get('/notifications/me', async (request) =>
    valid('', { ...(await noticeCounts(app, request.member)) }),
  );

  typed.get(
    '/matches/me/:id',
    { schema: { params: Type.Object({ id: Type.String() }) } },
    async (request) =>
      valid('', { data: await comparison(store.db, request.member, request.params.id) }),
  );

  // Fastify validates the body before `preHandler`, so a malformed report is turned away before
  // these limits are consulted. Three accounts behind one address can each send their 20 in an
  // hour, 3 × 20 = 60, before the address limit stops a fourth.
  typed.post(
    '/report-user/me',
    {
      schema: { body: bodyWith(reportKeys) },
      // One report per pair already; these stop a flood of reports on many members.
      preHandler: refuseOver(app, [
        { name: 'report-ip', max: 60, windowMs: HOUR, key: clientAddress, message: reportWait },
        {
          name: 'report-account',
          max: 20,
          windowMs: HOUR,
          // Needs `request.member` to be set before `preHandler` runs.
          key: (request) => String(request.member.id),
          message: reportWait,
        },
      ]),
    },
    async (request) => valid(await reportMember(store.db, request.member, request.body)),
  );
}
