/*
 * Builds the HTML of the conversation page and of the fixed pages shown when a conversation cannot
 * be opened, the other member has left, or the reader goes back to the app. `conversationPage`
 * reads nothing itself: the caller gathers a `ConversationView`, and the page is drawn from it
 * alone. The thread comes from `messageItems`, and the state the page's script starts from is
 * written into data attributes. Whether the write box or a reason for not writing is shown follows
 * from `block` and `problem`.
 */
import type { Member } from '../db/schema';
import { colours, html, messagePage, type Page, SafeHtml } from '../pages/layout';
import { type ChatMessage, MAX_MESSAGE_LENGTH } from './messages';

/** The title the app's embedded view closes on, with its alert. */
export const ERROR_TITLE = 'Whoops! There was an error.';
/** The way out of a conversation: the app closes its view at this address on this title. */
export const EXIT_PATH = '/seller/chats';
export const EXIT_TITLE = 'Harlune';

/**
 * Built once on loading and holds nothing of the request, so it must stay free of member details.
 */
export const errorPage: Page = messagePage(
  ERROR_TITLE,
  'This conversation cannot be opened',
  'It may no longer be available, or the page needs to be opened again from your chats in ' +
    'the Harlune app.',
  html`<a class="button" href="${EXIT_PATH}">Back to chats</a>`,
);

/** Where a conversation with a member who has left leads. */
export const LEFT_PATH = '/webchat/left';

/**
 * Uses the same title as `errorPage`, so the app treats both alike; only the wording differs.
 */
export const leftPage: Page = messagePage(
  ERROR_TITLE,
  'This member has left Harlune',
  'Their profile and this conversation are no longer available.',
  html`<a class="button" href="${EXIT_PATH}">Back to chats</a>`,
);

export const exitPage: Page = messagePage(
  EXIT_TITLE,
  'Returning to Harlune…',
  'Your chats are one tap away.',
);

/**
 * The body is a column of fixed height that does not scroll, so the write box stays in view and
 * only `.thread` moves; `min-height:0` on `main` lets the thread shrink below its content.
 * Browsers that do not know `dvh` keep the `100vh` before it. `[hidden]` needs `!important`
 * because `.composer` sets `display:flex`, which would otherwise show a hidden box.
 * `.status:empty` matches only when nothing at all, not even a space, stands between the tags.
 */
const style = `
html,body{height:100%}
body{display:flex;flex-direction:column;height:100vh;height:100dvh;overflow:hidden}
header{flex:none;padding:10px 16px}
main{flex:1;display:flex;flex-direction:column;min-height:0;width:100%;max-width:640px;padding:0;margin:0 auto;background:${colours.background}}
.peer{flex:none;display:flex;align-items:center;gap:10px;padding:8px 12px;background:#fff;border-bottom:1px solid ${colours.border}}
.peer .back{font-weight:600;font-size:15px;text-decoration:none;white-space:nowrap;padding:8px 4px}
.who{display:flex;align-items:center;gap:8px;min-width:0;margin-left:auto}
.who .name{font-weight:600;overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
.avatar{flex:none;width:36px;height:36px;border-radius:50%;object-fit:cover;background:#eadbe5;color:${colours.header};display:flex;align-items:center;justify-content:center;font-weight:700;font-size:15px}
.thread{flex:1;overflow-y:auto;margin:0;padding:10px 12px 14px;list-style:none;-webkit-overflow-scrolling:touch}
.day{text-align:center;margin:14px 0 8px;font-size:12px;color:${colours.muted}}
.day span{background:#efe4eb;border-radius:10px;padding:3px 10px}
.msg{display:flex;flex-direction:column;align-items:flex-start;margin:3px 0}
.msg.mine{align-items:flex-end}
.bubble{max-width:80%;padding:7px 12px 5px;border-radius:16px;overflow-wrap:anywhere;box-shadow:0 1px 1px rgba(0,0,0,.06)}
.theirs .bubble{background:#fff;border:1px solid ${colours.border};border-bottom-left-radius:4px}
.mine .bubble{background:${colours.button};color:#fff;border-bottom-right-radius:4px}
.bubble .text{white-space:pre-wrap}
.bubble time{display:block;font-size:11px;line-height:1.3;text-align:right;margin-top:2px;opacity:.8}
.msg.seen::after{content:"Seen";font-size:12px;color:${colours.muted};margin:2px 4px 0}
.empty{text-align:center;color:${colours.muted};margin:48px 20px}
.earlier{display:block;width:auto;margin:4px auto 10px;padding:6px 16px;font-size:14px;font-weight:600;color:${colours.button};background:#fff;border:1px solid ${colours.border};border-radius:16px}
.composer{flex:none;display:flex;gap:8px;align-items:flex-end;margin:0;padding:8px 10px;background:#fff;border-top:1px solid ${colours.border}}
.composer textarea{flex:1;min-width:0;min-height:44px;max-height:128px;resize:none;font:inherit;line-height:1.4;padding:10px 14px;border:1px solid ${colours.border};border-radius:22px;color:${colours.text};background:#fff}
.composer textarea:focus{outline:2px solid ${colours.button};outline-offset:0}
.composer button{flex:none;width:auto;min-height:44px;margin:0;padding:10px 18px;border-radius:22px}
.composer button:disabled{opacity:.6;cursor:default}
.status{flex:none;margin:0;padding:6px 12px;font-size:14px;background:#fff}
.status:empty{display:none}
.readonly{flex:none;margin:0;padding:12px 14px;font-size:14px;color:${colours.muted};background:#fff;border-top:1px solid ${colours.border}}
[hidden]{display:none!important}
`;

/** Conversation pages run their own script, from this service only, and talk only to it. */
export const chatPolicy =
  "default-src 'none'; script-src 'self'; connect-src 'self'; style-src 'unsafe-inline'; " +
  "img-src 'self' data:; form-action 'self'; frame-ancestors 'self'; base-uri 'none'";

const pad = (value: number) => String(value).padStart(2, '0');
/**
 * Looked up by `getUTCMonth`, which counts from 0, so the order matters.
 */
const months = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** Times as the page shows them before its script puts them in the reader's own time zone. */
function clock(at: string): string {
  // UTC parts keep the result independent of the server's own time zone: 9 hours and 7 minutes
  // give "09:07".
  const date = new Date(at);
  return `${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}`;
}

/**
 * Serves as the heading's text and also as the key by which `messageItems` notices a new day, so
 * it must differ for any two days.
 */
function day(at: string): string {
  const date = new Date(at);
  return `${date.getUTCDate()} ${months[date.getUTCMonth()] ?? ''} ${date.getUTCFullYear()}`;
}

/**
 * Expects the messages oldest first, as `messagesBetween` returns them; the day headings and the
 * search for the last seen message both rely on that order.
 */
function messageItems(messages: readonly ChatMessage[], seen: number): SafeHtml[] {
  // Only the newest own message that was read gets the mark. With own messages 4, 7 and 9 and
  // `seen` at 7, it is 7. When none qualifies this is undefined, which equals no id.
  const lastSeen = messages.filter((message) => message.mine && message.id <= seen).pop()?.id;
  let shownDay = '';
  const items: SafeHtml[] = [];
  for (const message of messages) {
    const thisDay = day(message.at);
    // `shownDay` starts empty, which no day's text equals, so the first message gets a heading
    // too.
    if (thisDay !== shownDay) {
      items.push(html`<li class="day"><span>${thisDay}</span></li>`);
      shownDay = thisDay;
    }
    const kind = message.mine ? 'mine' : 'theirs';
    const seenClass = message.id === lastSeen ? ' seen' : '';
    // The line break sits inside the closing span tag so that no space gets between text and time.
    // `datetime` keeps the full moment, while the visible text has only hours and minutes.
    items.push(
      html`<li class="msg ${kind}${seenClass}" data-id="${message.id}">
        <div class="bubble">
          <span class="text">${message.text}</span
          ><time datetime="${message.at}">${clock(message.at)}</time>
        </div>
      </li>`,
    );
  }
  return items;
}

export interface ConversationView {
  member: Member;
  other: Member;
  /** The other member's profile photo path, when it may be shown. */
  photo: string | undefined;
  /**
   * Oldest first; the first and last entries give the ids the page starts from.
   */
  messages: readonly ChatMessage[];
  hasEarlier: boolean;
  /** The newest message of the member that the other has read. */
  seen: number;
  /** Why the member cannot write here, when it cannot. */
  block: string | undefined;
  /**
   * Must be derived from the same session token the page's cookie carries, or `isFormToken` will
   * not accept it.
   */
  formToken: string;
  /**
   * A refused message sent without the page's script, shown again with its reason (in the box
   * even where the member may not write now, so that what they typed is not lost).
   */
  problem?: { text: string; reason: string };
}

function initials(member: Member): string {
  // Spreading the name splits it by code points, so a first character made of two UTF-16 units
  // stays whole, where `name[0]` would cut it in half.
  const letters = [member.first_name, member.last_name]
    .map((name) => [...name.trim()][0] ?? '')
    .join('');
  // One empty name leaves a single letter; two leave the question mark.
  return letters.toUpperCase() || '?';
}

/** The conversation page: the thread, newest at the bottom, and the box to write in. */
export function conversationPage(view: ConversationView): Page {
  const { member, other, messages } = view;
  const name = `${other.first_name} ${other.last_name}`.trim() || 'Member';
  // Base of the form's `action` and of `data-address`, with the page's own member first and the
  // other second.
  const address = `/webchat/${member.id}/${other.id}`;
  // 0 stands for an empty thread. It reaches the script through a data attribute, since
  // `chatPolicy` allows no inline script.
  const last = messages[messages.length - 1]?.id ?? 0;
  // Only `undefined` leads to the initials; an empty string would give an image with the address
  // "/". The path must come without a leading slash, as one is put before it here.
  const avatar =
    view.photo === undefined
      ? html`<span class="avatar" aria-hidden="true">${initials(other)}</span>`
      : html`<img class="avatar" src="/${view.photo}" alt="" />`;
  const earlier = view.hasEarlier
    ? html`<li>
        <button type="button" class="earlier" id="earlier">Show earlier messages</button>
      </li>`
    : '';
  const empty =
    messages.length === 0
      ? html`<li class="empty" id="empty">
          No messages yet. Say hello to ${other.first_name || name} — a warm, simple introduction is
          the best start.
        </li>`
      : '';
  // The box is hidden only when there is a block and no `problem`; a refused text therefore shows
  // the box and the reason together. The line break before that text belongs there: HTML drops one
  // directly after the opening textarea tag, so the box does not start with a blank line, and a
  // line break the text itself begins with survives. The status paragraph has no space around its
  // value, because `.status:empty` would otherwise stop matching.
  return {
    title: `Chat with ${name}`,
    // In the app its header bar names the member and leads back.
    bar: html`<nav class="peer">
      <a class="back" href="${EXIT_PATH}">‹ Back to chats</a>
      <span class="who">${avatar}<span class="name">${name}</span></span>
    </nav>`,
    head: html`<style>
        ${new SafeHtml(style)}
      </style>
      <script src="/public/pages/chat.js" defer></script>`,
    body: html`<section
        class="chat"
        id="chat"
        data-address="${address}"
        data-token="${view.formToken}"
        data-last="${last}"
        data-seen="${view.seen}"
        data-first="${messages[0]?.id ?? 0}"
        hidden
      ></section>
      <ol class="thread" id="thread" aria-live="polite" aria-label="Messages with ${name}">
        ${earlier}${empty}${messageItems(messages, view.seen)}
      </ol>
      <p class="status" id="status" role="status">${view.problem?.reason ?? ''}</p>
      <form
        class="composer"
        id="composer"
        method="post"
        action="${address}/messages"
        novalidate
        ${view.block === undefined || view.problem !== undefined ? '' : html`hidden`}
      >
        <input type="hidden" name="csrf" value="${view.formToken}" />
        <textarea
          name="text"
          rows="1"
          maxlength="${MAX_MESSAGE_LENGTH}"
          placeholder="Write a message"
          aria-label="Message to ${name}"
          required
        >
${view.problem?.text ?? ''}</textarea>
        <button type="submit">Send</button>
      </form>
      <p class="readonly" id="readonly" ${view.block === undefined ? html`hidden` : ''}>
        ${view.block ?? ''}
      </p>`,
  };
}
