/**
 * A bounded store of recent values: the least recently read go first once it is full, and a value
 * older than its time to live is treated as gone (a backstop for a change nobody announced).
 */
const TOUCH_MS = 1000;

export class Shelf<K, V> {
  private readonly items = new Map<K, { value: V; until: number; touched: number }>();

  constructor(
    private readonly capacity: number,
    private readonly ttlMs: number,
  ) {}

  get(key: K): V | undefined {
    const item = this.items.get(key);
    if (item === undefined) return undefined;
    const now = Date.now();
    if (item.until <= now) {
      this.items.delete(key);
      return undefined;
    }
    // Read again: to the back of the line, at most once a second (moving costs more than reading).
    if (now - item.touched >= TOUCH_MS) {
      item.touched = now;
      this.items.delete(key);
      this.items.set(key, item);
    }
    return item.value;
  }

  set(key: K, value: V): void {
    this.items.delete(key);
    const now = Date.now();
    this.items.set(key, { value, until: now + this.ttlMs, touched: now });
    while (this.items.size > this.capacity) {
      const oldest = this.items.keys().next();
      if (oldest.done === true) break;
      this.items.delete(oldest.value);
    }
  }

  delete(key: K): void {
    this.items.delete(key);
  }

  clear(): void {
    this.items.clear();
  }

  get size(): number {
    return this.items.size;
  }
}
