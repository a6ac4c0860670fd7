import type { FastifyInstance } from 'fastify';

import type { Store } from '../db/database';
import { webGateway } from './gateway';
import { mobileSender } from './mobile';
import type { PushSender } from './sender';
import { StreamHub } from './streams';

/** The push machinery of one service (every plugin of it shares the store). */
export interface PushState {
  hub: StreamHub;
  web: PushSender;
  /** The sender for phones' tokens; null while mobile push is off. */
  mobile: PushSender | null;
  /** Deliveries still under way, so that closing (and tests) can wait for them. */
  pending: Set<Promise<void>>;
}

const states = new WeakMap<Store, PushState>();

export function pushState(app: FastifyInstance): PushState {
  let state = states.get(app.store);
  if (state === undefined) {
    const hub = new StreamHub(app.store.db, app.log, {
      perToken: app.config.pushStreamsPerToken,
      perAddress: app.config.pushStreamsPerAddress,
    });
    const chosen = mobileSender(app.config);
    if (chosen !== null && 'problem' in chosen) {
      app.log.warn(`mobile push is off: ${chosen.problem}`);
    }
    state = {
      hub,
      web: webGateway(app.store.db, () => hub.wake()),
      mobile: chosen === null || 'problem' in chosen ? null : chosen,
      pending: new Set(),
    };
    states.set(app.store, state);
  }
  return state;
}

/** Puts other senders in place (tests observe what would be sent). */
export function usePushSenders(
  app: FastifyInstance,
  senders: { web?: PushSender; mobile?: PushSender | null },
): void {
  const state = pushState(app);
  if (senders.web !== undefined) state.web = senders.web;
  if (senders.mobile !== undefined) state.mobile = senders.mobile;
}

/** Resolves once every notice handed over so far has been delivered or given up. */
export async function pushSettled(app: FastifyInstance): Promise<void> {
  const { pending } = pushState(app);
  while (pending.size > 0) await Promise.allSettled([...pending]);
}
