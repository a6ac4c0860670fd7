import {
  type FakeHandler,
  type FakeReply,
  fakeService,
  routes,
  type SentRequest,
} from './fakeService';

/** The ways the service lets the app down. */
export const FAULT_MODES = ['down', 'slow', 'html', 'truncated'] as const;
export type FaultMode = (typeof FAULT_MODES)[number];

/** How long a slow service takes to answer; tests move the fake clock past it. */
export const SLOW_MS = 10_000;

/** What a proxy in front of a failed service sends back: a page, not an answer. */
const ERROR_PAGE =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head>' +
  '<body><h1>502 Bad Gateway</h1><p>The service is not available.</p></body></html>';

/** The first half of a JSON body, as a connection that broke off mid-answer leaves it. */
export function truncated(json: unknown): string {
  const text = JSON.stringify(json) ?? '';
  return text.slice(0, Math.max(1, Math.floor(text.length / 2)));
}

function spoil(mode: FaultMode, reply: FakeReply): FakeReply {
  switch (mode) {
    case 'down':
      return 'no answer';
    case 'slow':
      return { after: SLOW_MS, reply };
    case 'html':
      return { status: 502, text: ERROR_PAGE };
    case 'truncated':
      return typeof reply === 'object' && 'json' in reply
        ? { status: reply.status, text: truncated(reply.json) }
        : { text: '{"status":"Val' };
  }
}

/**
 * The service of `healthy` (by default one that refuses every path) with a fault:
 * down (no answer at all), slow (the healthy answer after ten seconds), an HTML
 * error page, or the healthy answer cut off halfway.
 */
export function faulty(mode: FaultMode, healthy: FakeHandler = routes({})): FakeHandler {
  return (request) => spoil(mode, healthy(request));
}

/** Replaces `fetch` with the faulty service; returns the list of requests sent. */
export function faultyService(mode: FaultMode, healthy?: FakeHandler): SentRequest[] {
  return fakeService(faulty(mode, healthy));
}
