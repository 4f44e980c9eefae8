import type { Db } from './database.js';

interface Job {
  work: () => unknown;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/** Most jobs one transaction carries; a larger burst is committed in several. */
const MAX_BATCH = 256;

/**
 * Groups the writes that arrive within one turn of the event loop into one transaction,
 * so that a burst of requests pays for one commit instead of one each.
 *
 * Each job runs in its own savepoint: a job that throws is rolled back alone and only its
 * promise rejects; the others still commit. A promise settles only after the commit that
 * holds its job has returned, so no answer goes out for a write that is not stored. If the
 * commit itself fails, every job of that batch rejects and none of them is stored.
 *
 * Jobs run one after another, in arrival order, each seeing the writes of the jobs before it.
 */
export class WriteBatch {
  private pending: Job[] = [];
  private scheduled = false;
  private readonly runBatch: (jobs: Job[]) => Array<{ ok: boolean; value: unknown }>;

  constructor(private readonly db: Db) {
    const inSavepoint = db.transaction((work: () => unknown) => work());
    this.runBatch = db.transaction((jobs: Job[]) =>
      jobs.map((job) => {
        try {
          return { ok: true, value: inSavepoint(job.work) };
        } catch (error) {
          // Some failures (a full disk, a broken file) make SQLite roll back the whole
          // transaction: then nothing of this batch is stored, and every job must fail.
          if (!db.inTransaction) throw error;
          return { ok: false, value: error };
        }
      }),
    );
  }

  /** Runs `work` inside a transaction shared with the other jobs of this turn; resolves after commit. */
  run<T>(work: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.pending.push({ work, resolve: resolve as (value: unknown) => void, reject });
      if (!this.scheduled) {
        this.scheduled = true;
        setImmediate(() => this.flush());
      }
    });
  }

  private flush(): void {
    this.scheduled = false;
    const all = this.pending;
    this.pending = [];
    for (let start = 0; start < all.length; start += MAX_BATCH) {
      const jobs = all.slice(start, start + MAX_BATCH);
      let outcomes: Array<{ ok: boolean; value: unknown }>;
      try {
        outcomes = this.db.open ? this.runBatch(jobs) : jobs.map(() => ({ ok: false, value: new Error('database is closed') }));
      } catch (error) {
        for (const job of jobs) job.reject(error);
        continue;
      }
      jobs.forEach((job, i) => {
        const outcome = outcomes[i]!;
        if (outcome.ok) job.resolve(outcome.value);
        else job.reject(outcome.value);
      });
    }
  }
}

const batches = new WeakMap<Db, WriteBatch>();

/** The database's one write batch: every caller shares it, so their jobs share commits. */
export function writeBatchOf(db: Db): WriteBatch {
  let batch = batches.get(db);
  if (!batch) {
    batch = new WriteBatch(db);
    batches.set(db, batch);
  }
  return batch;
}
