import type { Signals } from '../signals/signals';

/**
 * Wakes the conversation pages waiting on a conversation when it changes, in this process and,
 * through the signals, in every other. The messages themselves are in the database: a signal
 * only spares the wait, and a page whose signal got lost finds them on its next look.
 */
export class Wakeups {
  private readonly waiting = new Map<string, Set<() => void>>();
  private closed = false;
  private readonly unlisten: () => void;

  constructor(private readonly signals: Signals) {
    this.unlisten = signals.on('chat', (key) => this.wakeHere(key));
  }

  get isClosed(): boolean {
    return this.closed;
  }

  static pair(one: number, two: number): string {
    return one < two ? `${one}:${two}` : `${two}:${one}`;
  }

  /**
   * Resolves on a wake of the key, after `ms`, or when `signal` aborts, whichever comes first;
   * answers true when woken.
   */
  wait(key: string, ms: number, signal?: AbortSignal): Promise<boolean> {
    if (this.closed || signal?.aborted === true) return Promise.resolve(false);
    return new Promise((resolve) => {
      const waiters = this.waiting.get(key) ?? new Set<() => void>();
      this.waiting.set(key, waiters);
      const finish = (woken: boolean) => {
        clearTimeout(timer);
        signal?.removeEventListener('abort', aborted);
        waiters.delete(wake);
        if (waiters.size === 0 && this.waiting.get(key) === waiters) this.waiting.delete(key);
        resolve(woken);
      };
      const wake = () => finish(true);
      const aborted = () => finish(false);
      const timer = setTimeout(() => finish(false), ms);
      waiters.add(wake);
      signal?.addEventListener('abort', aborted, { once: true });
    });
  }

  /** Wakes the pages waiting on the key in every process. */
  wake(key: string): void {
    this.signals.send('chat', key);
  }

  private wakeHere(key: string): void {
    for (const wake of [...(this.waiting.get(key) ?? [])]) wake();
  }

  /** Releases every waiter for good: the service is stopping. */
  close(): void {
    this.closed = true;
    this.unlisten();
    for (const key of [...this.waiting.keys()]) this.wakeHere(key);
  }
}
