import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { bearerToken, currentMember } from '../auth/sessions';
import { markRead, messagesBetween, seenUpTo, type ChatMessage } from '../chat/messages';
import {
  chatSessionMember,
  chatSessionToken,
  formToken,
  isFormToken,
  startChatSession,
} from '../chat/pageSessions';
import { messagingBlock } from '../chat/permission';
import { sendMessage } from '../chat/send';
import {
  chatPolicy,
  conversationPage,
  errorPage,
  EXIT_PATH,
  exitPage,
  LEFT_PATH,
  leftPage,
  type ConversationView,
} from '../chat/view';
import { Wakeups } from '../chat/wakeups';
import type { Db } from '../db/database';
import type { Member } from '../db/schema';
import { visibleTo } from '../discovery/privacy';
import { refusal, Refusal, valid } from '../http/envelope';
import { activeMember, hasLeft } from '../profile/record';
import { deletedMember } from '../accounts/erasure';
import { sendPage } from './layout';

/** Messages a page shows at first, and loads at a time when scrolled back. */
const PAGE_SIZE = 50;
/** How long a look for news waits before answering "nothing new". */
const HOLD_MS = 25_000;
/** How often a waiting look checks the database, for news written by another instance. */
const CHECK_MS = 3_000;

interface Pair {
  own: string;
  other: string;
}

/** Ids are 32-bit integers in the database; a larger one would fail there, not just miss. */
const LARGEST_ID = 2_147_483_647;
const isId = (text: string) => /^[1-9][0-9]{0,9}$/.test(text) && Number(text) <= LARGEST_ID;
const isCount = (text: string) => text === '0' || isId(text);

function pairOf(params: Pair): { ownId: number; otherId: number } | undefined {
  if (!isId(params.own) || !isId(params.other)) return undefined;
  const ownId = Number(params.own);
  const otherId = Number(params.other);
  return ownId === otherId ? undefined : { ownId, otherId };
}

/** A photo path the member may see of the other, who may show photos to nobody. */
async function photoOf(db: Db, viewerId: number, other: Member): Promise<string | undefined> {
  if (!visibleTo(viewerId, other).photos) return undefined;
  const row = await db
    .selectFrom('photos')
    .select('path')
    .where('member_id', '=', other.id)
    .where('review', '=', 'Approved')
    .orderBy('is_profile', 'desc')
    .orderBy('id')
    .limit(1)
    .executeTakeFirst();
  return row?.path;
}

interface Conversation {
  member: Member;
  other: Member;
  sessionToken: string;
}

/**
 * The conversation a page's own request is about, from its session cookie only; the member
 * must be the first segment of the address. Answers a refusal instead when it is not so.
 */
async function pageConversation(
  request: FastifyRequest<{ Params: Pair }>,
): Promise<Conversation | Refusal> {
  const db = request.server.store.db;
  const pair = pairOf(request.params);
  if (pair === undefined) return new Refusal('This conversation could not be found.', 404);
  const sessionToken = chatSessionToken(request);
  const member = sessionToken === undefined ? undefined : await chatSessionMember(db, sessionToken);
  if (sessionToken === undefined || member === undefined) {
    return new Refusal('This page has ended. Please open the conversation again.', 401);
  }
  if (member.id !== pair.ownId) {
    return new Refusal('This conversation belongs to another member.', 403);
  }
  // A deleted member's conversation stays readable; a deactivated one's is closed.
  const other = (await activeMember(db, pair.otherId)) ?? (await deletedMember(db, pair.otherId));
  if (other === undefined) {
    const left = await hasLeft(db, pair.otherId);
    return new Refusal(
      left ? 'This member has left Harlune.' : 'This member could not be found.',
      404,
    );
  }
  return { member, other, sessionToken };
}

function answer(reply: FastifyReply, status: number, body: unknown) {
  return reply.status(status).header('cache-control', 'no-store').send(body);
}

function refuse(reply: FastifyReply, problem: Refusal) {
  return answer(reply, problem.statusCode, refusal(problem.message));
}

function showError(reply: FastifyReply, status: number) {
  return sendPage(reply, errorPage, { status, private: true });
}

function field(body: unknown, name: string): unknown {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)[name]
    : undefined;
}

/** Marks the other's messages read and lets the other's open page know. */
async function readAll(app: FastifyInstance, wakeups: Wakeups, member: Member, other: Member) {
  if ((await markRead(app.store.db, member.id, other.id)) > 0) {
    app.memory.forgetCounts(member.id);
    wakeups.wake(Wakeups.pair(member.id, other.id));
  }
}

/**
 * The conversation page between two members and its own small interface under the same
 * address: news (long polling), earlier messages and sending. The page is shown to the member
 * of the first segment only, signed in by the bearer header (the phone's embedded view sends it
 * with the first request) or by the page's session cookie (set then, or by chat-session/me for
 * a view that cannot send headers). Its own calls accept the cookie only.
 */
export async function chatPages(app: FastifyInstance): Promise<void> {
  const db = app.store.db;
  const wakeups = new Wakeups(app.signals);
  app.addHook('preClose', async () => wakeups.close());

  async function view(
    member: Member,
    other: Member,
    sessionToken: string,
    problem?: ConversationView['problem'],
  ): Promise<ConversationView> {
    await readAll(app, wakeups, member, other);
    const [latest, seen, block, photo] = await Promise.all([
      messagesBetween(db, member.id, other.id, { limit: PAGE_SIZE + 1 }),
      seenUpTo(db, member.id, other.id),
      messagingBlock(db, member, other, app.config.chatUnanswered),
      photoOf(db, member.id, other),
    ]);
    return {
      member,
      other,
      photo,
      messages: latest.length > PAGE_SIZE ? latest.slice(1) : latest,
      hasEarlier: latest.length > PAGE_SIZE,
      seen,
      block,
      formToken: formToken(sessionToken),
      ...(problem !== undefined ? { problem } : {}),
    };
  }

  app.get<{ Params: Pair }>('/webchat/:own/:other', async (request, reply) => {
    const pair = pairOf(request.params);
    if (pair === undefined) return showError(reply, 404);
    const cookieToken = chatSessionToken(request);
    const byCookie =
      cookieToken === undefined ? undefined : await chatSessionMember(db, cookieToken);
    // A bearer header, when sent, decides who is asking; the cookie stands in for it otherwise.
    const member = bearerToken(request) !== undefined ? await currentMember(db, request) : byCookie;
    if (member === undefined) return showError(reply, 401);
    if (member.id !== pair.ownId) return showError(reply, 403);
    const other = (await activeMember(db, pair.otherId)) ?? (await deletedMember(db, pair.otherId));
    if (other === undefined) {
      // Only the signed-in member of the page learns that the other left.
      if (await hasLeft(db, pair.otherId)) {
        return reply.header('cache-control', 'no-store').redirect(LEFT_PATH, 303);
      }
      return showError(reply, 404);
    }

    const sessionToken =
      cookieToken !== undefined && byCookie?.id === member.id
        ? cookieToken
        : await startChatSession(reply, db, member.id);
    return sendPage(reply, conversationPage(await view(member, other, sessionToken)), {
      private: true,
      contentSecurityPolicy: chatPolicy,
    });
  });

  app.get<{ Params: Pair & { after: string; seen: string } }>(
    '/webchat/:own/:other/updates/:after/:seen',
    async (request, reply) => {
      const conversation = await pageConversation(request);
      if (conversation instanceof Refusal) return refuse(reply, conversation);
      const { member, other } = conversation;
      const { after, seen } = request.params;
      if (!isCount(after) || !isCount(seen)) {
        return refuse(reply, new Refusal('The request could not be read.', 400));
      }
      const since = Number(after);
      const known = Number(seen);

      const gone = new AbortController();
      reply.raw.once('close', () => gone.abort());
      const key = Wakeups.pair(member.id, other.id);
      const deadline = Date.now() + HOLD_MS;
      let messages: ChatMessage[] = [];
      let seenNow = known;
      for (;;) {
        messages = await messagesBetween(db, member.id, other.id, {
          after: since,
          limit: PAGE_SIZE,
        });
        if (messages.some((message) => !message.mine)) await readAll(app, wakeups, member, other);
        seenNow = await seenUpTo(db, member.id, other.id);
        const left = deadline - Date.now();
        if (messages.length > 0 || seenNow !== known || left <= 0) break;
        if (gone.signal.aborted || wakeups.isClosed) break;
        await wakeups.wait(key, Math.min(CHECK_MS, left), gone.signal);
      }
      const block = await messagingBlock(db, member, other, app.config.chatUnanswered);
      return answer(
        reply,
        200,
        valid('', { messages, seen: seenNow, can_send: block === undefined, notice: block ?? '' }),
      );
    },
  );

  app.get<{ Params: Pair & { before: string } }>(
    '/webchat/:own/:other/earlier/:before',
    async (request, reply) => {
      const conversation = await pageConversation(request);
      if (conversation instanceof Refusal) return refuse(reply, conversation);
      if (!isId(request.params.before)) {
        return refuse(reply, new Refusal('The request could not be read.', 400));
      }
      const { member, other } = conversation;
      const older = await messagesBetween(db, member.id, other.id, {
        before: Number(request.params.before),
        limit: PAGE_SIZE + 1,
      });
      const more = older.length > PAGE_SIZE;
      return answer(reply, 200, valid('', { messages: more ? older.slice(1) : older, more }));
    },
  );

  app.post<{ Params: Pair }>(
    '/webchat/:own/:other/messages',
    { bodyLimit: 32 * 1024 },
    async (request, reply) => {
      // A page without its script posts the form itself and is shown the conversation again.
      const fromForm = request.headers['content-type']?.startsWith(
        'application/x-www-form-urlencoded',
      );
      const conversation = await pageConversation(request);
      if (conversation instanceof Refusal) {
        return fromForm === true
          ? showError(reply, conversation.statusCode)
          : refuse(reply, conversation);
      }
      const { member, other, sessionToken } = conversation;
      const offered = request.headers['x-chat-token'] ?? field(request.body, 'csrf');
      if (!isFormToken(sessionToken, offered)) {
        const stale = new Refusal('This page has ended. Please open the conversation again.', 403);
        return fromForm === true ? showError(reply, 403) : refuse(reply, stale);
      }
      const text = field(request.body, 'text');
      try {
        if (typeof text !== 'string') throw new Refusal('Please write a message first.', 400);
        const sent = await sendMessage(app, wakeups, member, other, text);
        if (fromForm === true) {
          return reply.status(303).header('location', `/webchat/${member.id}/${other.id}`).send();
        }
        return answer(reply, 200, valid('', { sent }));
      } catch (error) {
        if (!(error instanceof Refusal)) throw error;
        if (fromForm !== true) return refuse(reply, error);
        const problem = { text: typeof text === 'string' ? text : '', reason: error.message };
        return sendPage(reply, conversationPage(await view(member, other, sessionToken, problem)), {
          status: error.statusCode,
          private: true,
          contentSecurityPolicy: chatPolicy,
        });
      }
    },
  );

  app.get(EXIT_PATH, async (_request, reply) => sendPage(reply, exitPage));
  // Tells nothing of anyone: only a conversation's own member is sent here.
  app.get(LEFT_PATH, async (_request, reply) =>
    sendPage(reply, leftPage, { status: 410, private: true }),
  );
}
