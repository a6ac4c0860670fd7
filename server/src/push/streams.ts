import type { FastifyBaseLogger } from 'fastify';

import type { Db } from '../db/database';
import { dropUnboundDevices } from './devices';
import {
  backlogOf,
  dropOldNotices,
  markDelivered,
  newestNoticeId,
  noticesAfter,
  type StoredNotice,
} from './gateway';

/** One open Server-Sent Events stream of a device. */
export interface OpenStream {
  readonly tokenHash: string;
  /** The client's address, whose open streams are counted. */
  readonly address: string;
  /** The Last-Event-ID the browser resumed after, if it did. */
  readonly resumeAfter: number | undefined;
  /** Writes to the client; false once the client has gone. */
  write(chunk: string): boolean;
  end(): void;
}

export interface HubTimings {
  pollMs: number;
  keepAliveMs: number;
  cleanupMs: number;
  /** How long a missing id may still turn up (an insert committed after a later one). */
  gapMs: number;
}

export interface HubLimits {
  /** Open streams of one device; one more ends the oldest. */
  perToken: number;
  /** Open streams from one address; more are refused. */
  perAddress: number;
}

const defaultTimings: HubTimings = {
  pollMs: 1000,
  keepAliveMs: 25_000,
  cleanupMs: 60_000,
  gapMs: 10_000,
};
const NEW_PER_POLL = 500;

/** An event of the stream: the notice id, for resuming, and the notice as JSON on one line. */
function noticeEvent(stored: StoredNotice): string {
  return `id: ${stored.id}\ndata: ${JSON.stringify(stored.notice)}\n\n`;
}

interface Tracked {
  wrote: number;
  /** Sent ids above the poll's cursor, so that the backlog and the poll never send one twice. */
  sent: Set<number>;
  /** Until its backlog is read: the id after which delivered notices are still owed. */
  catchUpAfter?: number | undefined;
  fresh: boolean;
}

/**
 * The open streams of this process and the one poller that feeds them all. A new stream first
 * reads its own device's backlog; after that, every second one query asks for the notices stored
 * since the newest one seen (by any instance), and they go out to the streams of their devices
 * from memory. The cost of a poll does not grow with the number of streams. It runs only while
 * a stream is open.
 */
export class StreamHub {
  private readonly streams = new Map<OpenStream, Tracked>();
  private readonly byToken = new Map<string, OpenStream[]>();
  /** Open streams and opens under way, per address. */
  private readonly perAddress = new Map<string, number>();
  /** Every id up to here has been fanned out; undefined while the hub is idle. */
  private cursor: number | undefined;
  /** Ids above the cursor already fanned out (a gap below them is still open). */
  private readonly handled = new Set<number>();
  private gapSince: number | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private running: Promise<void> | undefined;
  private again = false;
  private closed = false;
  private cleanedAt = 0;
  private readonly timings: HubTimings;

  constructor(
    private readonly db: Db,
    private readonly log: FastifyBaseLogger,
    private readonly limits: HubLimits,
    timings: Partial<HubTimings> = {},
  ) {
    this.timings = { ...defaultTimings, ...timings };
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Holds a place for a stream from this address; false once the address has its share. */
  reserve(address: string): boolean {
    const count = this.perAddress.get(address) ?? 0;
    if (count >= this.limits.perAddress) return false;
    this.perAddress.set(address, count + 1);
    return true;
  }

  /** Gives back a place held for a stream that did not open. */
  release(address: string): void {
    const count = (this.perAddress.get(address) ?? 0) - 1;
    if (count > 0) this.perAddress.set(address, count);
    else this.perAddress.delete(address);
  }

  /** Takes a stream whose address has a place reserved; the device's oldest may make room. */
  add(stream: OpenStream): void {
    if (this.closed) {
      this.release(stream.address);
      stream.end();
      return;
    }
    const same = this.byToken.get(stream.tokenHash) ?? [];
    const over = same.length - this.limits.perToken + 1;
    for (const oldest of same.slice(0, Math.max(0, over))) {
      this.remove(oldest);
      oldest.end();
    }
    this.byToken.set(stream.tokenHash, [...(this.byToken.get(stream.tokenHash) ?? []), stream]);
    this.streams.set(stream, {
      wrote: Date.now(),
      sent: new Set(),
      // Without Last-Event-ID a stream is owed what is new from now on, and the undelivered.
      catchUpAfter: stream.resumeAfter ?? this.highestSeen(),
      fresh: true,
    });
    this.wake();
  }

  remove(stream: OpenStream): void {
    if (!this.streams.delete(stream)) return;
    this.release(stream.address);
    const rest = (this.byToken.get(stream.tokenHash) ?? []).filter((other) => other !== stream);
    if (rest.length > 0) this.byToken.set(stream.tokenHash, rest);
    else this.byToken.delete(stream.tokenHash);
    if (this.streams.size === 0) this.idle();
  }

  /** Looks for notices now rather than at the next tick (a notice was just stored here). */
  wake(): void {
    if (this.closed || this.streams.size === 0) return;
    if (this.running !== undefined) {
      this.again = true;
      return;
    }
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.running = this.tick().finally(() => {
      this.running = undefined;
      if (this.streams.size === 0) this.idle();
      if (this.again) {
        this.again = false;
        this.wake();
      } else {
        this.schedule();
      }
    });
  }

  /** Ends every stream and stops polling; the service is closing. */
  closeAll(): void {
    this.closed = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    const streams = [...this.streams.keys()];
    this.streams.clear();
    this.byToken.clear();
    this.perAddress.clear();
    for (const stream of streams) stream.end();
  }

  /** Resolves once no poll is running (the database may then be closed). */
  async settled(): Promise<void> {
    while (this.running !== undefined) await this.running;
  }

  private highestSeen(): number | undefined {
    if (this.cursor === undefined) return undefined;
    return Math.max(this.cursor, ...this.handled);
  }

  /** No stream is open: stop polling, and start afresh with the next one. */
  private idle(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    if (this.running !== undefined) return;
    this.cursor = undefined;
    this.handled.clear();
    this.gapSince = undefined;
  }

  private schedule(): void {
    if (this.closed || this.streams.size === 0 || this.timer !== undefined) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.wake();
    }, this.timings.pollMs);
    this.timer.unref();
  }

  private async tick(): Promise<void> {
    try {
      const taken = new Set<number>();
      if (this.cursor === undefined) this.cursor = await newestNoticeId(this.db);
      await this.catchUp(taken);
      await this.deliverNew(taken);
      await markDelivered(this.db, [...taken]);
      this.keepAlive();
      if (Date.now() - this.cleanedAt >= this.timings.cleanupMs) {
        this.cleanedAt = Date.now();
        await dropOldNotices(this.db);
        await dropUnboundDevices(this.db);
      }
    } catch (error) {
      this.log.warn({ err: error }, 'web push poll failed');
    }
  }

  /** Each new stream reads its own device's backlog, once. */
  private async catchUp(taken: Set<number>): Promise<void> {
    for (const [stream, tracked] of this.streams) {
      if (!tracked.fresh) continue;
      const owed = await backlogOf(
        this.db,
        stream.tokenHash,
        tracked.catchUpAfter ?? this.cursor ?? 0,
      );
      if (!this.streams.has(stream)) continue;
      tracked.fresh = false;
      tracked.catchUpAfter = undefined;
      for (const notice of owed) {
        if (!this.send(stream, noticeEvent(notice))) break;
        if (notice.id > (this.cursor ?? 0)) tracked.sent.add(notice.id);
        taken.add(notice.id);
      }
    }
  }

  /** One query for what was stored since the cursor, fanned out to the devices' streams. */
  private async deliverNew(taken: Set<number>): Promise<void> {
    const cursor = this.cursor ?? 0;
    const stored = await noticesAfter(this.db, cursor, NEW_PER_POLL);
    for (const notice of stored) {
      if (this.handled.has(notice.id)) continue;
      this.handled.add(notice.id);
      for (const stream of this.byToken.get(notice.token_hash) ?? []) {
        const tracked = this.streams.get(stream);
        // A stream still waiting for its backlog reads this notice there.
        if (tracked === undefined || tracked.fresh || tracked.sent.has(notice.id)) continue;
        if (this.send(stream, noticeEvent(notice))) taken.add(notice.id);
      }
    }
    const before = this.cursor ?? 0;
    this.advance();
    if (stored.length === NEW_PER_POLL && (this.cursor ?? 0) > before) this.again = true;
  }

  /**
   * Moves the cursor over the ids fanned out without a gap. An id missing below them may still
   * be committed (PostgreSQL hands out ids before commit); after a while it is given up.
   */
  private advance(): void {
    let cursor = this.cursor ?? 0;
    while (this.handled.delete(cursor + 1)) cursor += 1;
    if (this.handled.size === 0) {
      this.gapSince = undefined;
    } else {
      this.gapSince ??= Date.now();
      if (Date.now() - this.gapSince >= this.timings.gapMs) {
        cursor = Math.min(...this.handled) - 1;
        while (this.handled.delete(cursor + 1)) cursor += 1;
        this.gapSince = this.handled.size === 0 ? undefined : Date.now();
      }
    }
    this.cursor = cursor;
    for (const tracked of this.streams.values()) {
      for (const id of tracked.sent) if (id <= cursor) tracked.sent.delete(id);
    }
  }

  private keepAlive(): void {
    const due = Date.now() - this.timings.keepAliveMs;
    for (const [stream, tracked] of this.streams) {
      if (tracked.wrote <= due) this.send(stream, ': keep-alive\n\n');
    }
  }

  private send(stream: OpenStream, chunk: string): boolean {
    const tracked = this.streams.get(stream);
    if (tracked === undefined) return false;
    if (!stream.write(chunk)) {
      this.remove(stream);
      return false;
    }
    tracked.wrote = Date.now();
    return true;
  }
}
