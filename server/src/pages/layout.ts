import type { FastifyReply, FastifyRequest } from 'fastify';

/** Markup that is already safe: made by `html`, never from outside text. */
export class SafeHtml {
  constructor(readonly text: string) {}
  toString(): string {
    return this.text;
  }
}

const entities: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => entities[character] ?? character);
}

function render(value: unknown): string {
  if (value instanceof SafeHtml) return value.text;
  if (Array.isArray(value)) return value.map(render).join('');
  if (value === undefined || value === null || value === false) return '';
  return escapeHtml(String(value));
}

/**
 * Markup with every interpolated value escaped, unless it is itself `html`; lists are joined.
 * `html\`<p>${name}</p>\`` is safe for any name.
 */
export function html(strings: TemplateStringsArray, ...values: unknown[]): SafeHtml {
  let text = strings[0] ?? '';
  values.forEach((value, index) => {
    text += render(value) + (strings[index + 1] ?? '');
  });
  return new SafeHtml(text);
}

/** The colours of the hosted pages, after the app's. */
export const colours = {
  header: '#5E2750',
  button: '#982268',
  text: '#222222',
  muted: '#5f5f5f',
  error: '#b00020',
  success: '#1b6e2a',
  border: '#d6c7d1',
  background: '#faf6f9',
} as const;

const style = `
*{box-sizing:border-box}
html{-webkit-text-size-adjust:100%}
body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;font-size:16px;line-height:1.5;color:${colours.text};background:${colours.background}}
header{background:${colours.header};color:#fff;padding:14px 16px}
header .brand{font-weight:700;font-size:20px;letter-spacing:.5px}
main{max-width:480px;margin:0 auto;padding:20px 16px 40px}
h1{font-size:22px;line-height:1.3;margin:0 0 12px}
p{margin:0 0 12px}
label{display:block;font-weight:600;margin:16px 0 6px}
input[type=email],input[type=password],input[type=text]{width:100%;font-family:inherit;font-size:16px;padding:12px;border:1px solid ${colours.border};border-radius:8px;background:#fff;color:${colours.text}}
input:focus{outline:2px solid ${colours.button};outline-offset:1px}
button,.button{display:block;font-family:inherit;width:100%;margin-top:20px;padding:14px;font-size:16px;font-weight:600;color:#fff;background:${colours.button};border:0;border-radius:24px;text-align:center;text-decoration:none;cursor:pointer}
.note{color:${colours.muted};font-size:14px}
input+.note{margin-top:6px}
.error{color:${colours.error};background:#fdecee;border-radius:8px;padding:10px 12px}
.success{color:${colours.success};background:#e9f5ec;border-radius:8px;padding:10px 12px}
a{color:${colours.button}}
`;

export interface Page {
  /** The document title, which the app's embedded view can read. */
  title: string;
  body: SafeHtml;
  /** Extra markup for the head (a later page's script or style). */
  head?: SafeHtml;
  /** Markup above the column in a browser only: in the app, its own header bar stands there. */
  bar?: SafeHtml;
}

/** What the app's native view adds to its user agent (see app/platform/webview). */
export const APP_AGENT = 'HarluneApp';

/**
 * A page asked for by the app's own view: the web build's frame, or the phone's view by its
 * user agent. The app draws its header bar over these, so the page draws none of its own.
 */
export function shownInApp(request: FastifyRequest): boolean {
  const agent = request.headers['user-agent'] ?? '';
  return (
    request.headers['sec-fetch-dest'] === 'iframe' ||
    agent.split(/\s+/).some((part) => part === APP_AGENT || part.startsWith(`${APP_AGENT}/`))
  );
}

/**
 * A whole page in Harlune's look: one readable column, phone-sized, under a header bar unless
 * it is shown in the app.
 */
export function layout(page: Page, inApp = false): string {
  return html`<!doctype html>
    <html lang="en">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>${page.title}</title>
        <style>
          ${new SafeHtml(style)}
        </style>
        ${page.head}
      </head>
      <body>
        ${
          inApp
            ? ''
            : html`<header><span class="brand">Harlune</span></header>
                ${page.bar}`
        }
        <main>${page.body}</main>
      </body>
    </html> `.text;
}

export interface SendOptions {
  status?: number;
  /** Pages whose address holds a secret must not be kept or passed on. */
  private?: boolean;
  /** Replaces the default Content-Security-Policy (for pages with scripts of their own). */
  contentSecurityPolicy?: string;
}

const defaultPolicy =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; form-action 'self'; " +
  "frame-ancestors 'self'; base-uri 'none'";

/** Sends a page with the headers every hosted page carries. */
export function sendPage(reply: FastifyReply, page: Page, options: SendOptions = {}) {
  reply
    .status(options.status ?? 200)
    .type('text/html; charset=utf-8')
    .header('content-security-policy', options.contentSecurityPolicy ?? defaultPolicy)
    .header('x-content-type-options', 'nosniff')
    .header('referrer-policy', 'no-referrer')
    .header('vary', 'Sec-Fetch-Dest, User-Agent');
  if (options.private === true) reply.header('cache-control', 'no-store');
  return reply.send(layout(page, shownInApp(reply.request)));
}

/** A page with one heading and one message: results and errors. */
export function messagePage(
  title: string,
  heading: string,
  message: string,
  extra: SafeHtml = html``,
): Page {
  return {
    title,
    body: html`<h1>${heading}</h1>
      <p>${message}</p>
      ${extra}`,
  };
}
