/**
 * Answers of read queries kept by key, until the code that writes what an answer was read
 * from forgets that key (a clock-in forgets its person's day, nothing else).
 *
 * This trusts that this process is the database's only writer of the cached rows: the
 * server's commands (gate import, QR codes, push, versions) write other tables, so no
 * per-request check of the file's change counter is made. A second process that wrote
 * these rows would have to tell this one, or the cache would have to go.
 *
 * Bounded: past `maxEntries` the oldest key is dropped first. Values are shared between
 * callers: treat them as read-only.
 */
export class ReadCache<V> {
  private readonly entries = new Map<string, { value: V; since: number }>();
  /**
   * The keys in the order they came in, each with the `since` of its entry then: a key
   * forgotten and kept again leaves a stale place behind, skipped when its turn comes.
   * (Taking the oldest from the map itself would walk past every key it dropped before,
   * thousands of steps per miss in a full cache.)
   */
  private order: string[] = [];
  private orderSince: number[] = [];
  private head = 0;
  private counter = 0;

  constructor(private readonly maxEntries = 10_000) {}

  get(key: string, load: () => V): V {
    const kept = this.entries.get(key);
    if (kept !== undefined) return kept.value;
    const value = load();
    this.set(key, value);
    return value;
  }

  set(key: string, value: V): void {
    const kept = this.entries.get(key);
    if (kept !== undefined) {
      kept.value = value;
      return;
    }
    if (this.entries.size >= this.maxEntries) this.dropOldest();
    const since = (this.counter += 1);
    this.entries.set(key, { value, since });
    this.order.push(key);
    this.orderSince.push(since);
    if (this.order.length - this.head > 2 * this.entries.size + 64) this.compact();
  }

  /** The kept value, if any; nothing is loaded. */
  peek(key: string): V | undefined {
    return this.entries.get(key)?.value;
  }

  forget(key: string): void {
    this.entries.delete(key);
  }

  /** Forgets every key whose kept value passes `test`: one walk over all of them. */
  forgetWhere(test: (value: V, key: string) => boolean): void {
    for (const [key, entry] of this.entries) if (test(entry.value, key)) this.entries.delete(key);
  }

  clear(): void {
    this.entries.clear();
    this.order = [];
    this.orderSince = [];
    this.head = 0;
  }

  private dropOldest(): void {
    while (this.head < this.order.length) {
      const key = this.order[this.head]!;
      const since = this.orderSince[this.head]!;
      this.head += 1;
      if (this.entries.get(key)?.since === since) {
        this.entries.delete(key);
        break;
      }
    }
    if (this.head > 1024 && this.head * 2 > this.order.length) this.compact();
  }

  /** Keeps only the places of kept keys, in their order. */
  private compact(): void {
    const order: string[] = [];
    const orderSince: number[] = [];
    for (let i = this.head; i < this.order.length; i += 1) {
      const key = this.order[i]!;
      const since = this.orderSince[i]!;
      if (this.entries.get(key)?.since === since) {
        order.push(key);
        orderSince.push(since);
      }
    }
    this.order = order;
    this.orderSince = orderSince;
    this.head = 0;
  }
}
