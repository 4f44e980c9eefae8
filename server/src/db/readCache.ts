import type { Statement } from 'better-sqlite3';
import type { Db } from './database.js';

/**
 * Answers of one read query, kept until the database changes in any way.
 *
 * The check is exact, not timed: `total_changes()` moves with every row this connection
 * writes (whatever the table or the code path), and `PRAGMA data_version` moves when any
 * other connection or process commits. While both stand still the database is as it was
 * when an answer was read, so the kept answer is the one the query would give now.
 * Any write empties the whole cache, so it helps most where reads far outnumber writes.
 *
 * Values are shared between callers: treat them as read-only.
 */
export class ReadCache<V> {
  private readonly entries = new Map<string, V>();
  private readonly ownChanges: Statement<[], number>;
  private readonly otherChanges: Statement<[], number>;
  private own = -1;
  private others = -1;

  constructor(
    db: Db,
    private readonly maxEntries = 1000,
  ) {
    this.ownChanges = db.prepare<[], number>('SELECT total_changes()').pluck();
    this.otherChanges = db.prepare<[], number>('PRAGMA data_version').pluck();
  }

  get(key: string, load: () => V): V {
    const own = this.ownChanges.get()!;
    const others = this.otherChanges.get()!;
    if (own !== this.own || others !== this.others) {
      this.entries.clear();
      this.own = own;
      this.others = others;
    }
    const kept = this.entries.get(key);
    if (kept !== undefined) return kept;
    const value = load();
    if (this.entries.size >= this.maxEntries) {
      // Oldest first out: Map keeps insertion order.
      const oldest = this.entries.keys().next();
      if (!oldest.done) this.entries.delete(oldest.value);
    }
    this.entries.set(key, value);
    return value;
  }
}
