/*
 * Turns data handed in by the caller into the HTML pages of the operator console, with no queries
 * or requests of its own. The overview and the four queue pages hand their content to `framed`,
 * which adds the navigation with its counts, the logout form and the sentence about the last
 * action. Their buttons are POST forms that carry the token from `Frame`. The login page stands
 * outside that frame, and the fixed messages at the end are built once, when the module loads.
 */
import { html, messagePage, type Page, SafeHtml } from '../pages/layout';
import { storyPicturePath } from '../stories/pictures';
import { MAX_REFUSAL, type PendingPhoto } from '../photos/review';
import type { OpenReport, PendingDocument, PendingStory, QueueCounts } from './queues';
import { consoleStyle } from './style';

const consoleTitle = 'Harlune operator console';

/**
 * The name doubles as the last part of the address: `link` turns 'photos' into `/operator/photos`,
 * with 'overview' as the one exception at `/operator`. Renaming a section therefore moves its
 * link.
 */
export type Section = 'overview' | 'documents' | 'stories' | 'reports' | 'photos';

/** What the console shows and the token its forms carry. */
export interface Frame {
  /**
   * Feeds both the numbers in the navigation and the tiles of the overview, so the two agree
   * within a page.
   */
  counts: QueueCounts;
  /**
   * Written as a hidden field into the logout form and into every approve, refuse, publish and
   * close form.
   */
  formToken: string;
  /** A sentence about what was just done. */
  done?: string;
  /** A sentence about what could not be done. */
  problem?: string;
}

/**
 * Indexed by `getUTCMonth`, which counts from 0, so the order matters: index 2 is Mar.
 */
const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "5 Mar 2026, 14:05 UTC" */
export function when(iso: string): string {
  const date = new Date(iso);
  // A text that Date cannot parse is shown as it came. Without this check the getters would give
  // NaN and the page would read "NaN  NaN, NaN:NaN UTC".
  if (Number.isNaN(date.getTime())) return iso;
  const pad = (n: number) => String(n).padStart(2, '0');
  // The UTC getters keep the result the same in whatever time zone the server runs:
  // "2026-03-05T16:05:00+02:00" gives "5 Mar 2026, 14:05 UTC". Hours and minutes are padded to two
  // digits, the day is not.
  return `${date.getUTCDate()} ${months[date.getUTCMonth()] ?? ''} ${date.getUTCFullYear()}, ${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())} UTC`;
}

/**
 * Shared by `action`, the logout form and the photo refusal form, so that the field name is kept
 * in one place.
 */
function tokenField(token: string): SafeHtml {
  return html`<input type="hidden" name="form_token" value="${token}" />`;
}

/** A one-button form that posts to `action`. */
function action(frame: Frame, path: string, label: string, quiet = false): SafeHtml {
  // A POST form rather than a link, because browsers may prefetch or silently repeat a GET.
  // `quiet` only changes the look of the button; the request is the same.
  return html`<form method="post" action="${path}">
    ${tokenField(frame.formToken)}
    <button type="submit" ${quiet ? new SafeHtml('class="quiet"') : ''}>${label}</button>
  </form>`;
}

/**
 * An omitted `count` shows no number at all, as for the overview, while a count of 0 is still
 * shown. `aria-current` tells screen readers which section is open.
 */
function link(section: Section, current: Section, label: string, count?: number): SafeHtml {
  const href = section === 'overview' ? '/operator' : `/operator/${section}`;
  return html`<a href="${href}" ${section === current ? new SafeHtml('aria-current="page"') : ''}
    >${label}${count === undefined ? '' : html`<span class="count">${count}</span>`}</a
  >`;
}

/**
 * `done` and `problem` are independent: if both are set, both appear above the content. Only
 * undefined hides them, so an empty string would still draw an empty paragraph. The role "status"
 * is announced when the reader is idle, "alert" at once.
 */
function framed(frame: Frame, current: Section, heading: string, content: SafeHtml): Page {
  const { counts } = frame;
  return {
    title: consoleTitle,
    head: consoleStyle,
    body: html`<nav class="console-nav" aria-label="Console">
        ${link('overview', current, 'Overview')}
        ${link('documents', current, 'Documents', counts.documents)}
        ${link('stories', current, 'Stories', counts.stories)}
        ${link('reports', current, 'Reports', counts.reports)}
        ${link('photos', current, 'Photos', counts.photos)}
        <form method="post" action="/operator/logout">
          ${tokenField(frame.formToken)}
          <button type="submit" class="link">Log out</button>
        </form>
      </nav>
      <h1>${heading}</h1>
      ${frame.done === undefined ? '' : html`<p class="success" role="status">${frame.done}</p>`}
      ${frame.problem === undefined ? '' : html`<p class="error" role="alert">${frame.problem}</p>`}
      ${content}`,
  };
}

/**
 * Shows the entries in the order they were given, without sorting or cutting the list. An empty
 * list gives the sentence instead of an empty container.
 */
function emptyOr<T>(items: T[], empty: string, item: (entry: T) => SafeHtml): SafeHtml {
  return items.length === 0
    ? html`<p class="empty">${empty}</p>`
    : html`<div class="items">${items.map(item)}</div>`;
}

export function overviewPage(frame: Frame): Page {
  const { counts } = frame;
  // The singular is used for exactly 1: a count of 0 reads "open reports about members", a count
  // of 1 "open report about a member".
  const tile = (href: string, count: number, one: string, many: string) =>
    html`<a class="tile" href="${href}"><strong>${count}</strong>${count === 1 ? one : many}</a>`;
  return framed(
    frame,
    'overview',
    'Overview',
    html`<div class="tiles">
      ${tile(
        '/operator/documents',
        counts.documents,
        'identity document waiting for review',
        'identity documents waiting for review',
      )}
      ${tile(
        '/operator/stories',
        counts.stories,
        'success story waiting to be published',
        'success stories waiting to be published',
      )}
      ${tile('/operator/reports', counts.reports, 'open report about a member', 'open reports about members')}
      ${tile('/operator/photos', counts.photos, 'photo waiting for review', 'photos waiting for review')}
    </div>`,
  );
}

export function documentsPage(frame: Frame, documents: PendingDocument[]): Page {
  return framed(
    frame,
    'documents',
    'Identity documents',
    emptyOr(documents, 'No documents are waiting for review.', (document) => {
      // One address serves both the picture in the list and the link that opens it in a new tab.
      // `noopener` keeps that tab from reaching back into the console page.
      const picture = `/operator/documents/${document.id}/picture`;
      // `||` rather than `??` for the name, so that an empty string also becomes 'Unnamed member'.
      return html`<article class="item">
        <div class="item-head">
          <h2>${document.name || 'Unnamed member'}</h2>
          <span class="code">${document.code}</span>
        </div>
        <p class="meta">${document.email} · sent ${when(document.sentAt)}</p>
        <a href="${picture}" target="_blank" rel="noopener">
          <img class="picture" src="${picture}" alt="Identity document of ${document.name}" />
        </a>
        <div class="actions">
          ${action(frame, `/operator/documents/${document.id}/approve`, 'Approve')}
          ${action(frame, `/operator/documents/${document.id}/refuse`, 'Refuse', true)}
        </div>
      </article>`;
    }),
  );
}

export function storiesPage(frame: Frame, stories: PendingStory[]): Page {
  return framed(
    frame,
    'stories',
    'Success stories',
    emptyOr(stories, 'No stories are waiting to be published.', (story) => {
      // An empty `image` means that no picture is drawn. `storyPicturePath` has to return a path
      // without a leading slash, as one is put in front here; a second would make the browser read
      // the start of the path as a host name.
      return html`<article class="item">
        <div class="item-head"><h2>${story.coupleName}</h2></div>
        <p class="meta">${story.email} · sent ${when(story.sentAt)}</p>
        ${
          story.deactivate
            ? html`<p class="note">
                The sender also asked to deactivate their account; that happens only once the owner
                of the address confirms it by mail.
              </p>`
            : ''
        }
        ${
          story.image === ''
            ? ''
            : html`<img
                class="picture"
                src="/${storyPicturePath(story.image)}"
                alt="Picture of ${story.coupleName}"
              />`
        }
        <p class="story">${story.description}</p>
        <div class="actions">
          ${action(frame, `/operator/stories/${story.id}/publish`, 'Publish')}
          ${action(frame, `/operator/stories/${story.id}/refuse`, 'Refuse', true)}
        </div>
      </article>`;
    }),
  );
}

/** Reasons offered for a refusal; the operator may write another. */
const PHOTO_REASONS = [
  'The photo does not clearly show your face.',
  'The photo shows someone other than you, or several people.',
  'The photo shows contact details or other text.',
  'The photo is not suitable for a marriage profile.',
];

/**
 * Approving uses `action`, but refusing needs a form of its own because a reason goes with it.
 * Input ids are built from the photo id, so that each label finds its own field. The list of
 * reasons is written once, outside the items, because all the inputs refer to it by the same id.
 * It only suggests: other text up to MAX_REFUSAL characters can be typed.
 */
export function photosPage(frame: Frame, photos: PendingPhoto[]): Page {
  return framed(
    frame,
    'photos',
    'Photos',
    html`${emptyOr(photos, 'No photos are waiting for review.', (photo) => {
        const reason = `reason-${photo.id}`;
        return html`<article class="item">
          <div class="item-head">
            <h2>${photo.name || 'Unnamed member'}</h2>
            <span class="code">${photo.code}</span>
          </div>
          <p class="meta">added ${when(photo.sentAt)}</p>
          <img class="picture" src="/${photo.path}" alt="New photo of ${photo.name}" />
          <div class="actions">
            ${action(frame, `/operator/photos/${photo.id}/approve`, 'Approve')}
          </div>
          <form method="post" action="/operator/photos/${photo.id}/refuse">
            ${tokenField(frame.formToken)}
            <label for="${reason}">Why it is refused (its member is told)</label>
            <input
              id="${reason}"
              name="reason"
              type="text"
              list="photo-reasons"
              maxlength="${MAX_REFUSAL}"
              required
            />
            <div class="actions"><button type="submit" class="quiet">Refuse</button></div>
          </form>
        </article>`;
      })}
      <datalist id="photo-reasons">
        ${PHOTO_REASONS.map((text) => html`<option value="${text}"></option>`)}
      </datalist>`,
  );
}

export function reportsPage(frame: Frame, reports: OpenReport[]): Page {
  // Used for both sides of a report, the reporter first and then the reported member, so that a
  // missing name is handled alike.
  const who = (member: { name: string; code: string }) =>
    html`<strong>${member.name || 'Unnamed member'}</strong>
      <span class="code">${member.code}</span>`;
  return framed(
    frame,
    'reports',
    'Reports',
    emptyOr(reports, 'There are no open reports.', (report) => {
      return html`<article class="item">
        <div class="item-head">${who(report.reporter)} reported ${who(report.reported)}</div>
        <p class="meta">${when(report.reportedAt)}</p>
        <p class="reason">${report.reason}</p>
        <div class="actions">
          ${action(frame, `/operator/reports/${report.id}/close`, 'Close report')}
        </div>
      </article>`;
    }),
  );
}

/** The login form; with `askCode`, it asks for the authenticator app's code too. */
export function loginPage(askCode: boolean, error?: string, email = ''): Page {
  // Made without `framed`, since there are no counts to show and nobody to log out yet.
  // `novalidate` turns off the browser's own checks, so `required` and `pattern` do not stop a
  // submission and the server must check the fields itself. Eight characters leave room for a code
  // typed as "123 456", a spacing that `matchingStep` also accepts.
  return {
    title: consoleTitle,
    head: consoleStyle,
    body: html`<div class="login">
      <h1>Operator console</h1>
      ${error === undefined ? '' : html`<p class="error" role="alert">${error}</p>`}
      <form method="post" action="/operator/login" novalidate>
        <label for="email">E-mail address</label>
        <input
          id="email"
          name="email"
          type="email"
          autocomplete="username"
          autocapitalize="none"
          spellcheck="false"
          maxlength="254"
          value="${email}"
          required
        />
        <label for="password">Password</label>
        <input
          id="password"
          name="password"
          type="password"
          autocomplete="current-password"
          maxlength="256"
          required
        />
        ${
          askCode
            ? html`<label for="code">Code from your authenticator app</label>
                <input
                  id="code"
                  name="code"
                  type="text"
                  inputmode="numeric"
                  pattern="[0-9 ]*"
                  autocomplete="one-time-code"
                  maxlength="8"
                  required
                />`
            : ''
        }
        <button type="submit">Log in</button>
      </form>
    </div>`,
  };
}

export const closedPage = messagePage(
  consoleTitle,
  'The operator console is closed',
  'This service has no operator login set up, so its console is not available.',
);

/**
 * Same heading as `closedPage`, but here login settings exist and are unfit; the visitor is sent
 * to the log for the details.
 */
export const unfitLoginPage = messagePage(
  consoleTitle,
  'The operator console is closed',
  'Its login settings are not safe to use, so the console is not available. ' +
    'The service’s log says what to change.',
);

/**
 * A page left open keeps the token it was built with, which is why the text asks for a reload and
 * not just a second try.
 */
export const expiredFormPage = messagePage(
  consoleTitle,
  'This form has expired',
  'Please go back, reload the page and try again.',
  html`<a class="button" href="/operator">Back to the console</a>`,
);

/**
 * Also fits the case of two operators working through one queue, where the second acts on an item
 * the first has finished.
 */
export const missingPage = messagePage(
  consoleTitle,
  'Not found',
  'There is no such item. It may have been handled already.',
  html`<a class="button" href="/operator">Back to the console</a>`,
);

/**
 * `minutes` is a ready phrase with its unit: "5 minutes" gives "Please try again in 5 minutes."
 * The address typed before is not passed on, so that field comes back empty.
 */
export function tooManyPage(askCode: boolean, minutes: string): Page {
  return loginPage(askCode, `Too many attempts. Please try again in ${minutes}.`);
}
