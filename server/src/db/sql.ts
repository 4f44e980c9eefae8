/**
 * The one data layer the server's queries go through, on SQLite (one process, one file)
 * and on PostgreSQL (any number of processes sharing one database).
 *
 * Queries are written once, in the SQL both engines read: `?` for each parameter, aliases
 * in camelCase (quoted for PostgreSQL, which folds unquoted names to lower case), `RETURNING`
 * for a new row's id, `ON CONFLICT` for upserts. Where the engines differ (JSON functions,
 * types in a table's definition) the text is written out per engine with `byDialect`.
 */
export type Dialect = 'sqlite' | 'postgres';

export type Param = string | number | bigint | boolean | null | Buffer;
export type Params = readonly Param[];
export type Row = Record<string, unknown>;

export interface RunResult {
  /** Rows the statement inserted, changed or deleted. */
  changes: number;
}

/** Queries, on the database or inside one transaction of it. */
export interface Sql {
  readonly dialect: Dialect;
  all<T = Row>(text: string, params?: Params): Promise<T[]>;
  get<T = Row>(text: string, params?: Params): Promise<T | undefined>;
  /** The first column of the first row. */
  value<T = unknown>(text: string, params?: Params): Promise<T | undefined>;
  /** The first column of every row. */
  column<T = unknown>(text: string, params?: Params): Promise<T[]>;
  run(text: string, params?: Params): Promise<RunResult>;
  /** Several statements without parameters (schema steps). */
  exec(script: string): Promise<void>;
  /**
   * Runs `work` in one transaction (inside one already: a savepoint): all of its writes
   * land, or none. Its queries must go through the handle it is given.
   */
  transaction<T>(work: (tx: Sql) => Promise<T>): Promise<T>;
  /**
   * Inside a transaction: holds back every other transaction that locks the same key until
   * this one ends (writes of one person from several processes, judged one after another).
   * On SQLite there is one writer at a time anyway.
   */
  lock(key: number): Promise<void>;
  /** Tells every process listening on `channel`; inside a transaction, once it commits. */
  notify(channel: string, payload: string): Promise<void>;
}

export interface JobOptions {
  /**
   * The job writes with one statement at most, as its last step: on SQLite it then needs no
   * savepoint of its own to fail alone inside a shared transaction.
   */
  oneStatement?: boolean;
}

/** An open database: queries, shared writes, and what other processes tell it. */
export interface Database extends Sql {
  /**
   * Runs a write job in a transaction; settles once its commit is durable. On SQLite the
   * jobs of one turn share a transaction (and one flush to disk); on PostgreSQL each has
   * its own and they run side by side.
   */
  write<T>(work: (tx: Sql) => Promise<T>, options?: JobOptions): Promise<T>;
  /** Resolves once every write answered so far is durable. */
  durable(): Promise<void>;
  /** Called whenever writes were undone, so that memories of them can be dropped. */
  onRollback(listener: () => void): void;
  /**
   * Hears `notify` on `channel`, from this process and (PostgreSQL) every other. After a
   * lost connection to the database, `onReconnect` runs: what was missed meanwhile is unknown.
   */
  listen(channel: string, handler: (payload: string) => void): void;
  onReconnect(listener: () => void): void;
  /**
   * Whether notices from the other processes are heard now (always, with no other processes).
   * While they are not, what caches keep may be stale: they hold it for a short while only.
   */
  noticesUp(): boolean;
  /**
   * Tells every process listening on `channel`, soon and outside any transaction, in one
   * notice with the others told in the same moment: for what follows a commit already made
   * (a notice inside a transaction holds up every other notifying commit of the cluster until
   * its own is on disk). A payload never holds a line break: it is what separates them.
   */
  notifyAfterwards(channel: string, payload: string): void;
  /** Whether other processes may share this database (its caches must then be told of their writes). */
  readonly shared: boolean;
  readonly open: boolean;
  close(): Promise<void>;
}

/** The text for this engine, where the two differ. */
export function byDialect<T>(sql: { dialect: Dialect }, texts: Record<Dialect, T>): T {
  return texts[sql.dialect];
}

/** A lock's key as PostgreSQL's advisory locks take it (a 32-bit integer), for a statement that locks itself. */
export function advisoryKey(key: number): number {
  return Number(BigInt.asIntN(32, BigInt(Math.trunc(key))));
}
