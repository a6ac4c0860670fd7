/*
 * Serves the operator console under one path prefix: a login, then lists of waiting items and the
 * form posts that settle them. A request first passes the check that the console may be used at
 * all, and beyond the login pages it also needs a live session, whose token is kept per request
 * for the handlers. Posts there must carry that session's form token as well. Actions answer with
 * a redirect holding a short key, which the next page turns into a sentence.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { clientAddress, limiter, minutesText } from '../auth/rateLimit';
import { idOf as readId } from '../profile/fields';
import { approveDocument, readKycDocument, refuseDocument } from '../kyc/documents';
import { approvePhoto, pendingPhotos, refusePhoto } from '../photos/review';
import { publishStory, refuseStory } from '../stories/moderation';
import {
  closeReport,
  openReports,
  PAGE_SIZE,
  pendingDocuments,
  pendingStories,
  queueCounts,
} from '../operator/queues';
import {
  asksForCode,
  closeOperatorSession,
  consoleOpen,
  consoleRefusal,
  formToken,
  isFormToken,
  OPERATOR_PATH,
  operatorCookie,
  operatorSession,
  openOperatorSession,
  rightCode,
  rightLogin,
} from '../operator/session';
import {
  closedPage,
  documentsPage,
  expiredFormPage,
  type Frame,
  loginPage,
  missingPage,
  overviewPage,
  photosPage,
  reportsPage,
  storiesPage,
  tooManyPage,
  unfitLoginPage,
} from '../operator/views';
import { type Page, sendPage } from './layout';

/** A field of a posted form; anything but one text counts as empty. */
function field(request: FastifyRequest, name: string): string {
  // Without a parsed form there is no object to read, and a field that arrives as a list is not a
  // string; both give the empty text, so callers need no checks of their own.
  const body = request.body;
  if (typeof body !== 'object' || body === null) return '';
  const value = (body as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : '';
}

// Read as every other id is: one past what an id column holds names no item, rather than
// making the database refuse the query.
function idOf(request: FastifyRequest): number | undefined {
  return readId((request.params as { id?: string }).id);
}

// Sentences for what was just done, chosen by a fixed key: nothing from the address is shown.
const doneTexts: Record<string, string> = {
  approved: 'The document is approved and its member has been told.',
  refused: 'The document is refused and its member has been told.',
  published: 'The story is published.',
  'story-refused': 'The story is refused; it will not be shown.',
  closed: 'The report is closed.',
  'photo-approved': 'The photo is approved; other members now see it.',
  'photo-refused': 'The photo is refused and its member has been told why.',
  missing: 'That item no longer exists.',
};

// What could not be done, shown as a problem rather than as done.
const problemTexts: Record<string, string> = {
  'reason-missing': 'Please say why the photo is refused; its member is told.',
};

/**
 * A key repeated in the address is parsed as a list, not a string, and then no sentence is shown.
 */
function doneOf(request: FastifyRequest): string | undefined {
  const { done } = request.query as { done?: unknown };
  return typeof done === 'string' ? doneTexts[done] : undefined;
}

/**
 * Reads the same `done` key as `doneOf`, but from the other table: `reason-missing` stands only
 * here, so it appears as a problem and not as something done.
 */
function problemOf(request: FastifyRequest): string | undefined {
  const { done } = request.query as { done?: unknown };
  return typeof done === 'string' ? problemTexts[done] : undefined;
}

/**
 * Console pages go out as private, which makes `sendPage` add `no-store`.
 */
const show = (reply: FastifyReply, page: Page, status = 200) =>
  sendPage(reply, page, { status, private: true });

/** The operator console: its own login, then the queues of documents, stories and reports. */
export async function operatorPages(app: FastifyInstance): Promise<void> {
  // Registering as a plugin puts the prefix before each route and keeps the hooks added inside
  // away from the rest of the app.
  await app.register(consoleRoutes, { prefix: OPERATOR_PATH });
}

async function consoleRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.store;
  const { config } = app;
  // Filled by the signed-in hook and read by later handlers of the same request; the weak keys let
  // an entry go once its request is dropped.
  const sessions = new WeakMap<FastifyRequest, string>();
  const loginLimit = limiter(app, {
    name: 'operator-login-ip',
    max: config.loginAttempts,
    windowMs: config.loginWindowMs,
    key: clientAddress,
  });

  // Said once at start, where the one who set the login reads it; visitors see a closed console.
  const refusal = consoleRefusal(config);
  if (refusal !== undefined) app.log.error(`The operator console stays closed: ${refusal}.`);

  // Added before the routes and the nested plugin, so it covers the login too. It runs before the
  // body is parsed, and sending a page here ends the request.
  app.addHook('onRequest', async (_request, reply) => {
    if (consoleRefusal(config) !== undefined) return show(reply, unfitLoginPage, 404);
    if (!consoleOpen(config)) return show(reply, closedPage, 404);
  });

  app.get('/login', async (request, reply) => {
    if ((await operatorSession(db, config, request)) !== undefined) {
      return reply.redirect(OPERATOR_PATH, 303);
    }
    return show(reply, loginPage(asksForCode(config)));
  });

  app.post('/login', async (request, reply) => {
    const askCode = asksForCode(config);
    // Counted before the credentials are looked at, so a blocked address gets its 429 without any
    // password or code check.
    const counted = await loginLimit(request, reply);
    if (!counted.allowed) {
      return show(reply, tooManyPage(askCode, minutesText(counted.minutes)), 429);
    }
    const email = field(request, 'email');
    // The code is looked at only behind a right password, so that guesses cannot use up codes.
    const right =
      rightLogin(config, email, field(request, 'password')) &&
      (await rightCode(db, config, field(request, 'code')));
    if (!right) {
      request.log.info('operator login refused');
      const wrong = askCode
        ? 'The e-mail address, password or code is not correct.'
        : 'The e-mail address or password is not correct.';
      // The e-mail address is handed back to the form, cut to 254 characters; the password and
      // code are not.
      return show(reply, loginPage(askCode, wrong, email.slice(0, 254)), 401);
    }
    const token = await openOperatorSession(db, config);
    request.log.info('operator logged in');
    reply.header('set-cookie', operatorCookie(config, token));
    return reply.redirect(OPERATOR_PATH, 303);
  });

  // A nested scope keeps the session hook off `/login`, which would otherwise redirect to itself
  // for ever.
  await app.register(async (signedIn) => {
    // Every other page needs a live session; every form post its session's form token.
    signedIn.addHook('preHandler', async (request, reply) => {
      // The hook has to be a `preHandler`: the form token is in the body, which is not yet parsed
      // in `onRequest`.
      const token = await operatorSession(db, config, request);
      if (token === undefined) return reply.redirect(`${OPERATOR_PATH}/login`, 303);
      if (request.method === 'POST' && !isFormToken(token, field(request, 'form_token'))) {
        return show(reply, expiredFormPage, 403);
      }
      sessions.set(request, token);
    });

    // Call this only behind the hook above, since the form token is derived from the session token
    // stored there. The counts are queried afresh for each page.
    const frame = async (request: FastifyRequest): Promise<Frame> => ({
      counts: await queueCounts(db),
      formToken: formToken(sessions.get(request) ?? ''),
      done: doneOf(request),
      problem: problemOf(request),
    });

    signedIn.get('/', async (request, reply) => show(reply, overviewPage(await frame(request))));

    signedIn.get('/documents', async (request, reply) =>
      show(reply, documentsPage(await frame(request), await pendingDocuments(db))),
    );

    // An id that cannot be read skips the lookup and ends in the same 404 as a missing picture.
    // The bytes do not pass through `sendPage`, so the headers against caching and content
    // sniffing are set here.
    signedIn.get('/documents/:id/picture', async (request, reply) => {
      const id = idOf(request);
      const picture = id === undefined ? undefined : await readKycDocument(app, id);
      if (picture === undefined) return show(reply, missingPage, 404);
      return reply
        .type(picture.contentType)
        .header('cache-control', 'private, no-store')
        .header('x-content-type-options', 'nosniff')
        .header('content-security-policy', "default-src 'none'")
        .send(picture.bytes);
    });

    signedIn.get('/stories', async (request, reply) =>
      show(reply, storiesPage(await frame(request), await pendingStories(db))),
    );

    signedIn.get('/photos', async (request, reply) =>
      show(reply, photosPage(await frame(request), await pendingPhotos(db, PAGE_SIZE))),
    );

    signedIn.get('/reports', async (request, reply) =>
      show(reply, reportsPage(await frame(request), await openReports(db))),
    );

    // Each action answers with the list it belongs to, saying what was done.
    const act = (
      path: string,
      list: string,
      done: string,
      run: (id: number) => Promise<boolean>,
    ): void => {
      // For example, posting to `/documents/7/approve` runs `approveDocument` with 7; true
      // redirects to `/documents?done=approved`, false or an unreadable id to `?done=missing`. The
      // 303 makes the browser fetch the list with GET, so reloading it does not repeat the action.
      // A new `done` key needs its sentence in `doneTexts`, or the list shows none.
      signedIn.post(path, async (request, reply) => {
        const id = idOf(request);
        const ok = id !== undefined && (await run(id));
        if (ok) request.log.info({ item: id, done }, 'operator action');
        return reply.redirect(`${OPERATOR_PATH}/${list}?done=${ok ? done : 'missing'}`, 303);
      });
    };
    act('/documents/:id/approve', 'documents', 'approved', (id) => approveDocument(app, id));
    act('/documents/:id/refuse', 'documents', 'refused', (id) => refuseDocument(app, id));
    act('/stories/:id/publish', 'stories', 'published', (id) => publishStory(app, id));
    act('/stories/:id/refuse', 'stories', 'story-refused', (id) => refuseStory(app, id));
    act('/reports/:id/close', 'reports', 'closed', (id) => closeReport(db, id));
    act('/photos/:id/approve', 'photos', 'photo-approved', (id) => approvePhoto(app, id));

    // Not built with `act`, because a refusal also needs a reason. The reason is tested first: one
    // of spaces only trims to nothing and gives `reason-missing` before the id matters, and the
    // photo is left as it was.
    signedIn.post('/photos/:id/refuse', async (request, reply) => {
      const id = idOf(request);
      const reason = field(request, 'reason').trim();
      const done =
        reason === ''
          ? 'reason-missing'
          : id !== undefined && (await refusePhoto(app, id, reason))
            ? 'photo-refused'
            : 'missing';
      if (done === 'photo-refused') request.log.info({ item: id, done }, 'operator action');
      return reply.redirect(`${OPERATOR_PATH}/photos?done=${done}`, 303);
    });

    signedIn.post('/logout', async (request, reply) => {
      // The session is closed before the cookie is replaced, so if closing throws, the browser
      // keeps its cookie and can try again.
      await closeOperatorSession(db, config, sessions.get(request) ?? '');
      reply.header('set-cookie', operatorCookie(config, '', 0));
      return reply.redirect(`${OPERATOR_PATH}/login`, 303);
    });
  });
}
