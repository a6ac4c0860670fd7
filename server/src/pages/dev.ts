/*
 * Shows the messages of the outbox as one HTML page, in development mode only. The handler loads
 * them afresh on each request, turns each into a list item, and passes its body through withLinks
 * so that mailed links can be clicked.
 */
import type { FastifyInstance } from 'fastify';

import { outboxMessages } from '../mail/outbox';
import { html, type SafeHtml, sendPage } from './layout';

const link = /(https?:\/\/[^\s]+)/;

/** The message text with its links made clickable; everything else escaped. */
function withLinks(text: string): SafeHtml {
  // The pattern has a capture group, so split keeps the links and puts them at the odd positions:
  // "Open LINK now" becomes "Open ", LINK, " now". A text that begins with a link gets an empty
  // first part, which keeps the link at position 1.
  const parts = text.split(link);
  return html`${parts.map((part, index) => (index % 2 === 1 ? html`<a href="${part}">${part}</a>` : part))}`;
}

/** Development only: the outbox as a page, to follow mailed links and read SMS codes. */
export async function devPages(app: FastifyInstance): Promise<void> {
  // Checked here as well as in pages, so that registering this plugin from elsewhere adds no route
  // in another mode.
  if (app.config.mode !== 'development') return;
  app.get('/dev/outbox', async (request, reply) => {
    const messages = await outboxMessages(request.server.store.db);
    const items = messages.map(
      (message) =>
        html`<li class="message">
          <p class="note">
            ${message.channel === 'sms' ? 'SMS' : 'Mail'} to ${message.recipient} ·
            ${message.created_at}
          </p>
          ${message.subject === '' ? '' : html`<p><strong>${message.subject}</strong></p>`}
          <pre>${withLinks(message.body)}</pre>
        </li>`,
    );
    return sendPage(
      reply,
      {
        title: 'Outbox',
        head: html`<style>
          ol {
            list-style: none;
            padding: 0;
            margin: 0;
          }
          .message {
            background: #fff;
            border: 1px solid #d6c7d1;
            border-radius: 8px;
            padding: 12px;
            margin: 0 0 12px;
          }
          pre {
            white-space: pre-wrap;
            word-break: break-word;
            font: inherit;
            margin: 0;
          }
        </style>`,
        body: html`<h1>Outbox</h1>
          <p class="note">
            What the development SMS gateway and mail transport sent, newest first.
          </p>
          ${
            messages.length === 0
              ? html`<p>Nothing has been sent yet.</p>`
              : html`<ol>
                  ${items}
                </ol>`
          }`,
      },
      { private: true },
    );
  });
}
