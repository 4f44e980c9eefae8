import crypto from 'node:crypto';
import pg from 'pg';
import { advisoryKey, type Database, type Params, type RunResult, type Sql } from './sql.js';

/** Aliases with a capital: PostgreSQL would fold them to lower case unless quoted. */
const CAMEL_ALIAS = /\bAS\s+([a-z][a-z0-9]*[A-Z][A-Za-z0-9]*)\b/g;

const translated = new Map<string, string>();

/**
 * The statement as PostgreSQL reads it: `?` becomes `$1`, `$2`, … (outside quoted text),
 * and camelCase aliases are quoted. Kept per text: the server has a few hundred of them.
 */
export function forPostgres(text: string): string {
  const kept = translated.get(text);
  if (kept !== undefined) return kept;
  let out = '';
  let n = 0;
  let quote: string | null = null;
  let start = 0;
  const flush = (end: number) => {
    const piece = text.slice(start, end);
    out += quote === null ? piece.replace(CAMEL_ALIAS, 'AS "$1"') : piece;
    start = end;
  };
  for (let i = 0; i < text.length; i++) {
    const c = text[i]!;
    if (quote !== null) {
      if (c === quote) {
        flush(i + 1);
        quote = null;
      }
    } else if (c === "'" || c === '"') {
      flush(i);
      quote = c;
    } else if (c === '?') {
      flush(i);
      n += 1;
      out += `$${n}`;
      start = i + 1;
    }
  }
  flush(text.length);
  if (translated.size < 10_000) translated.set(text, out);
  return out;
}

const INT8 = 20;
const NUMERIC = 1700;
/** Counts and ids come back as numbers, as from SQLite (every one of ours fits a double). */
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 || oid === NUMERIC ? Number : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

export interface PostgresOptions {
  /** Connections this process keeps to the database. */
  poolSize?: number;
  /** Tables live in this schema (made when missing): one database may hold several servers' (tests). */
  schema?: string;
  /** Drops the schema when closing: a test's throw-away one. */
  dropSchemaOnClose?: boolean;
  /** How often the notice connection's round trip is checked (default 1 s). */
  heartbeatMs?: number;
}

/** Our own round trips on the notice connection: proof that it still hears. */
const HEARTBEAT = 'quillmark_heartbeat';
/** Below PostgreSQL's 8000 bytes a notice, counting the characters of other scripts as three. */
const NOTICE_BYTES = 2500;
/** Heartbeats missed in a row before the notice connection counts as lost. */
const MISSED_BEATS = 3;

/** What PostgreSQL may say when the transaction lost a race; the whole transaction may be run again. */
const TRY_AGAIN = new Set(['40001', '40P01']);
const TRIES = 3;

type Queryable = Pick<pg.Pool | pg.PoolClient, 'query'>;

interface Owner extends Pick<Sql, 'transaction'> {
  /** The channel's name in the database: notices, like tables, belong to one schema. */
  channelName: (channel: string) => string;
}

function queries(on: Queryable, self: Owner): Omit<Sql, 'transaction' | 'dialect'> & Pick<Sql, 'transaction'> {
  const rows = async <T>(text: string, params: Params = []) =>
    (await on.query({ text: forPostgres(text), values: params as unknown[] })).rows as T[];
  return {
    all: rows,
    get: async <T>(text: string, params?: Params) => (await rows<T>(text, params))[0],
    value: async <T>(text: string, params: Params = []) => {
      const result = await on.query({ text: forPostgres(text), values: params as unknown[], rowMode: 'array' });
      return (result.rows[0] as unknown[] | undefined)?.[0] as T | undefined;
    },
    column: async <T>(text: string, params: Params = []) => {
      const result = await on.query({ text: forPostgres(text), values: params as unknown[], rowMode: 'array' });
      return (result.rows as unknown[][]).map((row) => row[0] as T);
    },
    run: async (text: string, params: Params = []): Promise<RunResult> => {
      const result = await on.query({ text: forPostgres(text), values: params as unknown[] });
      return { changes: result.rowCount ?? 0 };
    },
    exec: async (script: string) => void (await on.query(script)),
    // Advisory locks span the whole database: the schema's name keeps servers in separate
    // schemas of one database (tests, several organisations) from holding each other up.
    lock: async (key: number) =>
      void (await on.query('SELECT pg_advisory_xact_lock(hashtext(current_schema()), $1)', [advisoryKey(key)])),
    notify: async (channel: string, payload: string) =>
      void (await on.query('SELECT pg_notify($1, $2)', [self.channelName(channel), payload])),
    transaction: self.transaction,
  };
}

/**
 * The data layer on a PostgreSQL pool, for several server processes sharing one database.
 * Transactions run at READ COMMITTED; writes that must be judged one at a time for a
 * person (a daily cap, a key used once) take that person's `lock` first. Notices travel by
 * NOTIFY, heard on a connection of its own that comes back by itself when lost.
 */
export class PostgresDatabase implements Database {
  readonly dialect = 'postgres' as const;
  readonly shared = true;
  private readonly pool: pg.Pool;
  private readonly top: ReturnType<typeof queries>;
  private readonly rollbackListeners: Array<() => void> = [];
  private readonly reconnectListeners: Array<() => void> = [];
  private readonly handlers = new Map<string, Array<(payload: string) => void>>();
  private listener: pg.Client | null = null;
  private listening: Promise<void> | null = null;
  private closed = false;
  private retryTimer: NodeJS.Timeout | undefined;
  private heartbeatTimer: NodeJS.Timeout | undefined;
  /** When this process last heard its own heartbeat come back on the notice connection. */
  private lastHeard = 0;
  private readonly heartbeatId = crypto.randomBytes(8).toString('hex');
  /** Notices to tell afterwards, by channel, and the sending of them under way. */
  private readonly afterwards = new Map<string, string[]>();
  private tellingAfterwards: Promise<void> | null = null;

  private constructor(
    private readonly url: string,
    private readonly options: PostgresOptions,
  ) {
    this.pool = new pg.Pool({
      ...this.connection(),
      max: options.poolSize ?? 20,
      idleTimeoutMillis: 30_000,
    });
    // A connection that breaks while idle is dropped by the pool; nothing to answer.
    this.pool.on('error', () => undefined);
    this.top = queries(this.pool, {
      transaction: (work) => this.transaction(work),
      channelName: (channel) => this.channelName(channel),
    });
  }

  /** Connects (making the schema when one is named), so that a wrong address fails at start. */
  static async connect(url: string, options: PostgresOptions = {}): Promise<PostgresDatabase> {
    if (options.schema !== undefined && !/^[a-z_][a-z0-9_]{0,62}$/.test(options.schema)) {
      throw new Error(`not a schema name: ${options.schema}`);
    }
    if (options.schema !== undefined) {
      const client = new pg.Client({ connectionString: url });
      // a lost connection fails the query under way; unheard, its error event would end the process
      client.on('error', () => undefined);
      await client.connect();
      try {
        await client.query(`CREATE SCHEMA IF NOT EXISTS ${options.schema}`);
      } catch (error) {
        // Another process made it at the same moment.
        if ((error as { code?: string }).code !== '23505') throw error;
      } finally {
        await client.end();
      }
    }
    const db = new PostgresDatabase(url, options);
    await db.value('SELECT 1');
    return db;
  }

  private connection(): pg.ClientConfig {
    return {
      connectionString: this.url,
      types,
      ...(this.options.schema === undefined ? {} : { options: `-c search_path=${this.options.schema}` }),
    };
  }

  get open(): boolean {
    return !this.closed;
  }

  /** Database name → our name of each channel listened to or told on. */
  private readonly channels = new Map<string, string>();

  /**
   * NOTIFY reaches every session of the database, whatever its schema: a server in a schema
   * of its own tells and hears on channels marked with that schema (a short digest, as a
   * channel's name is at most 63 bytes).
   */
  channelName(channel: string): string {
    const schema = this.options.schema;
    const name = schema === undefined ? channel : `${channel}_${crypto.hash('sha256', schema, 'hex').slice(0, 12)}`;
    this.channels.set(name, channel);
    return name;
  }

  all<T>(text: string, params?: Params): Promise<T[]> {
    return this.top.all<T>(text, params);
  }
  get<T>(text: string, params?: Params): Promise<T | undefined> {
    return this.top.get<T>(text, params);
  }
  value<T>(text: string, params?: Params): Promise<T | undefined> {
    return this.top.value<T>(text, params);
  }
  column<T>(text: string, params?: Params): Promise<T[]> {
    return this.top.column<T>(text, params);
  }
  run(text: string, params?: Params): Promise<RunResult> {
    return this.top.run(text, params);
  }
  exec(script: string): Promise<void> {
    return this.top.exec(script);
  }
  /** Outside a transaction there is nothing to hold a lock for. */
  async lock(): Promise<void> {}
  notify(channel: string, payload: string): Promise<void> {
    return this.top.notify(channel, payload);
  }

  notifyAfterwards(channel: string, payload: string): void {
    const list = this.afterwards.get(channel) ?? [];
    list.push(payload);
    this.afterwards.set(channel, list);
    this.tellingAfterwards ??= new Promise<void>((resolve) => setImmediate(resolve)).then(() => this.tellAfterwards());
  }

  /** Sends what was told afterwards: a notice per channel, as long as a notice may be. */
  private async tellAfterwards(): Promise<void> {
    const all = [...this.afterwards];
    this.afterwards.clear();
    this.tellingAfterwards = null;
    for (const [channel, payloads] of all) {
      let notice = '';
      const send = () => this.top.notify(channel, notice).catch(() => undefined);
      for (const payload of payloads) {
        if (notice !== '' && notice.length + payload.length + 1 > NOTICE_BYTES) {
          await send();
          notice = '';
        }
        notice = notice === '' ? payload : `${notice}\n${payload}`;
      }
      if (notice !== '') await send();
    }
  }

  async transaction<T>(work: (tx: Sql) => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      const client = await this.pool.connect();
      let broken = false;
      // The pool hears a connection's errors only while it is idle: one lost in a transaction
      // (a restart, a failover, a terminated backend) fails the query under way, and is never
      // given back to the pool.
      const lost = () => {
        broken = true;
      };
      client.on('error', lost);
      let savepoints = 0;
      const tx: Sql = {
        dialect: 'postgres',
        ...queries(client, {
          channelName: (channel) => this.channelName(channel),
          transaction: async (inner) => {
            const name = `sp${(savepoints += 1)}`;
            await client.query(`SAVEPOINT ${name}`);
            try {
              const value = await inner(tx);
              await client.query(`RELEASE SAVEPOINT ${name}`);
              return value;
            } catch (error) {
              await client.query(`ROLLBACK TO SAVEPOINT ${name}`);
              throw error;
            }
          },
        }),
      };
      try {
        await client.query('BEGIN');
        const value = await work(tx);
        await client.query('COMMIT');
        return value;
      } catch (error) {
        try {
          await client.query('ROLLBACK');
        } catch {
          broken = true;
        }
        for (const listener of this.rollbackListeners) listener();
        const code = (error as { code?: string }).code;
        if (attempt < TRIES && code !== undefined && TRY_AGAIN.has(code)) continue;
        throw error;
      } finally {
        client.off('error', lost);
        client.release(broken);
      }
    }
  }

  /** Each job its own transaction: PostgreSQL groups the commits of concurrent ones itself. */
  write<T>(work: (tx: Sql) => Promise<T>): Promise<T> {
    return this.transaction(work);
  }

  /** A commit is on disk when it returns (synchronous_commit). */
  async durable(): Promise<void> {}

  onRollback(listener: () => void): void {
    this.rollbackListeners.push(listener);
  }

  listen(channel: string, handler: (payload: string) => void): void {
    const list = this.handlers.get(channel) ?? [];
    list.push(handler);
    this.handlers.set(channel, list);
    if (list.length === 1 && this.listener)
      void this.listener.query(`LISTEN ${quoteName(this.channelName(channel))}`).catch(() => undefined);
    if (!this.listening) this.listening = this.startListening();
  }

  /** Resolves once every channel asked for so far is listened to (tests, start-up). */
  async ready(): Promise<void> {
    await this.listening;
  }

  onReconnect(listener: () => void): void {
    this.reconnectListeners.push(listener);
  }

  /**
   * Whether the notice connection is up and was heard recently. A connection that a NAT or a
   * firewall stopped silently looks up to the driver; only a round trip tells.
   */
  noticesUp(now = Date.now()): boolean {
    return this.listener !== null && now - this.lastHeard <= this.heartbeatMs() * MISSED_BEATS;
  }

  private heartbeatMs(): number {
    return this.options.heartbeatMs ?? 1000;
  }

  /** Sends a heartbeat through the pool, and gives up on a notice connection that stopped hearing them. */
  private beat(): void {
    const client = this.listener;
    if (this.closed || client === null) return;
    if (!this.noticesUp()) {
      this.lostListener(client);
      return;
    }
    void this.pool
      .query('SELECT pg_notify($1, $2)', [this.channelName(HEARTBEAT), this.heartbeatId])
      .catch(() => undefined);
  }

  private async startListening(): Promise<void> {
    const client = new pg.Client({ ...this.connection(), keepAlive: true });
    client.on('notification', (message) => {
      const channel = this.channels.get(message.channel);
      if (channel === HEARTBEAT) {
        if (message.payload === this.heartbeatId && this.listener === client) this.lastHeard = Date.now();
        return;
      }
      const handlers = channel === undefined ? undefined : this.handlers.get(channel);
      if (!handlers) return;
      // Notices told afterwards travel together, a line each.
      for (const payload of (message.payload ?? '').split('\n')) for (const handler of handlers) handler(payload);
    });
    client.on('error', () => this.lostListener(client));
    client.on('end', () => this.lostListener(client));
    try {
      await client.connect();
      for (const channel of [HEARTBEAT, ...this.handlers.keys()])
        await client.query(`LISTEN ${quoteName(this.channelName(channel))}`);
      this.lastHeard = Date.now();
      this.listener = client;
      if (!this.heartbeatTimer) {
        this.heartbeatTimer = setInterval(() => this.beat(), this.heartbeatMs());
        this.heartbeatTimer.unref();
      }
    } catch {
      this.lostListener(client);
    }
  }

  /** Connects again after a pause; whatever was told meanwhile is lost, so listeners start over. */
  private lostListener(client: pg.Client): void {
    if (this.closed || this.retryTimer) return;
    if (this.listener === client) this.listener = null;
    client.removeAllListeners('end');
    void client.end().catch(() => undefined);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      if (this.closed) return;
      this.listening = this.startListening().then(() => {
        if (this.listener) for (const listener of this.reconnectListeners) listener();
      });
    }, 1000);
    this.retryTimer.unref();
  }

  async close(): Promise<void> {
    if (this.closed) return;
    // What was told afterwards goes out before the pool closes.
    await this.tellingAfterwards;
    this.closed = true;
    clearTimeout(this.retryTimer);
    clearInterval(this.heartbeatTimer);
    await this.listening?.catch(() => undefined);
    if (this.listener) {
      this.listener.removeAllListeners('end');
      await this.listener.end().catch(() => undefined);
    }
    if (this.options.dropSchemaOnClose && this.options.schema !== undefined) {
      await this.pool.query(`DROP SCHEMA IF EXISTS ${this.options.schema} CASCADE`).catch(() => undefined);
    }
    await this.pool.end();
  }
}

/** A channel's name as an identifier (ours are plain words; anything else is quoted). */
function quoteName(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}
