import type { Database as SqliteHandle, Statement } from 'better-sqlite3';
import type { JobOptions, Sql } from './sql.js';

interface Job {
  work: (tx: Sql) => unknown;
  savepoint: boolean;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/** Most jobs one transaction carries; a larger burst is committed in several. */
const MAX_BATCH = 256;

export interface WriteBatchOptions {
  /**
   * Makes every commit so far durable (see logFlusher); answers wait for it. Without it an
   * answer follows the commit, which a power loss may still take back.
   */
  sync?: () => Promise<void>;
}

/** Runs `work` while no other transaction of the connection is open; see SqliteDatabase. */
export type Exclusive = <T>(work: () => Promise<T>) => Promise<T>;

/**
 * Groups the writes that arrive within one turn of the event loop into one transaction of a
 * SQLite connection, so that a burst of requests pays for one commit (and one flush to disk)
 * instead of one each.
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
  private readonly rollbackListeners: Array<() => void> = [];
  private readonly sync: (() => Promise<void>) | undefined;
  /** The flush that has not started yet: commits made before it starts share it. */
  private nextSync: Promise<void> | null = null;

  constructor(
    private readonly db: SqliteHandle,
    /** The queries jobs run with: the connection itself, inside the batch's transaction. */
    private readonly tx: Sql,
    private readonly exclusive: Exclusive,
    options: WriteBatchOptions = {},
  ) {
    this.sync = options.sync;
  }

  /** Transaction control, prepared once: a burst runs two of these per job. */
  private readonly steps = new Map<string, Statement>();
  private step(text: string): void {
    let statement = this.steps.get(text);
    if (!statement) {
      statement = this.db.prepare(text);
      this.steps.set(text, statement);
    }
    statement.run();
  }

  /** Runs `work` inside a transaction shared with the other jobs of this turn; resolves after commit. */
  run<T>(work: (tx: Sql) => Promise<T> | T, options: JobOptions = {}): Promise<T> {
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

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => void this.flush());
  }

  /** Called after a job's or a batch's writes were undone, before the jobs reject. */
  onRollback(listener: () => void): void {
    this.rollbackListeners.push(listener);
  }

  private rolledBack(): void {
    for (const listener of this.rollbackListeners) listener();
  }

  private async flush(): Promise<void> {
    await this.exclusive(async () => {
      // Jobs that came while waiting for the connection join this batch.
      this.scheduled = false;
      const all = this.pending;
      this.pending = [];
      for (let start = 0; start < all.length; start += MAX_BATCH) {
        await this.commit(all.slice(start, start + MAX_BATCH));
      }
    });
  }

  private async commit(jobs: Job[]): Promise<void> {
    const db = this.db;
    let outcomes: Array<{ ok: boolean; value: unknown }>;
    try {
      if (!db.open) throw new Error('database is closed');
      this.step('BEGIN');
      outcomes = [];
      for (const job of jobs) outcomes.push(await this.runJob(job));
      this.step('COMMIT');
    } catch (error) {
      if (db.open && db.inTransaction) db.exec('ROLLBACK');
      this.rolledBack();
      for (const job of jobs) job.reject(error);
      return;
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

  private async runJob(job: Job): Promise<{ ok: boolean; value: unknown }> {
    const db = this.db;
    if (job.savepoint) this.step('SAVEPOINT job');
    try {
      const value = await job.work(this.tx);
      if (job.savepoint) this.step('RELEASE job');
      return { ok: true, value };
    } catch (error) {
      // Some failures (a full disk, a broken file) make SQLite roll back the whole
      // transaction: then nothing of this batch is stored, and every job must fail.
      if (!db.inTransaction) throw error;
      if (job.savepoint) {
        this.step('ROLLBACK TO job');
        this.step('RELEASE job');
      }
      // The job's writes are undone, but not what it may have noted in memory on the way.
      this.rolledBack();
      return { ok: false, value: error };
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
