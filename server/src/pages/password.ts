/*
 * Serves the HTML pages for resetting a forgotten password. A posted address is validated, counted
 * against two limits and, if an active member has it, mailed a link with a one-hour token; the
 * answer does not reveal whether there was one. The link opens a form whose post spends the token
 * and stores the new password in one transaction, after which the member gets a notice by mail.
 * The order of the checks matters: limits come before the token lookup, and the password is judged
 * before the token is spent, so a rejected password leaves the link usable.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { PASSWORD_MAX, PASSWORD_MIN, passwordProblem } from '../auth/passwordRules';
import { hashPassword } from '../auth/passwords';
import { clientAddress, limiter, minutesText } from '../auth/rateLimit';
import { setPassword } from '../auth/passwordChange';
import { HOUR } from '../http/clock';
import { emailKey, isEmailAddress, maskEmail } from '../mail/address';
import { passwordChangedLetter, resetPasswordLetter } from '../mail/letters';
import { issueMailToken, liveMailToken, spendMailToken } from '../mail/tokens';
import { html, messagePage, type Page, sendPage } from './layout';

const forgotTitle = 'Forgot Password';
const resetTitle = 'Reset Password';
/** The way back to logging in: the app's reset screen returns to its login at this address. */
export const LOGIN_PATH = '/web-login';

const backToLogin = html`<a class="button" href="${LOGIN_PATH}">Back to log in</a>`;

/** A field of a posted form; anything but one text counts as empty. */
function field(request: FastifyRequest, name: string): string {
  // Fastify types the body as unknown, and typeof null is 'object', so null needs its own test
  // before the lookup by name.
  const body = request.body;
  if (typeof body !== 'object' || body === null) return '';
  const value = (body as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : '';
}

/**
 * Both forms use this for their error line; without a message the slot stays empty.
 */
function problem(message: string | undefined) {
  return message === undefined ? '' : html`<p class="error" role="alert">${message}</p>`;
}

/**
 * The typed address goes back into the field so that it can be corrected, escaped by html on the
 * way. With novalidate the browser submits even a malformed address, so the messages shown are the
 * server's own.
 */
function forgotForm(email = '', error?: string): Page {
  return {
    title: forgotTitle,
    body: html`<h1>Forgot your password?</h1>
      <p>
        Enter the e-mail address of your Harlune account. We will send you a link to choose a new
        password.
      </p>
      ${problem(error)}
      <form method="post" action="/web-forgot-password" novalidate>
        <label for="email">E-mail address</label>
        <input
          id="email"
          name="email"
          type="email"
          autocomplete="email"
          autocapitalize="none"
          spellcheck="false"
          maxlength="254"
          value="${email}"
          required
        />
        <button type="submit">Send reset link</button>
      </form>`,
  };
}

/**
 * The token is part of the action, so a form shown again after an error still posts to the same
 * link. Typed passwords are not put back into the page. Because of novalidate the browser does not
 * enforce minlength, and the post handler has to check the length itself.
 */
function resetForm(token: string, error?: string): Page {
  return {
    title: resetTitle,
    body: html`<h1>Choose a new password</h1>
      ${problem(error)}
      <form method="post" action="/web-reset-password/${token}" novalidate>
        <label for="password">New password</label>
        <input
          id="password"
          name="password"
          type="password"
          autocomplete="new-password"
          minlength="${PASSWORD_MIN}"
          maxlength="${PASSWORD_MAX}"
          required
        />
        <label for="confirm">Confirm new password</label>
        <input
          id="confirm"
          name="confirm"
          type="password"
          autocomplete="new-password"
          minlength="${PASSWORD_MIN}"
          maxlength="${PASSWORD_MAX}"
          required
        />
        <p class="note">
          At least ${PASSWORD_MIN} characters, and not one of the most common passwords.
        </p>
        <button type="submit">Change password</button>
      </form>`,
  };
}

/**
 * Used for unknown, expired and spent tokens and for those of another purpose alike, so the page
 * does not tell which it was.
 */
const expiredLink = messagePage(
  resetTitle,
  'This link no longer works',
  'The link has expired or was already used. You can ask for a new one.',
  html`<a class="button" href="/web-forgot-password">Ask for a new link</a>`,
);

/** The password reset: a form that mails a link, and the page the link opens. */
export async function passwordPages(app: FastifyInstance): Promise<void> {
  const { db } = app.store;
  // The title defaults to that of the forgot page; the link pages pass resetTitle.
  const wait = (minutes: number, title = forgotTitle) =>
    messagePage(
      title,
      'Please wait a little',
      `We have had many requests for this. Please try again in ${minutesText(minutes)}.`,
    );
  const perClient = limiter(app, {
    name: 'forgot-ip',
    max: 20,
    windowMs: HOUR,
    key: clientAddress,
  });
  const perAddress = limiter(app, {
    name: 'forgot-address',
    max: 3,
    windowMs: HOUR,
    // The same key as in the member lookup, so spellings that lead to one member share one count
    // of three. The handler has already refused malformed addresses before this runs.
    key: (request) => {
      const email = field(request, 'email');
      return isEmailAddress(email) ? emailKey(email) : undefined;
    },
  });

  // The link is the key: guesses at it are limited per client.
  const perLinkClient = limiter(app, {
    name: 'reset-ip',
    max: 20,
    windowMs: HOUR,
    key: clientAddress,
  });

  app.get('/web-forgot-password', async (_request, reply) => sendPage(reply, forgotForm()));

  // In the app its reset screen leaves here for the login; a browser is shown the way.
  const webApp = fs.existsSync(path.join(app.config.webDir, 'index.html'));
  // webApp is settled once, when the pages are registered: an index.html that turns up in webDir
  // later adds no button until the service restarts.
  app.get(LOGIN_PATH, async (_request, reply) =>
    sendPage(
      reply,
      messagePage(
        'Log in',
        'Log in to Harlune',
        'Open the Harlune app and log in with your e-mail address and password.',
        webApp ? html`<a class="button" href="/">Open Harlune</a>` : html``,
      ),
    ),
  );

  app.post('/web-forgot-password', async (request, reply) => {
    const email = field(request, 'email');
    // Empty and malformed addresses are answered before the limiters, so a typing mistake costs
    // none of the requests.
    if (email === '') {
      return sendPage(reply, forgotForm(email, 'Please enter your e-mail address.'), {
        status: 400,
      });
    }
    if (!isEmailAddress(email)) {
      return sendPage(reply, forgotForm(email, 'Please enter a valid e-mail address.'), {
        status: 400,
      });
    }
    // The client is checked first and a refusal ends the loop. A client past its twenty therefore
    // cannot go on using up the three requests of somebody else's address.
    for (const check of [perClient, perAddress]) {
      const result = await check(request, reply);
      if (!result.allowed) return sendPage(reply, wait(result.minutes), { status: 429 });
    }
    // A deactivated member is not found here and gets the same treatment as an unknown address.
    const member = await db
      .selectFrom('members')
      .select(['id', 'email', 'first_name'])
      .where('email_key', '=', emailKey(email))
      .where('deactivated_at', 'is', null)
      .executeTakeFirst();
    if (member !== undefined) {
      // A failure to issue or send is only logged. If it escaped, the error page would appear just
      // for addresses that have an account.
      try {
        // The answer below says "one hour" in fixed words, so the two have to change together.
        const token = await issueMailToken(db, member.id, 'reset-password', HOUR);
        // The path is appended directly, so baseUrl has to end with a slash.
        const link = `${app.config.baseUrl}web-reset-password/${token}`;
        await app.mail.send(resetPasswordLetter(member.email, member.first_name, link));
        request.log.info({ member: member.id, to: maskEmail(member.email) }, 'reset mail sent');
      } catch (error) {
        request.log.warn({ member: member.id, err: error }, 'reset mail not sent');
      }
    }
    // The same answer whether or not the address has an account.
    return sendPage(
      reply,
      messagePage(
        forgotTitle,
        'Check your mail',
        'If an account exists for that address, we have sent a link to reset your password. ' +
          'The link works for one hour.',
        backToLogin,
      ),
    );
  });

  // The owner learns of the change at once, and how to take the account back if it was not them.
  const mailPasswordChanged = async (request: FastifyRequest, memberId: number) => {
    const member = await db
      .selectFrom('members')
      .select(['email', 'first_name'])
      .where('id', '=', memberId)
      .executeTakeFirst();
    if (member === undefined) return;
    // The new password is already stored by now, so a mail that fails must not turn the answer
    // into an error.
    try {
      const forgot = `${app.config.baseUrl}web-forgot-password`;
      await app.mail.send(passwordChangedLetter(member.email, member.first_name, forgot));
      request.log.info({ member: memberId, to: maskEmail(member.email) }, 'password change mailed');
    } catch (error) {
      request.log.warn({ member: memberId, err: error }, 'password change mail not sent');
    }
  };

  const tokenOf = (request: FastifyRequest) => (request.params as { token: string }).token;
  // Spread into the options of every page under a link, whose address holds the token. The tests
  // see the effect as no-store and no-referrer headers.
  const secret = { private: true } as const;
  // True once the refusal is sent. Not the reply itself: a reply is awaitable, and awaiting it
  // here would wait for the page to go out and then let the handler answer a second time.
  const overLinkLimit = async (request: FastifyRequest, reply: FastifyReply) => {
    const result = await perLinkClient(request, reply);
    if (result.allowed) return false;
    sendPage(reply, wait(result.minutes, resetTitle), { ...secret, status: 429 });
    return true;
  };

  app.get('/web-reset-password/:token', async (request, reply: FastifyReply) => {
    // The refusal has gone out already; returning reply tells Fastify that the request is
    // answered.
    if (await overLinkLimit(request, reply)) return reply;
    const token = tokenOf(request);
    // Only looks the token up. It is spent by the post, so reloading the page does not use up the
    // link.
    if ((await liveMailToken(db, token, 'reset-password')) === undefined) {
      return sendPage(reply, expiredLink, { ...secret, status: 410 });
    }
    return sendPage(reply, resetForm(token), secret);
  });

  app.post('/web-reset-password/:token', async (request, reply) => {
    if (await overLinkLimit(request, reply)) return reply;
    const token = tokenOf(request);
    // Checked before the password is hashed, so a dead link does not cost that work.
    const live = await liveMailToken(db, token, 'reset-password');
    if (live === undefined) return sendPage(reply, expiredLink, { ...secret, status: 410 });
    const password = field(request, 'password');
    const confirm = field(request, 'confirm');
    // The rules come first and the comparison second: 'abcdefg' typed twice is reported as too
    // short, while 'abcdefgh' with 'abcdefgi' passes the rules and is reported as a mismatch.
    const weak =
      passwordProblem(password) ??
      (password === confirm ? undefined : 'The two passwords do not match.');
    if (weak !== undefined) {
      return sendPage(reply, resetForm(token, weak), { ...secret, status: 400 });
    }
    // Hashing is slow by design, so it is done before the transaction opens.
    const passwordHash = await hashPassword(password);
    // Two posts at once can both find the token live, but only the one that spends it gets true
    // and sets a password; the other ends at the 410 below. Should setPassword throw, the spending
    // is rolled back with it and the link still works.
    const changed = await db.transaction().execute(async (trx) => {
      if (!(await spendMailToken(trx, live.id))) return false;
      await setPassword(trx, live.member_id, passwordHash);
      return true;
    });
    if (!changed) return sendPage(reply, expiredLink, { ...secret, status: 410 });
    // Its logins ended with the password.
    app.memory.forget(live.member_id);
    request.log.info({ member: live.member_id }, 'password reset');
    // Awaited, so the attempt to mail the notice is over before the page is sent.
    await mailPasswordChanged(request, live.member_id);
    return sendPage(
      reply,
      messagePage(
        resetTitle,
        'Your password has been changed',
        'Please go back to the Harlune app and log in with your new password.',
        backToLogin,
      ),
      secret,
    );
  });
}
