import type { FastifyBaseLogger } from 'fastify';

import type { Db } from '../db/database';
import { dropOldNotices, markDelivered, noticesFor, type StoredNotice } from './gateway';

/** One open Server-Sent Events stream of a device. */
export interface OpenStream {
  readonly tokenHash: string;
  /** The newest notice id sent on this stream (or named by Last-Event-ID). */
  lastId: number;
  /** Writes to the client; false once the client has gone. */
  write(chunk: string): boolean;
  end(): void;
}

export interface HubTimings {
  pollMs: number;
  keepAliveMs: number;
  cleanupMs: number;
}

const defaultTimings: HubTimings = { pollMs: 1000, keepAliveMs: 25_000, cleanupMs: 60_000 };
const HASHES_PER_QUERY = 500;

/** An event of the stream: the notice id, for resuming, and the notice as JSON on one line. */
export function noticeEvent(stored: StoredNotice): string {
  return `id: ${stored.id}\ndata: ${JSON.stringify(stored.notice)}\n\n`;
}

/**
 * The open streams of this process and the one poller that feeds them all: every second it asks
 * the database for the notices of the devices connected here, so a notice stored by any instance
 * reaches its device. It runs only while a stream is open.
 */
export class StreamHub {
  private readonly streams = new Set<OpenStream>();
  private readonly wrote = new Map<OpenStream, number>();
  /** Sent but not yet marked delivered, per stream, so that a failed mark does not repeat them. */
  private readonly unmarked = new Map<OpenStream, Set<number>>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private running: Promise<void> | undefined;
  private again = false;
  private closed = false;
  private cleanedAt = 0;
  private readonly timings: HubTimings;

  constructor(
    private readonly db: Db,
    private readonly log: FastifyBaseLogger,
    timings: Partial<HubTimings> = {},
  ) {
    this.timings = { ...defaultTimings, ...timings };
  }

  get isClosed(): boolean {
    return this.closed;
  }

  add(stream: OpenStream): void {
    if (this.closed) {
      stream.end();
      return;
    }
    this.streams.add(stream);
    this.wrote.set(stream, Date.now());
    this.unmarked.set(stream, new Set());
    this.wake();
  }

  remove(stream: OpenStream): void {
    this.streams.delete(stream);
    this.wrote.delete(stream);
    this.unmarked.delete(stream);
    if (this.streams.size === 0 && this.timer !== undefined) {
      clearTimeout(this.timer);
      this.timer = undefined;
    }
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
    for (const stream of this.streams) stream.end();
    this.streams.clear();
    this.wrote.clear();
    this.unmarked.clear();
  }

  /** Resolves once no poll is running (the database may then be closed). */
  async settled(): Promise<void> {
    while (this.running !== undefined) await this.running;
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
      await this.deliver();
      this.keepAlive();
      if (Date.now() - this.cleanedAt >= this.timings.cleanupMs) {
        this.cleanedAt = Date.now();
        await dropOldNotices(this.db);
      }
    } catch (error) {
      this.log.warn({ err: error }, 'web push poll failed');
    }
  }

  private async deliver(): Promise<void> {
    const streams = [...this.streams];
    if (streams.length === 0) return;
    const hashes = [...new Set(streams.map((stream) => stream.tokenHash))];
    const afterId = Math.min(...streams.map((stream) => stream.lastId));
    const stored: StoredNotice[] = [];
    for (let start = 0; start < hashes.length; start += HASHES_PER_QUERY) {
      stored.push(
        ...(await noticesFor(this.db, hashes.slice(start, start + HASHES_PER_QUERY), afterId)),
      );
    }
    const taken = new Set<number>();
    for (const notice of stored) {
      for (const stream of streams) {
        if (stream.tokenHash !== notice.token_hash || !this.streams.has(stream)) continue;
        const unmarked = this.unmarked.get(stream);
        if (unmarked?.has(notice.id) === true) continue;
        if (notice.delivered && notice.id <= stream.lastId) continue;
        if (!this.send(stream, noticeEvent(notice))) continue;
        stream.lastId = Math.max(stream.lastId, notice.id);
        unmarked?.add(notice.id);
        taken.add(notice.id);
      }
    }
    await markDelivered(this.db, [...taken]);
    for (const unmarked of this.unmarked.values()) taken.forEach((id) => unmarked.delete(id));
  }

  private keepAlive(): void {
    const due = Date.now() - this.timings.keepAliveMs;
    for (const stream of this.streams) {
      if ((this.wrote.get(stream) ?? 0) <= due) this.send(stream, ': keep-alive\n\n');
    }
  }

  private send(stream: OpenStream, chunk: string): boolean {
    if (!stream.write(chunk)) {
      this.remove(stream);
      return false;
    }
    this.wrote.set(stream, Date.now());
    return true;
  }
}
