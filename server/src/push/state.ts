import type { FastifyBaseLogger, FastifyInstance } from 'fastify';

import type { Config } from '../config';
import type { Db } from '../db/database';
import { webGateway } from './gateway';
import { mobileSender } from './mobile';
import { checkReceipts, RECEIPT_CHECK_MS, type Ticket } from './receipts';
import type { PushSender } from './sender';
import type { Signals } from '../signals/signals';
import { StreamHub } from './streams';

/** The push machinery of one service instance, reached as `app.push`. */
export interface PushState {
  hub: StreamHub;
  web: PushSender;
  /** The sender for phones' tokens; null while mobile push is off. */
  mobile: PushSender | null;
  /** Deliveries still under way, so that closing (and tests) can wait for them. */
  pending: Set<Promise<void>>;
  /** Notices a push service took, until their receipts are read. */
  tickets: Ticket[];
}

/** The push machinery the settings choose: the web gateway's streams and the mobile sender. */
function createPush(config: Config, db: Db, signals: Signals, log: FastifyBaseLogger): PushState {
  const hub = new StreamHub(db, log, {
    perToken: config.pushStreamsPerToken,
    perAddress: config.pushStreamsPerAddress,
  });
  const chosen = mobileSender(config);
  if (chosen !== null && 'problem' in chosen) {
    log.warn(`mobile push is off: ${chosen.problem}`);
  }
  return {
    hub,
    // A notice stored here wakes the streams of every process (its device may be on another).
    web: webGateway(db, () => signals.send('push', '')),
    mobile: chosen === null || 'problem' in chosen ? null : chosen,
    pending: new Set(),
    tickets: [],
  };
}

/**
 * Gives the app its push machinery. Open streams would keep the server from closing: they end
 * first, then the poller and the deliveries under way settle.
 */
export function providePush(app: FastifyInstance, config: Config, db: Db): void {
  const push = createPush(config, db, app.signals, app.log);
  const unlisten = app.signals.on('push', () => push.hub.wake());
  app.decorate('push', push);
  const receipts = setInterval(() => {
    const reading = checkReceipts(app).catch((error: unknown) => {
      app.log.warn({ err: error }, 'push receipts not read');
    });
    push.pending.add(reading);
    void reading.finally(() => push.pending.delete(reading));
  }, RECEIPT_CHECK_MS);
  receipts.unref();
  app.addHook('preClose', async () => {
    unlisten();
    clearInterval(receipts);
    push.hub.closeAll();
  });
  app.addHook('onClose', async () => {
    await push.hub.settled();
    await pushSettled(app);
  });
}

/** Puts other senders in place (tests observe what would be sent). */
export function usePushSenders(
  app: FastifyInstance,
  senders: { web?: PushSender; mobile?: PushSender | null },
): void {
  if (senders.web !== undefined) app.push.web = senders.web;
  if (senders.mobile !== undefined) app.push.mobile = senders.mobile;
}

/** Resolves once every notice handed over so far has been delivered or given up. */
export async function pushSettled(app: FastifyInstance): Promise<void> {
  const { pending } = app.push;
  while (pending.size > 0) await Promise.allSettled([...pending]);
}
