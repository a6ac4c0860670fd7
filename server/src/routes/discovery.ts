import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import { clientAddress, minutesText, refuseOver } from '../auth/rateLimit';
import { noticeCounts } from '../discovery/counts';
import { favouritesOf, markInterest, otherMember } from '../discovery/interests';
import { members } from '../discovery/listing';
import { matchRows } from '../discovery/matches';
import { listTurns } from '../discovery/listTurns';
import { membersNear, positionOf } from '../discovery/near';
import { closedProfile, mayViewProfile } from '../discovery/privacy';
import { reportKeys, reportMember } from '../discovery/reports';
import { readSearch, searchKeys, searchMembers } from '../discovery/search';
import { suggestionsFor } from '../discovery/suggestions';
import { visitorsOf } from '../discovery/views';
import { HOUR } from '../http/clock';
import { Refusal, valid } from '../http/envelope';
import { bodyWith } from '../profile/request';
import { referenceOf } from '../reference/catalogue';

/** Search, interest marks, the member lists, the notice counts, the comparison and reports. */
export async function discoveryRoutes(app: FastifyInstance): Promise<void> {
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();
  const turn = listTurns(app);
  const reportWait = (minutes: number) =>
    `You have sent many reports just now. Please try again in ${minutesText(minutes)}.`;

  typed.post('/search/me', { schema: { body: bodyWith(searchKeys) } }, async (request, reply) => {
    const db = request.server.store.db;
    const filter = readSearch(request.body, await referenceOf(db));
    const cards = await turn(request, reply, () => searchMembers(db, request.member.id, filter));
    const message =
      cards.length === 0
        ? 'No members found. Try a wider search.'
        : `${members(cards.length)} found`;
    return valid(message, { data: cards });
  });

  typed.get(
    '/markinterest/me/:id/:status',
    { schema: { params: Type.Object({ id: Type.String(), status: Type.String() }) } },
    async (request) => {
      const { status } = request.params;
      if (status !== 'accept' && status !== 'reject') {
        throw new Refusal('An interest is either "accept" or "reject".', 400);
      }
      const self = request.member;
      const target = await otherMember(request.server.store.db, self, request.params.id);
      return valid(await markInterest(request.server, self, target, status));
    },
  );

  typed.get('/myharlune/me', async (request) => {
    const cards = await favouritesOf(request.server.store.db, request.member.id);
    const message =
      cards.length === 0
        ? 'You have no favourites yet. Tap the heart on a member to add one.'
        : `${members(cards.length)} in your favourites`;
    return valid(message, { data: cards });
  });

  typed.get('/suggestions/me', async (request, reply) => {
    const { db, engine } = request.server.store;
    const cards = await turn(request, reply, () => suggestionsFor(db, engine, request.member));
    const message =
      cards.length === 0
        ? 'No matches for your partner preferences yet.'
        : `${members(cards.length)} match your partner preferences`;
    return valid(message, { data: cards });
  });

  typed.get('/near/me', async (request, reply) => {
    const member = request.member;
    const at = positionOf(member);
    if (at === undefined) {
      throw new Refusal('Share your location from your profile to see members near you.', 400);
    }
    const cards = await turn(request, reply, () =>
      membersNear(request.server.store.db, member, at),
    );
    if (cards.length === 0) throw new Refusal('No members near you yet.', 404);
    return valid(`${members(cards.length)} near you`, { data: cards });
  });

  typed.get('/visiters/me', async (request) => {
    const cards = await visitorsOf(request.server.store.db, request.member.id);
    const message =
      cards.length === 0
        ? 'Nobody has viewed your profile yet.'
        : `${members(cards.length)} viewed your profile`;
    return valid(message, { data: cards });
  });

  typed.get('/notifications/me', async (request) =>
    valid('', { ...(await noticeCounts(request.server.store.db, request.member)) }),
  );

  typed.get(
    '/matches/me/:id',
    { schema: { params: Type.Object({ id: Type.String() }) } },
    async (request) => {
      const db = request.server.store.db;
      const viewer = request.member;
      const other = await otherMember(db, viewer, request.params.id, { self: true });
      if (!(await mayViewProfile(db, viewer.id, other))) throw closedProfile(other);
      return valid('', { data: await matchRows(db, viewer, other) });
    },
  );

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
          key: (request) => String(request.member.id),
          message: reportWait,
        },
      ]),
    },
    async (request) =>
      valid(await reportMember(request.server.store.db, request.member, request.body)),
  );
}
