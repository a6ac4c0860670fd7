/**
 * A bounded store of recent values: the least recently read go first once it is full, and a value
 * older than its time to live is treated as gone (a backstop for a change nobody announced).
 */
export class Shelf<K, V> {
  private readonly items = new Map<K, { value: V; until: number }>();

  constructor(
    private readonly capacity: number,
    private readonly ttlMs: number,
  ) {}

  get(key: K): V | undefined {
    const item = this.items.get(key);
    if (item === undefined) return undefined;
    if (item.until <= Date.now()) {
      this.items.delete(key);
      return undefined;
    }
    // Read again: to the back of the line.
    this.items.delete(key);
    this.items.set(key, item);
    return item.value;
  }

  set(key: K, value: V): void {
    this.items.delete(key);
    this.items.set(key, { value, until: Date.now() + this.ttlMs });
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
