/**
 * Wakes the conversation pages waiting in this process when their conversation changes. The
 * messages themselves are in the database: a page served by another instance finds them on its
 * next look, and this only spares the wait for pages served here.
 */
export class Wakeups {
  private readonly waiting = new Map<string, Set<() => void>>();
  private closed = false;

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

  wake(key: string): void {
    for (const wake of [...(this.waiting.get(key) ?? [])]) wake();
  }

  /** Releases every waiter for good: the service is stopping. */
  close(): void {
    this.closed = true;
    for (const key of [...this.waiting.keys()]) this.wake(key);
  }
}
