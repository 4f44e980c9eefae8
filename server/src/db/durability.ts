import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type { Database as Db } from 'better-sqlite3';

export interface LogFlusher {
  /** Resolves once everything committed before the call is on disk. */
  flush(): Promise<void>;
  close(): void;
}

/**
 * Makes everything committed so far survive a power loss, without holding the event loop:
 * the connection runs with synchronous=NORMAL (no fsync at commit), and this flushes the
 * write-ahead log afterwards from the thread pool. Commit, then this, is what
 * synchronous=FULL does at each commit; checkpoints sync the database file themselves
 * before the log is reused. The log is opened once: SQLite keeps the same file for as long
 * as a connection is open; its directory is synced once, at the first flush. In-memory
 * databases have nothing to flush.
 */
export function logFlusher(db: Db): LogFlusher | undefined {
  if (db.memory || db.name === '' || db.name === ':memory:') return undefined;
  let fd: number | undefined;
  // A log made since the last checkpoint may not be in its directory on disk yet (SQLite
  // syncs the directory only when it first syncs the log itself, at a checkpoint).
  let directorySynced: Promise<void> | undefined;
  const syncDirectory = () =>
    (directorySynced ??= new Promise<void>((resolve, reject) => {
      fs.open(path.dirname(db.name), 'r', (openError, dirFd) => {
        if (openError) return reject(openError);
        fs.fsync(dirFd, (error) => {
          fs.close(dirFd, () => undefined);
          if (error) reject(error);
          else resolve();
        });
      });
    }).catch((error: unknown) => {
      directorySynced = undefined;
      throw error;
    }));
  const fileFd = () => {
    if (fd === undefined) {
      try {
        fd = fs.openSync(`${db.name}-wal`, 'r');
      } catch (error) {
        // Not in WAL mode after all: the commit went to the database file itself.
        if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
        fd = fs.openSync(db.name, 'r');
      }
    }
    return fd;
  };
  return {
    flush: () =>
      new Promise<void>((resolve, reject) => {
        let target: number;
        try {
          target = fileFd();
        } catch (error) {
          reject(error);
          return;
        }
        fs.fdatasync(target, (error) => (error ? reject(error) : resolve()));
      }).then(syncDirectory),
    close: () => {
      if (fd !== undefined) fs.closeSync(fd);
      fd = undefined;
    },
  };
}

/*
 * A second connection in a worker thread copies the log into the database file between
 * bursts. PASSIVE never waits for, nor blocks, the writer. Each pass that found frames
 * reports how far it got; asked to catch up, it runs a pass at once and answers with it.
 */
const CHECKPOINTER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { fileMustExist: true });
let timer;
const pass = (asked) => {
  clearTimeout(timer);
  let state = { log: 0, checkpointed: 0 };
  try {
    [state] = db.pragma('wal_checkpoint(PASSIVE)');
  } catch (error) { /* busy or closing: the next round tries again */ }
  if (asked || state.log > 0) parentPort.postMessage({ ...state, asked });
  // Behind the writer: go again at once; caught up: wait for more.
  timer = setTimeout(() => pass(false), state.checkpointed < state.log ? 1 : workerData.everyMs);
};
timer = setTimeout(() => pass(false), workerData.everyMs);
parentPort.on('message', (message) => {
  if (message === 'catch up') return pass(true);
  clearTimeout(timer);
  db.close();
  parentPort.close();
});
`;

/**
 * The writer starts the log over only once a checkpoint has copied all of it, which the
 * worker never does while writes go on: every pass leaves the frames written during it.
 * Past this many frames (4 KiB each) the writes pause for one pass of the worker (the
 * event loop goes on; only the answers of those writes wait), and the log starts over at
 * the next write.
 */
const LONG_LOG_FRAMES = 16_384;
/** The longest pause: a worker that has not answered by then is not waited for. */
const PAUSE_LIMIT_MS = 500;

export interface CheckpointOptions {
  everyMs?: number;
  /** Holds the connection's writes until the promise settles (the write batch's hold). */
  pauseWrites?: (until: Promise<void>) => void;
}

/**
 * Moves checkpoints off the request path: the connection no longer checkpoints at commit,
 * a worker does it every `everyMs`. Returns the stop function (call before closing `db`).
 */
export function startCheckpoints(db: Db, options: CheckpointOptions = {}): (() => Promise<void>) | undefined {
  if (db.memory || String(db.pragma('journal_mode', { simple: true })) !== 'wal') return undefined;
  const { everyMs = 100, pauseWrites } = options;
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(CHECKPOINTER, { eval: true, workerData: { driver, file: db.name, everyMs } });
  worker.unref();
  db.pragma('wal_autocheckpoint = 0');
  // No journal_size_limit: cutting the file back when the log starts over holds the writer for
  // tens of milliseconds; the file stays at the size of the longest burst and is written over.
  let caughtUp: (() => void) | null = null;
  worker.on('message', (state: { log: number; checkpointed: number; asked: boolean }) => {
    if (state.asked) {
      caughtUp?.();
      return;
    }
    if (!pauseWrites || caughtUp || state.log < LONG_LOG_FRAMES) return;
    pauseWrites(
      new Promise<void>((resolve) => {
        const timeout = setTimeout(() => done(), PAUSE_LIMIT_MS);
        const done = () => {
          clearTimeout(timeout);
          caughtUp = null;
          resolve();
        };
        caughtUp = done;
        worker.postMessage('catch up');
      }),
    );
  });
  // Without its worker the connection checkpoints at commit again, as SQLite does by default.
  worker.once('error', () => {
    if (db.open) db.pragma('wal_autocheckpoint = 1000');
  });
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  let stopped: Promise<void> | undefined;
  return () => {
    if (!stopped) {
      // Held open until it has closed its connection, so nothing is left behind.
      worker.ref();
      worker.postMessage('stop');
      stopped = exited.then(() => {
        if (db.open) db.pragma('wal_autocheckpoint = 1000');
      });
    }
    return stopped;
  };
}
