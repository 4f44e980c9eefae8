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
 * reports how far it got; asked to catch up, it runs a pass at once and answers with it (the
 * request's number in `answers`). A pass that finds the log all copied and no frame added
 * since the pass before also reports the file's size: the writer is quiet, and a long file
 * may be cut back. Asked to, the worker cuts it back with TRUNCATE, which takes the writer's
 * lock: it is asked only while the connection's writes are held, and it waits 50 ms at most
 * for another process's reader or writer (then it gives up, and a later quiet pass asks
 * again), so the connection never waits on the event loop for the worker's lock.
 */
const CHECKPOINTER = `
const fs = require('node:fs');
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { fileMustExist: true, timeout: 50 });
const logFile = workerData.file + '-wal';
const logBytes = () => { try { return fs.statSync(logFile).size; } catch { return 0; } };
let timer;
let before = { log: -1, bytes: -1 };
const pass = (answers) => {
  clearTimeout(timer);
  let state = { log: 0, checkpointed: 0 };
  try {
    [state] = db.pragma('wal_checkpoint(PASSIVE)');
  } catch (error) { /* busy or closing: the next round tries again */ }
  // An open transaction adds no frames the log counts, but it makes the file grow.
  const bytes = logBytes();
  const quiet = state.checkpointed === state.log && state.log === before.log && bytes === before.bytes;
  before = { log: state.log, bytes };
  const quietBytes = quiet ? bytes : 0;
  if (answers !== undefined || state.log > 0 || quietBytes > 0) parentPort.postMessage({ ...state, answers, quietBytes });
  // Behind the writer: go again at once; caught up: wait for more.
  timer = setTimeout(() => pass(), state.checkpointed < state.log ? 1 : workerData.everyMs);
};
const trim = (answers) => {
  let busy = 1;
  try {
    [{ busy }] = db.pragma('wal_checkpoint(TRUNCATE)');
  } catch (error) { /* busy or closing: a later quiet pass asks again */ }
  before = { log: -1, bytes: -1 };
  parentPort.postMessage({ answers, busy });
};
timer = setTimeout(() => pass(), workerData.everyMs);
parentPort.on('message', (message) => {
  if (message.ask === 'catch up') return pass(message.id);
  if (message.ask === 'trim') return trim(message.id);
  clearTimeout(timer);
  db.close();
  parentPort.close();
});
`;

/**
 * The writer starts the log over only once a checkpoint has copied all of it, which the
 * worker never does while writes go on: every pass leaves the frames written during it.
 * Past this many frames (4 KiB each) the writes pause for one pass of the worker (the
 * event loop goes on; only those writes wait), and the log starts over at the next write.
 */
const LONG_LOG_FRAMES = 16_384;
/**
 * A quiet log file longer than this is cut back to nothing. Starting over writes the file
 * over from its start but never shortens it, so without this it would keep the size of the
 * longest burst (or storm) for good. Shorter files are kept: writing over them costs less
 * than growing them again, and cutting back often would hold the writes for nothing.
 */
export const LOG_KEEP_BYTES = 16 * 2 ** 20;
/** The longest pause: a worker that has not answered by then is not waited for. */
const PAUSE_LIMIT_MS = 500;
/**
 * The longest hold for cutting the file back: cutting a file of gigabytes takes tens of
 * milliseconds, and a write let go before the worker has let go of the lock would wait for
 * it on the event loop (the driver is synchronous), where a held write only waits for its answer.
 */
const TRIM_LIMIT_MS = 2000;

export interface CheckpointOptions {
  everyMs?: number;
  /** A quiet log file longer than this is cut back (default LOG_KEEP_BYTES). */
  logKeepBytes?: number;
  /** How long the writes wait for the worker to catch up at most (default PAUSE_LIMIT_MS). */
  pauseLimitMs?: number;
  /**
   * Runs `work` once the connection has no write under way, and holds every write of the
   * connection until it settles (the event loop goes on: only the answers of those writes
   * wait). Without it the worker neither pauses the writes nor cuts the file back.
   */
  pauseWrites?: (work: () => Promise<void>) => void;
}

/**
 * Moves checkpoints off the request path: the connection no longer checkpoints at commit,
 * a worker does it every `everyMs`, and cuts a long log file back once the writes are quiet.
 * Returns the stop function (call before closing `db`).
 */
export function startCheckpoints(db: Db, options: CheckpointOptions = {}): (() => Promise<void>) | undefined {
  if (db.memory || String(db.pragma('journal_mode', { simple: true })) !== 'wal') return undefined;
  const { everyMs = 100, logKeepBytes = LOG_KEEP_BYTES, pauseLimitMs = PAUSE_LIMIT_MS, pauseWrites } = options;
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(CHECKPOINTER, { eval: true, workerData: { driver, file: db.name, everyMs } });
  worker.unref();
  db.pragma('wal_autocheckpoint = 0');
  // No journal_size_limit: the writer would cut the file back itself when the log starts over,
  // holding the event loop for tens of milliseconds; the worker does it instead (see trim).
  // What the worker was asked to do while the writes are held, by number: only the answer to
  // the request under way ends its hold, never a late one to a request given up on.
  let asked: { id: number; done: () => void } | null = null;
  let requests = 0;
  const pause = (ask: 'catch up' | 'trim', limitMs: number) => {
    const id = (requests += 1);
    const work = () =>
      new Promise<void>((resolve) => {
        const done = () => {
          clearTimeout(timeout);
          if (asked?.id === id) asked = null;
          resolve();
        };
        const timeout = setTimeout(done, limitMs);
        asked = { id, done };
        worker.postMessage({ ask, id });
      });
    asked = { id, done: () => undefined };
    pauseWrites!(work);
  };
  worker.on('message', (state: { log: number; checkpointed: number; answers?: number; quietBytes?: number }) => {
    if (state.answers !== undefined) {
      if (asked?.id === state.answers) asked.done();
      return;
    }
    if (!pauseWrites || asked) return;
    if (state.log >= LONG_LOG_FRAMES) pause('catch up', pauseLimitMs);
    else if ((state.quietBytes ?? 0) > logKeepBytes) pause('trim', TRIM_LIMIT_MS);
  });
  // Without its worker the connection checkpoints at commit again, as SQLite does by default.
  worker.once('error', () => {
    if (db.open) db.pragma('wal_autocheckpoint = 1000');
  });
  const exited = new Promise<void>((resolve) =>
    worker.once('exit', () => {
      asked?.done();
      resolve();
    }),
  );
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
