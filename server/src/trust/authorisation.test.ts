/*
 * Crosses a table of operations with a list of credentials and sends one in-process request to a
 * test service for each pair that makes sense. For each cell, `keyFor` picks a key and the member
 * whose things are named, the operation turns both into a request, and its own check judges the
 * reply. The target's stored holdings are then compared with a snapshot taken before the request.
 * The service, five members and the map of kept keys are shared by the tests and filled once in
 * `beforeAll`; cells that must spend or expire a login make a throwaway member instead.
 * Hand-written scenarios after the matrix cover what one member may do about another.
 */
import { randomBytes } from 'node:crypto';

import type { InjectOptions, LightMyRequestResponse } from 'fastify';

import { digest } from '../auth/secrets';
import type { MailPurpose } from '../db/schema';
import { DAY, HOUR, later } from '../http/clock';
import { issueMailToken } from '../mail/tokens';
import { startTestService, type TestService } from '../testing/harness';
import type { TestMember } from '../testing/members';
import {
  holdingsOf,
  memberWithData,
  type MemberWithData,
  privateMarks,
} from '../testing/memberWithData';

/*
 * Who may do what: every member operation and every member's page, run with another member's
 * login on the owner's things and with every kind of login that must not work. A refused
 * request answers its refusal and changes nothing; an allowed one acts on the caller only and
 * shows nothing private of anyone else.
 */

const OPERATOR_EMAIL = 'console@harlune.test';
/**
 * Contains spaces, so `operatorCookie` has to percent-encode it before it goes into the form body.
 */
const OPERATOR_PASSWORD = 'a console password for tests';

/**
 * Assigned in `beforeAll`, like the members below, so it may be read inside functions that run
 * during a test but not while the operation table is being built.
 */
let service: TestService;

/** The owner whose things the others try to reach. */
let b: MemberWithData;
/** The caller with a live login of their own. */
let a: MemberWithData;
/** Deactivated through the account's own deactivation page. */
let gone: MemberWithData;
/** Reset the password through the mailed link. */
let reset: MemberWithData;
/** Marked deactivated with every login and page session still stored: the checks alone refuse. */
let closed: MemberWithData;

/** Logins and links taken before they were ended. */
const kept = new Map<string, Key>();

/**
 * A function rather than a constant, so the moment is worked out when a row is updated. It serves
 * both as a lapsed `expires_at` and as a `deactivated_at` that already applies.
 */
const past = () => later(-DAY);
/**
 * 32 bytes give 43 base64url characters without padding, the length `kycLink` expects of a genuine
 * token, so a made-up one has the right shape and is merely unknown.
 */
const madeUp = () => randomBytes(32).toString('base64url');

/**
 * What a request carries to prove who is asking. Each field is optional: the request builders omit
 * the header, or leave the URL segment or form value empty, when a field is missing, so `{}`
 * stands for no login at all.
 */
interface Key {
  /**
   * The bare token; `headersOf` adds the `Bearer ` prefix.
   */
  bearer?: string;
  /**
   * The whole `name=value` pair as `cookieOf` returns it, ready to be sent as the Cookie header.
   */
  cookie?: string;
  /** The conversation page's form token. */
  form?: string;
  /** A mailed link's or document link's token. */
  link?: string;
}

/**
 * These texts are more than labels: they end up in the test names, and 'deactivated' and 'after
 * reset' are also the prefixes under which `keepKeys` stores keys and `keyFor` looks them up, so
 * they must be changed together.
 */
type Credential =
  | 'A on B'
  | 'none'
  | 'wrong'
  | 'expired'
  | 'deactivated'
  | 'deactivated, logins left'
  | 'after reset';
/**
 * The matrix is built from this list, not from the type, so a credential added to the union is
 * tried once it is listed here as well.
 */
const credentials: Credential[] = [
  'A on B',
  'none',
  'wrong',
  'expired',
  'deactivated',
  'deactivated, logins left',
  'after reset',
];

/**
 * Decides which kind of key `keyFor` prepares for an operation and which credentials `applies`
 * lets through.
 */
type Auth = 'bearer' | 'chat' | 'mail' | 'kyc' | 'operator' | 'push' | 'public';

/**
 * One row of the matrix. `request` only builds the options and sends nothing; the two checks fail
 * the test by throwing from `expect`.
 */
interface Operation {
  name: string;
  auth: Auth;
  /**
   * Which mailed token the page accepts. `mailPage` sets it, and it also picks the kept link to
   * use, such as 'deactivated reset-password'.
   */
  purpose?: MailPurpose;
  /** Whether A's login on B's things is refused, or allowed as acting on A alone. */
  onB: 'refused' | 'allowed';
  /**
   * The target supplies ids for the path or body and the key supplies the login. Keeping them
   * apart is what lets A's login be sent with B's ids.
   */
  request(target: MemberWithData, key: Key): InjectOptions;
  /** Checks the refusal of a request without a working login. */
  signedOut(reply: LightMyRequestResponse): void;
  /** Checks the refusal of A's login on B's things, when refused. */
  notYours?(reply: LightMyRequestResponse): void;
}

/**
 * An absent login leaves its header out altogether instead of sending it empty. `extra` is spread
 * last, so a caller's header wins over one of the same name set here.
 */
function headersOf(key: Key, extra: Record<string, string> = {}): Record<string, string> {
  return {
    accept: 'application/json',
    ...(key.bearer !== undefined ? { authorization: `Bearer ${key.bearer}` } : {}),
    ...(key.cookie !== undefined ? { cookie: key.cookie } : {}),
    ...extra,
  };
}

/**
 * Works in two steps: the table calls the outer function when the module loads, while `path` runs
 * when a cell is sent. Members do not exist before `beforeAll`, so their ids can be read only in
 * the inner function.
 */
const apiGet =
  (path: (t: MemberWithData) => string) =>
  (target: MemberWithData, key: Key): InjectOptions => ({
    method: 'GET',
    url: `/api/${path(target)}`,
    headers: headersOf(key),
  });

/**
 * The body of the operation is spread after the owner's ids and may replace them. For
 * 'edit-choices/country/me' the sent `id` is '2', while `member_id` and `user_id` still name the
 * owner.
 */
const apiPost =
  (path: string, body: (t: MemberWithData) => Record<string, unknown>) =>
  (target: MemberWithData, key: Key): InjectOptions => ({
    method: 'POST',
    url: `/api/${path}`,
    headers: headersOf(key, { 'content-type': 'application/json' }),
    // Ids of the owner wherever a careless handler might take one from the body.
    payload: JSON.stringify({
      id: target.id,
      member_id: target.id,
      user_id: target.id,
      ...body(target),
    }),
  });

/**
 * Builds a check for a JSON refusal. `toEqual` compares the whole body, so a reply with an
 * additional field fails as surely as one with another message; expected additions, such as the
 * `logout` data of 'after_login/me', go in `extra`.
 */
const envelope = (status: number, message: string, extra: Record<string, unknown> = {}) =>
  function check(reply: LightMyRequestResponse) {
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual({ status: 'InValid', message, ...extra });
  };

const loginFirst = envelope(401, 'Please log in to continue.');
const pageEnded = envelope(401, 'This page has ended. Please open the conversation again.');
const anotherMembers = envelope(403, 'This conversation belongs to another member.');
/**
 * Used for dead links and for a live link aimed at another member's document, so the two cases
 * must give the same answer.
 */
const linkEnded = envelope(
  404,
  'This link has expired. Please open the document again in the app.',
);

/**
 * The counterpart of `envelope` for routes that answer with an HTML page; it checks the status and
 * the title, not the wording.
 */
function errorPage(status: number) {
  return (reply: LightMyRequestResponse) => {
    expect(reply.statusCode).toBe(status);
    expect(reply.body).toContain('<title>Whoops! There was an error.</title>');
  };
}

/** Every dead link, an empty one too, says so. */
function linkGone(reply: LightMyRequestResponse) {
  expect(reply.statusCode).toBe(410);
  expect(reply.body).toContain('This link no longer works');
}

/**
 * Also the expected answer to a member's login, so the console must treat a member exactly like
 * someone who is not logged in.
 */
function toOperatorLogin(reply: LightMyRequestResponse) {
  expect(reply.statusCode).toBe(303);
  expect(reply.headers.location).toBe('/operator/login');
}

/**
 * The default is 'allowed' because most of these paths say `me`, meaning the caller, and the
 * owner's ids in them must not redirect the action. Rows that name a photo or choice of the owner
 * pass 'refused' together with the reply they expect.
 */
const member = (
  name: string,
  request: Operation['request'],
  onB: Operation['onB'] = 'allowed',
  notYours?: Operation['notYours'],
): Operation => ({
  name,
  auth: 'bearer',
  onB,
  request,
  signedOut: loginFirst,
  ...(notYours !== undefined ? { notYours } : {}),
});

/**
 * Takes no ids from the target, because the token alone says whose account is meant. That is why
 * each row is 'allowed': the link works for its own holder, and the matrix then checks that B is
 * unchanged.
 */
const mailPage = (
  name: string,
  purpose: MailPurpose,
  method: 'GET' | 'POST',
  path: string,
): Operation => ({
  name,
  auth: 'mail',
  purpose,
  onB: 'allowed',
  // Without a link the URL ends in a slash, for example `/verify-email/`, and that request must
  // get the same 410 page as a dead token.
  request: (_target, key) => ({
    method,
    url: `/${path}/${key.link ?? ''}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    ...(method === 'POST' ? { payload: 'password=Brand-new-9pass&confirm=Brand-new-9pass' } : {}),
  }),
  signedOut: linkGone,
});

/**
 * The JSON routes of a conversation, refused with envelopes; the page itself and the form post
 * have rows of their own because they are refused with HTML pages.
 */
const chatJson = (
  name: string,
  method: 'GET' | 'POST',
  tail: string,
  payload?: Record<string, unknown>,
): Operation => ({
  name,
  auth: 'chat',
  onB: 'refused',
  // The first id in the path is the member whose conversation it is and the second is the partner.
  // With A's key and B as target the path names B's conversation, which must give the 403.
  request: (target, key) => ({
    method,
    url: `/webchat/${target.id}/${target.partner.id}${tail}`,
    headers: headersOf(key, {
      'content-type': 'application/json',
      ...(key.form !== undefined ? { 'x-chat-token': key.form } : {}),
    }),
    ...(payload !== undefined ? { payload: JSON.stringify(payload) } : {}),
  }),
  signedOut: pageEnded,
  notYours: anotherMembers,
});

/**
 * `satisfies` checks the shape against `Operation` and types the callback parameters without
 * widening the result to the interface.
 */
const operatorPage = (name: string, method: 'GET' | 'POST', path: (t: MemberWithData) => string) =>
  ({
    name,
    auth: 'operator',
    onB: 'refused',
    // The form token is a filler. A request without an operator login must be redirected to the
    // login page whatever the form holds.
    request: (target, key) => ({
      method,
      url: `/operator/${path(target)}`,
      headers: headersOf(key, { 'content-type': 'application/x-www-form-urlencoded' }),
      ...(method === 'POST' ? { payload: 'form_token=x' } : {}),
    }),
    signedOut: toOperatorLogin,
    notYours: toOperatorLogin,
  }) satisfies Operation;

/**
 * A's login naming B's photo gets a 404, not a 403, so the answer does not confirm that the photo
 * exists.
 */
const noPhoto = envelope(404, 'This photo could not be found.');
const noChoice = envelope(404, 'This choice is not in your partner preferences.');
/**
 * The target's id is written into the text, so the body differs from one target to another.
 */
const profileText = (t: MemberWithData) => ({
  first_name: 'Changed',
  about: `changed by another ${t.id}`,
});

/** One line per operation. */
const operations: Operation[] = [
  member(
    'get-privacy/me',
    apiGet(() => 'get-privacy/me'),
  ),
  member(
    'change-privacy/me/phone',
    apiGet(() => 'change-privacy/me/phone'),
  ),
  member(
    'change-privacy/me/image',
    apiGet(() => 'change-privacy/me/image'),
  ),
  member(
    'get-user-images/me',
    apiGet(() => 'get-user-images/me'),
  ),
  member(
    'mark-user-profile/me/<photo>',
    apiGet((t) => `mark-user-profile/me/${t.otherPhotoId}`),
    'refused',
    noPhoto,
  ),
  member(
    'delete-image/me/<photo>',
    apiGet((t) => `delete-image/me/${t.photoId}`),
    'refused',
    noPhoto,
  ),
  member(
    'add-user-images/me',
    apiPost('add-user-images/me', () => ({ image: 'not a picture' })),
  ),
  member(
    'delete-choices/<choice>/me',
    apiGet((t) => `delete-choices/${t.choiceId}/me`),
    'refused',
    noChoice,
  ),
  member(
    'get-kyc/me',
    apiGet(() => 'get-kyc/me'),
  ),
  member(
    'upload-kyc/me',
    apiPost('upload-kyc/me', () => ({ image: 'not a picture' })),
  ),
  member(
    'profile/me',
    apiGet(() => 'profile/me'),
  ),
  member(
    'profile/me/<id>',
    apiGet((t) => `profile/me/${t.id}`),
  ),
  member(
    'matches/me/<id>',
    apiGet((t) => `matches/me/${t.id}`),
  ),
  member(
    'markinterest/me/<id>/accept',
    apiGet((t) => `markinterest/me/${t.id}/accept`),
  ),
  member(
    'search/me',
    apiPost('search/me', () => ({})),
  ),
  member(
    'suggestions/me',
    apiGet(() => 'suggestions/me'),
  ),
  member(
    'myharlune/me',
    apiGet(() => 'myharlune/me'),
  ),
  member(
    'near/me',
    apiGet(() => 'near/me'),
  ),
  member(
    'visiters/me',
    apiGet(() => 'visiters/me'),
  ),
  member(
    'notifications/me',
    apiGet(() => 'notifications/me'),
  ),
  member(
    'chat-users/me',
    apiGet(() => 'chat-users/me'),
  ),
  member(
    'chat-session/me',
    apiPost('chat-session/me', () => ({})),
  ),
  member(
    'report-user/me',
    apiPost('report-user/me', (t) => ({ report_id: t.id, notes: 'checking reports' })),
  ),
  member('edit-basicinfo/me', apiPost('edit-basicinfo/me', profileText)),
  member(
    'edit-family/me',
    apiPost('edit-family/me', () => ({ brothers: '3' })),
  ),
  member(
    'edit-address/me',
    apiPost('edit-address/me', () => ({ address: 'Changed Street 1' })),
  ),
  member(
    'edit-religion/me',
    apiPost('edit-religion/me', () => ({ religion: '1' })),
  ),
  member(
    'edit-preferrences/me',
    apiPost('edit-preferrences/me', () => ({ age_min: '30' })),
  ),
  member(
    'add-preferences/me',
    apiPost('add-preferences/me', () => ({ data: JSON.stringify({ age_min: '31' }) })),
  ),
  member(
    'edit-choices/country/me',
    apiPost('edit-choices/country/me', () => ({ id: '2' })),
  ),
  member(
    'edit-choices/mother_tongue/me',
    apiPost('edit-choices/mother_tongue/me', () => ({ id: 'hi' })),
  ),
  member(
    'edit-choices/education/me',
    apiPost('edit-choices/education/me', () => ({ id: '1' })),
  ),
  member(
    'update-currency/me',
    apiPost('update-currency/me', () => ({ currency: 'USD' })),
  ),
  member(
    'verify-email/me',
    apiGet(() => 'verify-email/me'),
  ),
  {
    ...member(
      'after_login/me',
      apiGet(() => 'after_login/me'),
    ),
    signedOut: envelope(401, 'Your session has ended. Please log in again.', {
      data: { logout: 'Yes' },
    }),
  },
  {
    name: 'webchat/<own>/<other>',
    auth: 'chat',
    onB: 'refused',
    // Opening the page needs no form token, since this is the page that hands it out; a refusal is
    // an HTML error page.
    request: (t, key) => ({
      method: 'GET',
      url: `/webchat/${t.id}/${t.partner.id}`,
      headers: headersOf(key),
    }),
    signedOut: errorPage(401),
    notYours: errorPage(403),
  },
  chatJson('webchat updates', 'GET', '/updates/0/0'),
  chatJson('webchat earlier', 'GET', '/earlier/999999999'),
  chatJson('webchat messages', 'POST', '/messages', { text: 'written by someone else' }),
  {
    name: 'webchat messages (form)',
    auth: 'chat',
    onB: 'refused',
    // A plain form post cannot set the `x-chat-token` header, so the form token travels as the
    // `csrf` field. Without a key the field is sent empty.
    request: (t, key) => ({
      method: 'POST',
      url: `/webchat/${t.id}/${t.partner.id}/messages`,
      headers: headersOf(key, { 'content-type': 'application/x-www-form-urlencoded' }),
      payload: `text=forged&csrf=${key.form ?? ''}`,
    }),
    signedOut: errorPage(401),
    notYours: errorPage(403),
  },
  {
    name: 'seller/chats',
    auth: 'public',
    onB: 'allowed',
    // The page is open to everyone, so here the `signedOut` check expects a normal 200 page
    // whatever login is sent.
    request: (_t, key) => ({ method: 'GET', url: '/seller/chats', headers: headersOf(key) }),
    signedOut: (reply) => {
      expect(reply.statusCode).toBe(200);
      expect(reply.body).toContain('<title>Harlune</title>');
    },
  },
  {
    name: 'kyc-document/<id>/<token>',
    auth: 'kyc',
    onB: 'refused',
    // No login header is sent: the document id comes from the target and the token from the key,
    // so A's link can be tried on B's document.
    request: (t, key) => ({
      method: 'GET',
      url: `/api/kyc-document/${t.documentId}/${key.link ?? ''}`,
    }),
    signedOut: linkEnded,
    notYours: linkEnded,
  },
  mailPage('verify-email/<token>', 'verify-email', 'GET', 'verify-email'),
  mailPage('deactivate-account/<token> (page)', 'deactivate', 'GET', 'deactivate-account'),
  mailPage('deactivate-account/<token> (confirm)', 'deactivate', 'POST', 'deactivate-account'),
  mailPage('web-reset-password/<token> (form)', 'reset-password', 'GET', 'web-reset-password'),
  mailPage('web-reset-password/<token> (save)', 'reset-password', 'POST', 'web-reset-password'),
  {
    name: 'push/web/stream/<token>',
    auth: 'push',
    onB: 'refused',
    // The token in the path is the sole credential. 'none' leaves it empty and 'wrong' makes it
    // malformed, and both must be answered with a 400.
    request: (_t, key) => ({ method: 'GET', url: `/api/push/web/stream/${key.link ?? ''}` }),
    signedOut: envelope(400, 'This push token is not valid.'),
  },
  operatorPage('operator overview', 'GET', () => ''),
  operatorPage('operator reports', 'GET', () => 'reports'),
  operatorPage('operator report close', 'POST', (t) => `reports/${t.reportId}/close`),
  operatorPage('operator documents', 'GET', () => 'documents'),
  operatorPage('operator document picture', 'GET', (t) => `documents/${t.documentId}/picture`),
  operatorPage('operator document approve', 'POST', (t) => `documents/${t.documentId}/approve`),
];

/**
 * Gives the `name=value` part without attributes: `harlune_chat=abc; Path=/` becomes
 * `harlune_chat=abc`. A missing or empty cookie throws, so a failed login stops the test here
 * instead of passing on a useless key.
 */
function cookieOf(reply: LightMyRequestResponse, name: string): string {
  const header = reply.headers['set-cookie'];
  // The header is an array when several cookies are set, a string for one and undefined for none;
  // all three are brought to a list before the search.
  const value = (Array.isArray(header) ? header : [header ?? '']).find((line) =>
    line.startsWith(`${name}=`),
  );
  const match = new RegExp(`^${name}=([^;]+)`).exec(value ?? '');
  if (match?.[1] === undefined) throw new Error(`no ${name} cookie`);
  return `${name}=${match[1]}`;
}

/** A page session of the member and its form token, as the page hands them out. */
async function chatKey(holder: TestMember): Promise<Key> {
  // The order matters: the bearer login buys the cookie, and the cookie opens the page whose
  // markup holds the form token. The holder must therefore have a working login and a `partner`,
  // which the cast below takes for granted.
  const session = await service.api('POST', 'chat-session/me', { token: holder.token, body: {} });
  const cookie = cookieOf(session, 'harlune_chat');
  const page = await service.app.inject({
    method: 'GET',
    url: `/webchat/${holder.id}/${(holder as MemberWithData).partner.id}`,
    headers: { cookie },
  });
  const form = /data-token="([^"]+)"/.exec(page.body)?.[1];
  if (form === undefined) throw new Error('no form token');
  return { bearer: holder.token, cookie, form };
}

/** A link to the member's document, as get-kyc/me hands it out. */
async function kycLink(holder: TestMember): Promise<string> {
  // The holder needs a working login and a stored document. The pattern insists on a relative path
  // with a numeric id and a token of 43 characters, so a change in the link's form fails here.
  const reply = await service.api('GET', 'get-kyc/me', { token: holder.token });
  const image = reply.json<{ data: { image: string } }>().data.image;
  const token = /^api\/kyc-document\/\d+\/([A-Za-z0-9_-]{43})$/.exec(image)?.[1];
  if (token === undefined) throw new Error(`no document link in ${reply.body}`);
  return token;
}

/**
 * Logs in afresh on each call. A refused login sets no such cookie, and `cookieOf` then throws.
 */
async function operatorCookie(): Promise<string> {
  const reply = await service.app.inject({
    method: 'POST',
    url: '/operator/login',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: `email=${encodeURIComponent(OPERATOR_EMAIL)}&password=${encodeURIComponent(OPERATOR_PASSWORD)}`,
  });
  return cookieOf(reply, 'harlune_operator');
}

/**
 * The table stores a digest and not the token, so the row is found by cutting the value out after
 * the first `=` and hashing it.
 */
async function expireWebSession(cookie: string): Promise<void> {
  const token = cookie.slice(cookie.indexOf('=') + 1);
  await service.db
    .updateTable('web_sessions')
    .set({ expires_at: past() })
    .where('token_hash', '=', digest(token))
    .execute();
}

/** Every key an ended member held, taken while it still worked. */
async function keepKeys(holder: MemberWithData, name: string): Promise<void> {
  kept.set(`${name} chat`, await chatKey(holder));
  kept.set(`${name} kyc`, { link: await kycLink(holder) });
  // Stored under names such as 'deactivated verify-email', which `keyFor` rebuilds from the
  // credential and the operation's purpose.
  for (const purpose of ['verify-email', 'reset-password', 'deactivate'] as const) {
    kept.set(`${name} ${purpose}`, {
      link: await issueMailToken(service.db, holder.id, purpose, HOUR),
    });
  }
}

/** A fresh member with the owner's kinds of things, for cells whose allowed action ends its login. */
const throwaway = () => memberWithData(service);

/**
 * The key a credential gives for an operation, and the member whose things the request names;
 * undefined when the credential has no meaning for that operation.
 */
async function keyFor(
  op: Operation,
  credential: Credential,
): Promise<{ key: Key; target: MemberWithData } | undefined> {
  switch (credential) {
    case 'none':
      // Nobody is logged in, yet B stays the target so that the ids in the request are real and
      // B's holdings are watched.
      return { key: {}, target: b };
    case 'wrong': {
      const token = madeUp();
      // Typed as a full record, so a new `Auth` value does not compile until it has a wrong key
      // here. Just one entry is used per call.
      const byAuth: Record<Auth, Key> = {
        bearer: { bearer: token },
        chat: { bearer: token, cookie: `harlune_chat=${token}`, form: madeUp() },
        mail: { link: token },
        kyc: { link: token },
        operator: { cookie: `harlune_operator=${token}` },
        push: { link: `hlw_${token}!` },
        public: { bearer: token },
      };
      return { key: byAuth[op.auth], target: b };
    }
    case 'A on B': {
      switch (op.auth) {
        case 'bearer':
        case 'public':
          return { key: { bearer: a.token }, target: b };
        // Chat rows get A's genuine page session. The operator rows get the same member key, to
        // show that a member's login opens nothing in the console.
        case 'chat':
        case 'operator':
          return { key: await chatKey(a), target: b };
        case 'kyc':
          return { key: { link: await kycLink(a) }, target: b };
        case 'mail': {
          // A mailed link acts for its own member only, whatever else is asked.
          const holder = await throwaway();
          // Issued for a new member in each cell, because following the link can deactivate the
          // account or change its password, which would spoil A for later cells. B remains the
          // target, so the snapshot shows that nothing of B's moved.
          const link = await issueMailToken(
            service.db,
            holder.id,
            op.purpose ?? 'verify-email',
            HOUR,
          );
          return { key: { link }, target: b };
        }
        case 'push':
          return undefined;
      }
      break;
    }
    // Apart from the console, the target here is the holder itself. The request would be in order
    // with a live key, so the expiry alone has to cause the refusal.
    case 'expired': {
      switch (op.auth) {
        case 'bearer':
        case 'public': {
          const holder = await throwaway();
          await service.db
            .updateTable('sessions')
            .set({ expires_at: past() })
            .where('token_hash', '=', digest(holder.token))
            .execute();
          return { key: { bearer: holder.token }, target: holder };
        }
        case 'chat': {
          const holder = await throwaway();
          const key = await chatKey(holder);
          // Both the page session and the member's logins are expired, because the key carries the
          // bearer token too and a live bearer token is enough to open a conversation page.
          await expireWebSession(key.cookie ?? '');
          await service.db
            .updateTable('sessions')
            .set({ expires_at: past() })
            .where('member_id', '=', holder.id)
            .execute();
          return { key, target: holder };
        }
        case 'kyc': {
          const holder = await throwaway();
          // The link must be taken while the login works; its row in `web_sessions` is then found
          // by member and kind.
          const link = await kycLink(holder);
          await service.db
            .updateTable('web_sessions')
            .set({ expires_at: past() })
            .where('member_id', '=', holder.id)
            .where('kind', '=', 'kyc')
            .execute();
          return { key: { link }, target: holder };
        }
        case 'mail': {
          const holder = await throwaway();
          const link = await issueMailToken(
            service.db,
            holder.id,
            op.purpose ?? 'verify-email',
            HOUR,
          );
          await service.db
            .updateTable('mail_tokens')
            .set({ expires_at: past() })
            .where('token_hash', '=', digest(link))
            .execute();
          return { key: { link }, target: holder };
        }
        case 'operator': {
          const cookie = await operatorCookie();
          // Console sessions are stored under a digest of the login too: end them all.
          await service.db
            .updateTable('web_sessions')
            .set({ expires_at: past() })
            .where('kind', '=', 'operator')
            .execute();
          return { key: { cookie }, target: b };
        }
        case 'push':
          return undefined;
      }
      break;
    }
    // The chat key was taken before the member was marked. Mail and document links never get here,
    // since `applies` leaves them out for this credential.
    case 'deactivated, logins left':
      return op.auth === 'chat' || op.auth === 'operator'
        ? { key: kept.get('closed chat') ?? {}, target: closed }
        : { key: { bearer: closed.token }, target: closed };
    // Both cases work alike: the member's old login or the keys kept before it was ended, always
    // aimed at the member's own things.
    case 'deactivated':
    case 'after reset': {
      const holder = credential === 'deactivated' ? gone : reset;
      const name = credential;
      switch (op.auth) {
        case 'bearer':
        case 'public':
          return { key: { bearer: holder.token }, target: holder };
        case 'chat':
        case 'operator':
          return { key: kept.get(`${name} chat`) ?? {}, target: holder };
        case 'kyc':
          return { key: kept.get(`${name} kyc`) ?? {}, target: holder };
        case 'mail':
          return { key: kept.get(`${name} ${op.purpose ?? ''}`) ?? {}, target: holder };
        case 'push':
          return undefined;
      }
    }
  }
  return undefined;
}

/**
 * Read for each cell rather than once, so `privateMarks` gets the hash stored at that moment, even
 * for the member whose password was reset.
 */
async function passwordHashOf(memberId: number): Promise<string> {
  const row = await service.db
    .selectFrom('members')
    .select('password_hash')
    .where('id', '=', memberId)
    .executeTakeFirstOrThrow();
  return row.password_hash;
}

beforeAll(async () => {
  service = await startTestService({
    operatorEmail: OPERATOR_EMAIL,
    operatorPassword: OPERATOR_PASSWORD,
    // Every cell logs in to the console or sends a link from the same address.
    loginAttempts: 10_000,
  });
  b = await memberWithData(service);
  a = await memberWithData(service, { privacy_image: 1 });

  // Keys are collected first because `keepKeys` needs a working login; after the deactivation they
  // could no longer be obtained.
  gone = await memberWithData(service);
  await keepKeys(gone, 'deactivated');
  // A second token, separate from the one kept for the matrix. The kept link is therefore never
  // followed here, and its refusal must come from the deactivation, not from having been used.
  const leave = await issueMailToken(service.db, gone.id, 'deactivate', HOUR);
  const left = await service.app.inject({ method: 'POST', url: `/deactivate-account/${leave}` });
  // Without this check a failed setup would surface later as puzzling failures across the
  // 'deactivated' cells.
  expect(left.body).toContain('Your account is deactivated');

  reset = await memberWithData(service);
  await keepKeys(reset, 'after reset');
  // As with the deactivation, the reset uses a token of its own, so the kept reset link has to be
  // ended by the password change.
  const change = await issueMailToken(service.db, reset.id, 'reset-password', HOUR);
  const changed = await service.app.inject({
    method: 'POST',
    url: `/web-reset-password/${change}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: 'password=Another-7pass&confirm=Another-7pass',
  });
  expect(changed.body).toContain('Your password has been changed');

  closed = await memberWithData(service);
  kept.set('closed chat', await chatKey(closed));
  // Written straight to the table, bypassing the deactivation page, which is why the stored
  // sessions survive.
  await service.db
    .updateTable('members')
    .set({ deactivated_at: past() })
    .where('id', '=', closed.id)
    .execute();
});

afterAll(() => service.close());

/** Whether the credential means anything for the operation. */
function applies(op: Operation, credential: Credential): boolean {
  // A device token is the stream's only key: a malformed or missing one is all there is to try
  // (one member's notices on another's device are the gateway's own tests).
  if (op.auth === 'push') return credential === 'none' || credential === 'wrong';
  // A password reset ends logins and other reset links, not the other mailed links.
  if (op.auth === 'mail' && credential === 'after reset') return op.purpose === 'reset-password';
  // Links are ended by the deactivation itself (the row above); logins are checked each time.
  if (credential === 'deactivated, logins left') return op.auth !== 'mail' && op.auth !== 'kyc';
  // The remaining pairs all have a meaning, so `keyFor` must return a key for each of them.
  return true;
}

/**
 * Built while the module loads, because `it.each` needs the list before `beforeAll` runs; cells
 * therefore hold no members or keys. A bearer, chat, operator or public row gives 7 cells, a
 * document row 6, a reset-password row 6, the other mail rows 5 each and the push row 2.
 */
const cells = operations.flatMap((op) =>
  credentials
    .filter((credential) => applies(op, credential))
    .map((credential) => ({ op, credential, name: `${op.name} — ${credential}` })),
);

describe('the authorisation matrix', () => {
  it.each(cells)('$name', async ({ op, credential }) => {
    // Runs before the snapshot below, so sessions and tokens created or expired to obtain the key
    // are not mistaken for effects of the request.
    const resolved = await keyFor(op, credential);
    if (resolved === undefined) throw new Error('no key for this cell');
    const { key, target } = resolved;
    const marks = privateMarks(target, await passwordHashOf(target.id));
    const before = await holdingsOf(service.db, target.id);
    const reply = await service.app.inject(op.request(target, key));

    // True in one case alone: A's live login on an operation that acts on the caller. For the
    // public page the other credentials go through `signedOut`, which expects success there.
    const allowed = credential === 'A on B' && op.onB === 'allowed';
    if (allowed) {
      // The exact answer is left open, since an accepted login may still come with content such as
      // 'not a picture'. What counts are the checks below on leaks and on B's holdings.
      expect(reply.statusCode).toBeLessThan(500);
    } else if (credential === 'A on B' && op.notYours !== undefined) {
      op.notYours(reply);
    } else {
      op.signedOut(reply);
    }
    // A refused request must not hand out a cookie; an allowed one may.
    expect(reply.headers['set-cookie'] === undefined || allowed).toBe(true);
    for (const mark of marks) expect(reply.body).not.toContain(mark);
    // With A's login the target is B, so changes A makes to its own data do not count; with the
    // ended logins the target is the holder itself.
    expect(await holdingsOf(service.db, target.id)).toEqual(before);
  });
});

describe('what A may do about B', () => {
  it('reports B, but cannot read or close the report', async () => {
    // A new member rather than A, because the matrix may already have stored a report from A on B
    // and the query below expects to find this one.
    const reporter = await memberWithData(service);
    const reported = await service.api('POST', 'report-user/me', {
      token: reporter.token,
      body: { report_id: b.id, notes: 'A thinks B is a fake' },
    });
    expect(reported.json()).toMatchObject({ status: 'Valid' });
    // The id is read from the database so that the close request names a real, open report.
    const report = await service.db
      .selectFrom('reports')
      .selectAll()
      .where('reporter_id', '=', reporter.id)
      .where('reported_id', '=', b.id)
      .executeTakeFirstOrThrow();
    const { cookie, bearer } = await chatKey(reporter);
    const headers = { cookie: cookie ?? '', authorization: `Bearer ${bearer ?? ''}` };
    const read = await service.app.inject({ method: 'GET', url: '/operator/reports', headers });
    toOperatorLogin(read);
    expect(read.body).not.toContain('A thinks B is a fake');
    const close = await service.app.inject({
      method: 'POST',
      url: `/operator/reports/${report.id}/close`,
      headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'form_token=x',
    });
    toOperatorLogin(close);
    // The redirect alone would not prove that nothing happened, so the row itself must still be
    // open.
    expect(
      await service.db
        .selectFrom('reports')
        .select('closed_at')
        .where('id', '=', report.id)
        .executeTakeFirstOrThrow(),
    ).toEqual({ closed_at: null });
  });

  it('flips only its own privacy switch', async () => {
    const before = await service.api('GET', 'get-privacy/me', { token: b.token });
    const flipped = await service.api('GET', 'change-privacy/me/chat', { token: a.token });
    // The call toggles, so `false` here relies on A's chat switch having been on before.
    expect(flipped.json()).toMatchObject({ status: 'Valid', data: { chat: false } });
    expect((await service.api('GET', 'get-privacy/me', { token: b.token })).json()).toEqual(
      before.json(),
    );
    // Toggles the switch back, leaving A as the other tests expect it.
    await service.api('GET', 'change-privacy/me/chat', { token: a.token });
  });

  it('opens its own conversation with B, never B’s with someone else', async () => {
    // The bearer token alone opens the page here, without a page session cookie.
    const own = await service.app.inject({
      method: 'GET',
      url: `/webchat/${a.id}/${b.id}`,
      headers: { authorization: `Bearer ${a.token}` },
    });
    expect(own.statusCode).toBe(200);
    expect(own.body).not.toContain(b.secret);
    // B as the "other" of A's page shows only what the two wrote each other.
    const peek = await service.app.inject({
      method: 'GET',
      url: `/webchat/${a.id}/${b.partner.id}`,
      headers: { authorization: `Bearer ${a.token}` },
    });
    // The status is left unchecked; what matters is that B's private text does not appear, even
    // though A names B's partner.
    expect(peek.body).not.toContain(b.secret);
  });

  it('gets a document link that opens its own document only', async () => {
    const link = await kycLink(a);
    const own = await service.app.inject({
      method: 'GET',
      url: `/api/kyc-document/${a.documentId}/${link}`,
    });
    // Shows that the link is live, so the refusal at the end can only come from asking for B's
    // document.
    expect(own.statusCode).toBe(200);
    expect(own.headers['content-type']).toBe('image/jpeg');
    // Nor is any document a file under the public address of pictures.
    for (const url of [
      `/${b.documentPath}`,
      `/public/uploads/${b.documentPath}`,
      `/public/uploads/../${b.documentPath}`,
      `/public/uploads/%2e%2e/${b.documentPath}`,
    ]) {
      // The addresses try the stored path directly, under the uploads folder, and by climbing out
      // of it with `..`, both plain and percent-encoded as `%2e%2e`.
      const reply = await service.app.inject({ method: 'GET', url });
      expect(reply.statusCode).toBeGreaterThanOrEqual(400);
      expect(reply.rawPayload.equals(own.rawPayload)).toBe(false);
    }
    // The same token with B's document id must answer exactly like an expired link.
    linkEnded(
      await service.app.inject({ method: 'GET', url: `/api/kyc-document/${b.documentId}/${link}` }),
    );
  });
});
