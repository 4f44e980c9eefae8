import type { Database, Sql } from './sql.js';

/**
 * Answers of read queries kept by key, until the code that writes what an answer was read
 * from forgets that key (a clock-in forgets its person's day, nothing else).
 *
 * On SQLite this process is the database's only writer of the cached rows: the server's
 * commands (gate import, QR codes, push, versions) write other tables. On PostgreSQL other
 * server processes write them too, and tell every process what to forget by NOTIFY (see
 * `forgetEverywhere`); until the notice arrives, a few milliseconds, a process may answer
 * from what it kept.
 *
 * Bounded: past `maxEntries` the oldest key is dropped first. Values are shared between
 * callers: treat them as read-only.
 */
/**
 * For a cache kept fresh by notices: while `unheard()` says they may be missed, an entry older
 * than `maxAgeMs` is read again.
 */
export interface Freshness {
  unheard: () => boolean;
  maxAgeMs: number;
  now?: () => number;
}

export class ReadCache<V> {
  private readonly entries = new Map<string, { value: V; since: number; at: number }>();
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
  /** Counts every forgetting: a load that ran across one may hold what was forgotten. */
  private forgets = 0;

  constructor(
    private readonly maxEntries = 10_000,
    private readonly freshness?: Freshness,
  ) {}

  private now(): number {
    return this.freshness?.now?.() ?? Date.now();
  }

  /** The entry, unless notices may have been missed since it was kept long enough ago. */
  private fresh(key: string): { value: V; since: number; at: number } | undefined {
    const kept = this.entries.get(key);
    if (kept === undefined || this.freshness === undefined || !this.freshness.unheard()) return kept;
    if (this.now() - kept.at <= this.freshness.maxAgeMs) return kept;
    // aged out, not changed: loads under way elsewhere may still be kept
    this.entries.delete(key);
    return undefined;
  }

  get(key: string, load: () => V): V {
    const kept = this.fresh(key);
    if (kept !== undefined) return kept.value;
    const value = load();
    this.set(key, value);
    return value;
  }

  /** Grows with every forgetting: a value read across a change of it may be stale, and is not to be kept. */
  get generation(): number {
    return this.forgets;
  }

  /**
   * The kept value, or `load`'s, kept unless something was forgotten while it loaded (the
   * load may have read the rows before that write).
   */

  async getAsync(key: string, load: () => Promise<V>): Promise<V> {
    const kept = this.fresh(key);
    if (kept !== undefined) return kept.value;
    const forgets = this.forgets;
    const value = await load();
    if (forgets === this.forgets) this.set(key, value);
    return value;
  }

  set(key: string, value: V): void {
    const kept = this.entries.get(key);
    const at = this.freshness === undefined ? 0 : this.now();
    if (kept !== undefined) {
      kept.value = value;
      kept.at = at;
      return;
    }
    if (this.entries.size >= this.maxEntries) this.dropOldest();
    const since = (this.counter += 1);
    this.entries.set(key, { value, since, at });
    this.order.push(key);
    this.orderSince.push(since);
    if (this.order.length - this.head > 2 * this.entries.size + 64) this.compact();
  }

  /** The kept value, if any; nothing is loaded. */
  peek(key: string): V | undefined {
    return this.fresh(key)?.value;
  }

  forget(key: string): void {
    this.forgets += 1;
    this.entries.delete(key);
  }

  /** Forgets every key whose kept value passes `test`: one walk over all of them. */
  forgetWhere(test: (value: V, key: string) => boolean): void {
    this.forgets += 1;
    for (const [key, entry] of this.entries) if (test(entry.value, key)) this.entries.delete(key);
  }

  clear(): void {
    this.forgets += 1;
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

/**
 * Keys forgotten in every process sharing the database: here at once, elsewhere when the
 * transaction that changed their rows commits (a notice on `channel`). After a lost
 * connection for notices, what was missed is unknown: everything is forgotten.
 */
export class SharedForgetting {
  /** As long as a session found in the cache is trusted without a look at the table. */
  static readonly FRESH_MS = 5_000;
  private readonly caches = new Map<string, ReadCache<unknown>>();

  constructor(
    private readonly db: Database,
    private readonly channel: string,
  ) {
    db.listen(channel, (payload) => {
      const space = payload.indexOf(' ');
      this.caches.get(payload.slice(0, space))?.forget(payload.slice(space + 1));
    });
    db.onReconnect(() => {
      for (const cache of this.caches.values()) cache.clear();
    });
  }

  /**
   * A cache whose keys are forgotten by name (a plain word). While the notices of the other
   * processes are not heard, it keeps what it read for FRESH_MS only.
   */
  cache<V>(name: string, maxEntries?: number): ReadCache<V> {
    const cache = new ReadCache<V>(
      maxEntries,
      this.db.shared ? { unheard: () => !this.db.noticesUp(), maxAgeMs: SharedForgetting.FRESH_MS } : undefined,
    );
    this.caches.set(name, cache as ReadCache<unknown>);
    return cache;
  }

  /**
   * Forgets `key` of the cache `name` here, and in the other processes soon: for a write
   * already committed (see Database.notifyAfterwards).
   */
  forgetAfterwards(name: string, key: string): void {
    this.caches.get(name)?.forget(key);
    if (this.db.shared) this.db.notifyAfterwards(this.channel, `${name} ${key}`);
  }

  /** Forgets `key` of the cache `name` here, and in the other processes once `tx` commits. */
  async forgetEverywhere(tx: Sql, name: string, key: string): Promise<void> {
    this.caches.get(name)?.forget(key);
    if (this.db.shared) await tx.notify(this.channel, `${name} ${key}`);
  }
}
