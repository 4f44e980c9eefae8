import { perDatabase, type Db } from './database.js';

interface Job {
  work: () => unknown;
  savepoint: boolean;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/** Most jobs one transaction carries; a larger burst is committed in several. */
const MAX_BATCH = 256;

export interface JobOptions {
  /**
   * The job writes with one statement at most, as its last step. SQLite undoes a failing
   * statement by itself without touching the rest of the transaction, so such a job needs
   * no savepoint of its own to fail alone.
   */
  oneStatement?: boolean;
}

export interface WriteBatchOptions {
  /**
   * Makes every commit so far durable (see logFlusher); answers wait for it. Without it an
   * answer follows the commit, which a power loss may still take back.
   */
  sync?: () => Promise<void>;
}

/**
 * Groups the writes that arrive within one turn of the event loop into one transaction,
 * so that a burst of requests pays for one commit (and one flush to disk) instead of one each.
 *
 * A job that throws is rolled back alone and only its promise rejects; the others still
 * commit. Jobs that may write more than once run in a savepoint each for that. A promise
 * settles only after the commit that holds its job has returned and been flushed, so no
 * answer goes out for a write that is not stored. If the commit itself fails, every job of
 * that batch rejects and none of them is stored. Listeners of `onRollback` hear of every
 * undoing (one job's or a whole batch's), so that memories of what was written can be dropped.
 *
 * Jobs run one after another, in arrival order, each seeing the writes of the jobs before it.
 */
export class WriteBatch {
  private pending: Job[] = [];
  private scheduled = false;
  private readonly runBatch: (jobs: Job[]) => Array<{ ok: boolean; value: unknown }>;
  private readonly rollbackListeners: Array<() => void> = [];
  private readonly sync: (() => Promise<void>) | undefined;
  private held: Promise<void> | null = null;
  /** The flush that has not started yet: commits made before it starts share it. */
  private nextSync: Promise<void> | null = null;

  constructor(
    private readonly db: Db,
    options: WriteBatchOptions = {},
  ) {
    this.sync = options.sync;
    const inSavepoint = db.transaction((work: () => unknown) => work());
    this.runBatch = db.transaction((jobs: Job[]) =>
      jobs.map((job) => {
        try {
          return { ok: true, value: job.savepoint ? inSavepoint(job.work) : job.work() };
        } catch (error) {
          // Some failures (a full disk, a broken file) make SQLite roll back the whole
          // transaction: then nothing of this batch is stored, and every job must fail.
          if (!db.inTransaction) throw error;
          // The job's writes are undone, but not what it may have noted in memory on the way.
          for (const listener of this.rollbackListeners) listener();
          return { ok: false, value: error };
        }
      }),
    );
  }

  /** Runs `work` inside a transaction shared with the other jobs of this turn; resolves after commit. */
  run<T>(work: () => T, options: JobOptions = {}): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.pending.push({
        work,
        savepoint: !options.oneStatement,
        resolve: resolve as (value: unknown) => void,
        reject,
      });
      this.schedule();
    });
  }

  /** Keeps the jobs waiting, uncommitted, until `until` settles (a checkpoint that needs a quiet log). */
  holdUntil(until: Promise<void>): void {
    const held: Promise<void> = until
      .catch(() => undefined)
      .then(() => {
        if (this.held !== held) return;
        this.held = null;
        if (this.pending.length > 0) this.schedule();
      });
    this.held = held;
  }

  private schedule(): void {
    if (this.scheduled || this.held) return;
    this.scheduled = true;
    setImmediate(() => this.flush());
  }

  /** Called after a job's or a batch's writes were undone, before the jobs reject. */
  onRollback(listener: () => void): void {
    this.rollbackListeners.push(listener);
  }

  private flush(): void {
    this.scheduled = false;
    if (this.held) return;
    const all = this.pending;
    this.pending = [];
    for (let start = 0; start < all.length; start += MAX_BATCH) {
      const jobs = all.slice(start, start + MAX_BATCH);
      let outcomes: Array<{ ok: boolean; value: unknown }>;
      try {
        outcomes = this.db.open
          ? this.runBatch(jobs)
          : jobs.map(() => ({ ok: false, value: new Error('database is closed') }));
      } catch (error) {
        for (const listener of this.rollbackListeners) listener();
        for (const job of jobs) job.reject(error);
        continue;
      }
      const settle = () =>
        jobs.forEach((job, i) => {
          const outcome = outcomes[i]!;
          if (outcome.ok) job.resolve(outcome.value);
          else job.reject(outcome.value);
        });
      if (!this.sync) settle();
      else
        this.synced().then(settle, (error: unknown) => {
          for (const job of jobs) job.reject(error);
        });
    }
  }

  /** Resolves once everything committed so far is flushed (at once when nothing is flushed). */
  durable(): Promise<void> {
    return this.sync ? this.synced() : Promise.resolve();
  }

  /**
   * A flush that starts after every commit made so far. The commits of one turn share it;
   * it does not wait for a flush already running (that one may have started before their
   * writes), so each answer waits for one flush, not one and a half.
   */
  private synced(): Promise<void> {
    if (this.nextSync) return this.nextSync;
    const next = Promise.resolve().then(() => {
      this.nextSync = null;
      return this.sync!();
    });
    this.nextSync = next;
    return next;
  }
}

/**
 * The database's one write batch: every caller shares it, so their jobs share commits.
 * Options count only for the first call (the app makes it when it opens the database).
 */
export const writeBatchOf = perDatabase((db, options?: WriteBatchOptions): WriteBatch => new WriteBatch(db, options));
