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
  private readonly entries = new Map<string, V>();

  constructor(private readonly maxEntries = 10_000) {}

  get(key: string, load: () => V): V {
    const kept = this.entries.get(key);
    if (kept !== undefined) return kept;
    const value = load();
    this.set(key, value);
    return value;
  }

  set(key: string, value: V): void {
    if (!this.entries.has(key) && this.entries.size >= this.maxEntries) {
      // Oldest first out: Map keeps insertion order.
      const oldest = this.entries.keys().next();
      if (!oldest.done) this.entries.delete(oldest.value);
    }
    this.entries.set(key, value);
  }

  forget(key: string): void {
    this.entries.delete(key);
  }

  clear(): void {
    this.entries.clear();
  }
}
