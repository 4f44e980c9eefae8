import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3, { type Database as SqliteHandle, type Statement } from 'better-sqlite3';
import type { Database, JobOptions, Params, RunResult, Sql } from './sql.js';
import { WriteBatch } from './writeBatch.js';
import { logFlusher, startCheckpoints } from './durability.js';

/**
 * The organisation's people, sessions and records are for the server's own user: the file is
 * made (or made again) readable by its owner only. SQLite gives its log and shared-memory
 * files the mode of the database file; those of an older start are tightened too.
 */
function ownerOnly(dbPath: string): void {
  fs.mkdirSync(path.dirname(dbPath), { recursive: true, mode: 0o700 });
  fs.closeSync(fs.openSync(dbPath, 'a', 0o600));
  for (const file of [dbPath, `${dbPath}-wal`, `${dbPath}-shm`]) {
    try {
      if ((fs.statSync(file).mode & 0o077) !== 0) fs.chmodSync(file, 0o600);
    } catch (error) {
      // a file that is not there yet is made with the database's mode; one of another owner stays as it is
      const code = (error as NodeJS.ErrnoException).code;
      if (code !== 'ENOENT' && code !== 'EPERM') throw error;
    }
  }
}

/** Opens the SQLite file (creating its directory), in WAL mode with foreign keys on. */
export function openSqliteFile(dbPath: string): SqliteHandle {
  if (dbPath !== ':memory:') ownerOnly(dbPath);
  const db = new BetterSqlite3(dbPath);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}

export interface SqliteOptions {
  /** Flush the log to disk before a write job settles (see logFlusher). */
  syncCommits?: boolean;
  /** Checkpoint from a worker instead of at commit (files in WAL mode only). */
  checkpoints?: boolean;
}

/**
 * The data layer on one SQLite connection. Every query runs at once (the driver is
 * synchronous); the promises only give SQLite and PostgreSQL one shape. A transaction may
 * wait inside (for a hash, a timer), so transactions and the write batch take the
 * connection in turn, and a write outside them waits for the open one to end. Reads never
 * wait: on one connection they see the open transaction's writes.
 */
export class SqliteDatabase implements Database {
  readonly dialect = 'sqlite' as const;
  readonly shared = false;
  private readonly statements = new Map<string, Statement>();
  /** The same texts prepared to hand back their first column only (value, column). */
  private readonly pluckedStatements = new Map<string, Statement>();
  private turn: Promise<void> = Promise.resolve();
  private busy = false;
  private readonly batch: WriteBatch;
  private readonly listeners = new Map<string, Array<(payload: string) => void>>();
  private readonly stopCheckpoints: (() => Promise<void>) | undefined;
  private readonly flusher: ReturnType<typeof logFlusher>;
  /** The queries of the open transaction: straight on the connection, no waiting. */
  private readonly inside: Sql;
  private savepoints = 0;

  constructor(
    /** The driver's own connection: for SQLite-only work (checkpoints, a file's own tests). */
    readonly handle: SqliteHandle,
    options: SqliteOptions = {},
  ) {
    this.inside = this.queriesInside();
    this.flusher = options.syncCommits ? logFlusher(handle) : undefined;
    const flusher = this.flusher;
    this.batch = new WriteBatch(handle, this.inside, (work) => this.exclusive(work), {
      sync: flusher && (() => flusher.flush()),
    });
    this.stopCheckpoints =
      options.checkpoints === false
        ? undefined
        : // the worker's pauses take the connection's turn: the write batch, transactions and lone writes all wait
          startCheckpoints(handle, { pauseWrites: (work) => void this.exclusive(work) });
  }

  get open(): boolean {
    return this.handle.open;
  }

  private statement(text: string, plucked = false): Statement {
    const kept = plucked ? this.pluckedStatements : this.statements;
    let statement = kept.get(text);
    if (!statement) {
      statement = this.handle.prepare(text);
      if (plucked) statement.pluck(true);
      kept.set(text, statement);
    }
    return statement;
  }

  private allNow<T>(text: string, params: Params = []): T[] {
    return this.statement(text).all(...params) as T[];
  }

  private getNow<T>(text: string, params: Params = []): T | undefined {
    return this.statement(text).get(...params) as T | undefined;
  }

  private runNow(text: string, params: Params = []): RunResult {
    const statement = this.statement(text);
    // A statement with RETURNING hands back rows: one per row it wrote.
    if (statement.reader) return { changes: statement.all(...params).length };
    return { changes: statement.run(...params).changes };
  }

  private valueNow<T>(text: string, params: Params = []): T | undefined {
    return this.statement(text, true).get(...params) as T | undefined;
  }

  private columnNow<T>(text: string, params: Params = []): T[] {
    return this.statement(text, true).all(...params) as T[];
  }

  /** The queries of a transaction under way: they run at once, on the same connection. */
  private queriesInside(): Sql {
    return {
      dialect: 'sqlite',
      all: async (text, params) => this.allNow(text, params),
      get: async (text, params) => this.getNow(text, params),
      value: async (text, params) => this.valueNow(text, params),
      column: async (text, params) => this.columnNow(text, params),
      run: async (text, params) => this.runNow(text, params),
      exec: async (script) => void this.handle.exec(script),
      transaction: (work) => this.savepoint(work),
      lock: async () => undefined,
      notify: async (channel, payload) => this.notifyAfterCommit(channel, payload),
    };
  }

  /** Runs `work` once no transaction of this connection is open, holding others off meanwhile. */
  private exclusive<T>(work: () => Promise<T>): Promise<T> {
    const result = this.turn.then(async () => {
      this.busy = true;
      try {
        return await work();
      } finally {
        this.busy = false;
      }
    });
    this.turn = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  private async savepoint<T>(work: (tx: Sql) => Promise<T>): Promise<T> {
    const name = `sp${(this.savepoints += 1)}`;
    this.handle.exec(`SAVEPOINT ${name}`);
    try {
      const value = await work(this.inside);
      this.handle.exec(`RELEASE ${name}`);
      return value;
    } catch (error) {
      if (this.handle.inTransaction) this.handle.exec(`ROLLBACK TO ${name}; RELEASE ${name}`);
      throw error;
    }
  }

  async all<T>(text: string, params?: Params): Promise<T[]> {
    return this.allNow<T>(text, params);
  }

  async get<T>(text: string, params?: Params): Promise<T | undefined> {
    return this.getNow<T>(text, params);
  }

  async value<T>(text: string, params?: Params): Promise<T | undefined> {
    return this.valueNow<T>(text, params);
  }

  async column<T>(text: string, params?: Params): Promise<T[]> {
    return this.columnNow<T>(text, params);
  }

  async run(text: string, params?: Params): Promise<RunResult> {
    if (!this.busy) return this.runNow(text, params);
    return this.exclusive(async () => this.runNow(text, params));
  }

  async exec(script: string): Promise<void> {
    if (!this.busy) return void this.handle.exec(script);
    return this.exclusive(async () => void this.handle.exec(script));
  }

  transaction<T>(work: (tx: Sql) => Promise<T>): Promise<T> {
    return this.exclusive(async () => {
      this.handle.exec('BEGIN');
      try {
        const value = await work(this.inside);
        this.handle.exec('COMMIT');
        this.deliverCommitted();
        return value;
      } catch (error) {
        if (this.handle.open && this.handle.inTransaction) this.handle.exec('ROLLBACK');
        this.afterCommit = [];
        throw error;
      }
    });
  }

  async lock(): Promise<void> {}

  write<T>(work: (tx: Sql) => Promise<T>, options?: JobOptions): Promise<T> {
    return this.batch.run(work, options).then((value) => {
      this.deliverCommitted();
      return value;
    });
  }

  durable(): Promise<void> {
    return this.batch.durable();
  }

  onRollback(listener: () => void): void {
    this.batch.onRollback(listener);
  }

  // One process: a notice goes to this process's listeners, after the commit of the
  // transaction that sent it (at once outside one).
  private afterCommit: Array<[string, string]> = [];

  private notifyAfterCommit(channel: string, payload: string): void {
    if (this.handle.inTransaction) this.afterCommit.push([channel, payload]);
    else this.deliver(channel, payload);
  }

  private deliverCommitted(): void {
    const notices = this.afterCommit;
    this.afterCommit = [];
    for (const [channel, payload] of notices) this.deliver(channel, payload);
  }

  private deliver(channel: string, payload: string): void {
    for (const handler of this.listeners.get(channel) ?? []) handler(payload);
  }

  async notify(channel: string, payload: string): Promise<void> {
    this.notifyAfterCommit(channel, payload);
  }

  listen(channel: string, handler: (payload: string) => void): void {
    const list = this.listeners.get(channel) ?? [];
    list.push(handler);
    this.listeners.set(channel, list);
  }

  notifyAfterwards(channel: string, payload: string): void {
    this.notifyAfterCommit(channel, payload);
  }

  onReconnect(): void {}

  /** This process is the only one: nothing to hear from. */
  noticesUp(): boolean {
    return true;
  }

  async close(): Promise<void> {
    await this.stopCheckpoints?.();
    this.flusher?.close();
    if (this.handle.open) this.handle.close();
  }
}
