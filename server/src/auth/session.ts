import crypto from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Database, Sql } from '../db/sql.js';
import { ReadCache } from '../db/readCache.js';
import { CODE_SESSION, refuse } from '../http/envelope.js';
import { httpTexts } from '../http/httpTexts.js';
import { queryOf } from '../http/query.js';

/** The signed-in person a request acts for. */
export interface Session {
  userId: number;
  username: string;
  name: string;
  jobId: string;
  deptId: number;
  /** The raw token the request carried (never stored, only its digest is). */
  token: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by requireSession before the handler runs. */
    session?: Session;
  }
}

/** Sessions are kept by digest, so a copy of the database holds no usable token. */
export function tokenDigest(token: string): string {
  return crypto.hash('sha256', token, 'hex');
}

/** 256 random bits, URL-safe. */
export function newToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

/**
 * Kinds of token: "app" is the app's session; "oa" the second token handed out at login
 * for the office pages reached with it. Each is accepted only where its kind is asked for.
 */
export type SessionKind = 'app' | 'oa';

/**
 * The channel on which ended sessions are told to every process sharing the database:
 * "digest <hex> …" for sessions by token digest, "user <id> [<kept digest> …]" for all of a
 * person's sessions (but the one kept); "hello …" tells nothing (a process checking that
 * it hears the channel).
 */
export const SESSIONS_ENDED = 'sessions_ended';

/**
 * Issues a token; the caller runs it inside its own transaction when it writes more.
 * `partnerToken`: the other token of the same sign-in, which ends with this one.
 */
export async function createSession(
  sql: Sql,
  userId: number,
  ttlMs: number,
  kind: SessionKind = 'app',
  now = Date.now(),
  partnerToken?: string,
): Promise<string> {
  const token = newToken();
  await sql.run('DELETE FROM sessions WHERE expires_at <= ?', [now]);
  await sql.run(
    'INSERT INTO sessions (token_hash, user_id, kind, created_at, expires_at, partner_hash) VALUES (?, ?, ?, ?, ?, ?)',
    [tokenDigest(token), userId, kind, now, now + ttlMs, partnerToken === undefined ? null : tokenDigest(partnerToken)],
  );
  return token;
}

/** Ends the session a token names, and the other token of the same sign-in with it. */
export async function endSession(sql: Sql, token: string): Promise<void> {
  const digest = tokenDigest(token);
  const partner = await sql.value<string | null>('SELECT partner_hash FROM sessions WHERE token_hash = ?', [digest]);
  const ended = await sql.column<string>(
    'DELETE FROM sessions WHERE token_hash = ? OR partner_hash = ? OR token_hash = ? RETURNING token_hash',
    [digest, digest, partner ?? null],
  );
  // Nothing ended (a token already ended, or never issued): nobody has anything to forget.
  if (ended.length > 0) await tell(sql, { digests: ended });
}

/**
 * Ends every session of a person but the sign-in `keepToken` belongs to: that token and the
 * other token issued with it (after a password change, the device that made it stays signed
 * in to both the app and the office pages).
 */
export async function endOtherSessions(sql: Sql, userId: number, keepToken: string): Promise<void> {
  const digest = tokenDigest(keepToken);
  const partners = await sql.column<string | null>(
    `SELECT token_hash FROM sessions WHERE user_id = ? AND partner_hash = ?
     UNION SELECT partner_hash FROM sessions WHERE user_id = ? AND token_hash = ?`,
    [userId, digest, userId, digest],
  );
  const keep = [digest, ...partners.filter((p): p is string => p !== null && p !== digest)];
  const { changes } = await sql.run(
    `DELETE FROM sessions WHERE user_id = ? AND token_hash NOT IN (${keep.map(() => '?').join(', ')})`,
    [userId, ...keep],
  );
  if (changes > 0) await tell(sql, { userId, keep });
}

/** Ends every session of a person (an account closed or locked by an administrator). */
export async function endAllSessions(sql: Sql, userId: number): Promise<void> {
  const { changes } = await sql.run('DELETE FROM sessions WHERE user_id = ?', [userId]);
  if (changes > 0) await tell(sql, { userId });
}

/** Token of a request: the `token` header, else the `token` query value. */
export function tokenOf(request: FastifyRequest): string {
  const header = request.headers.token;
  const fromHeader = Array.isArray(header) ? header[0] : header;
  if (typeof fromHeader === 'string' && fromHeader.trim() !== '') return fromHeader.trim();
  const fromQuery = queryOf(request).token;
  if (typeof fromQuery === 'string' && fromQuery.trim() !== '') return fromQuery.trim();
  return '';
}

interface CachedSession {
  userId: number;
  username: string;
  name: string;
  jobId: string;
  deptId: number;
  kind: SessionKind;
  /**
   * The session's expiry, or sooner: the moment it is looked up again, so that a change
   * nobody told of (an operator's shell) shows within FRESH_MS.
   */
  usableUntil: number;
}

interface SessionRow extends Omit<Session, 'token'> {
  kind: SessionKind;
  expiresAt: number;
}

/** Sessions that ended: by digest, or all of a person's but one. */
type Ended = { digests: string[] } | { userId: number; keep?: string[] };

/**
 * Live sessions recently found, keyed by token digest, so a signed-in request skips the
 * database. Every way a session ends forgets its entry, here at once and in the other
 * processes by a notice on SESSIONS_ENDED; an entry never outlives its session's expiry,
 * and is looked up again after FRESH_MS in case the table changed without a notice (an
 * operator's shell). Unknown tokens are never cached.
 */
class SessionCache {
  static readonly MAX_ENTRIES = 10_000;
  static readonly FRESH_MS = 5_000;
  private readonly entries = new ReadCache<CachedSession>(SessionCache.MAX_ENTRIES);
  /** Off until notices from other processes are heard: what it kept before that might never be forgotten. */
  keeping = false;
  /** Resolves once entries are kept. */
  readonly kept: Promise<void>;
  private markKept!: () => void;

  constructor(keeping: boolean) {
    this.kept = new Promise((resolve) => (this.markKept = resolve));
    if (keeping) this.keep();
  }

  keep(): void {
    this.keeping = true;
    this.markKept();
  }

  /** Moves on at every forgetting: a lookup that ran across one may have read a session since ended. */
  get generation(): number {
    return this.entries.generation;
  }

  get(digest: string, now: number): CachedSession | undefined {
    const entry = this.entries.peek(digest);
    if (entry === undefined) return undefined;
    if (entry.usableUntil > now) return entry;
    this.entries.forget(digest);
    return undefined;
  }

  /** Kept unless something was forgotten since `generation` (oldest first out when full). */
  put(digest: string, row: SessionRow, now: number, generation: number): void {
    if (!this.keeping || generation !== this.entries.generation) return;
    this.entries.set(digest, {
      userId: row.userId,
      username: row.username,
      name: row.name,
      jobId: row.jobId,
      deptId: row.deptId,
      kind: row.kind,
      usableUntil: Math.min(row.expiresAt, now + SessionCache.FRESH_MS),
    });
  }

  forget(ended: Ended): void {
    if ('digests' in ended) {
      for (const digest of ended.digests) this.entries.forget(digest);
    } else {
      const { userId, keep } = ended;
      this.entries.forgetWhere((entry, digest) => entry.userId === userId && !keep?.includes(digest));
    }
  }

  clear(): void {
    this.entries.clear();
  }
}

// One cache per open database, made on its first lookup.
const caches = new WeakMap<Database, SessionCache>();
/**
 * Every cache of this process, for forgetting at once: the functions that end sessions
 * are handed a transaction, which does not name its database. A digest or a person
 * forgotten in an unrelated database's cache only costs that one a lookup.
 */
const everyCache = new Set<WeakRef<SessionCache>>();

function isDatabase(sql: Sql): sql is Database {
  return typeof (sql as Partial<Database>).listen === 'function';
}

function cacheOf(db: Database): SessionCache {
  let cache = caches.get(db);
  if (cache) return cache;
  // Shared: nothing is kept until this process hears the notices of the others, which it
  // knows once its own greeting on the channel comes back. (The first may go out before the
  // channel is listened to, and is lost: it is sent again until one comes back.)
  const made = new SessionCache(!db.shared);
  cache = made;
  caches.set(db, made);
  everyCache.add(new WeakRef(made));
  const greeting = `hello ${newToken()}`;
  db.listen(SESSIONS_ENDED, (payload) => {
    if (payload.startsWith('hello ')) {
      if (payload === greeting) made.keep();
      return;
    }
    const ended = endedOf(payload);
    if (ended) made.forget(ended);
    else made.clear();
  });
  // After a lost connection the channel is listened to again before this runs.
  db.onReconnect(() => made.clear());
  if (db.shared) {
    const greet = () => {
      if (made.keeping || !db.open) clearInterval(again);
      else void db.notify(SESSIONS_ENDED, greeting).catch(() => undefined);
    };
    const again = setInterval(greet, 100);
    again.unref();
    greet();
  }
  return made;
}

function payloadOf(ended: Ended): string {
  return 'digests' in ended
    ? `digest ${ended.digests.join(' ')}`
    : `user ${ended.userId}${(ended.keep ?? []).map((digest) => ` ${digest}`).join('')}`;
}

function endedOf(payload: string): Ended | null {
  const [what, ...rest] = payload.split(' ');
  if (what === 'digest') return { digests: rest };
  const userId = Number(rest[0]);
  if (what === 'user' && Number.isInteger(userId))
    return rest.length > 1 ? { userId, keep: rest.slice(1) } : { userId };
  return null;
}

/**
 * Forgets ended sessions in this process at once, and in every process (this one again)
 * once the transaction that ended them commits: a lookup that read the rows just before
 * the commit may have kept them meanwhile.
 */
async function tell(sql: Sql, ended: Ended): Promise<void> {
  for (const ref of everyCache) {
    const cache = ref.deref();
    if (cache) cache.forget(ended);
    else everyCache.delete(ref);
  }
  // Digests of a few sessions, far below the notice's 8000 bytes.
  await sql.notify(SESSIONS_ENDED, payloadOf(ended));
}

/** Whether a session (by its token's digest, and its person) is among those a notice ended. */
export type EndedTest = (digest: string, userId: number) => boolean;

/**
 * Hears every ending of sessions told on `db`, from this process and (PostgreSQL) every other,
 * once the ending has committed. `ends` is null for a notice that cannot be read: check again.
 */
export function onSessionsEnded(db: Database, listener: (ends: EndedTest | null) => void): void {
  db.listen(SESSIONS_ENDED, (payload) => {
    if (payload.startsWith('hello ')) return;
    const ended = endedOf(payload);
    if (ended === null) listener(null);
    else if ('digests' in ended) listener((digest) => ended.digests.includes(digest));
    else listener((digest, userId) => userId === ended.userId && !ended.keep?.includes(digest));
  });
}

/** Resolves once lookups on `db` are kept (on PostgreSQL: once this process hears the others' notices). */
export function sessionsKept(db: Database): Promise<void> {
  return cacheOf(db).kept;
}

/**
 * Forgets every cached session of this database, in this process. For code that deletes
 * sessions or people with its own SQL instead of the functions above.
 */
export function forgetCachedSessions(db: Database): void {
  caches.get(db)?.clear();
}

const LOOKUP = `SELECT u.id AS userId, u.username, u.name, u.job_id AS jobId, u.dept_id AS deptId,
                       s.kind, s.expires_at AS expiresAt
                  FROM sessions s JOIN users u ON u.id = s.user_id
                 WHERE s.token_hash = ? AND s.expires_at > ?`;

/**
 * The live session a token names, or null when it is unknown or expired. Inside a
 * transaction (`sql` a transaction's handle) it reads the table, never the cache.
 */
export async function lookupSession(
  sql: Sql,
  token: string,
  kind: SessionKind = 'app',
  now = Date.now(),
): Promise<Session | null> {
  if (token === '' || token.length > 512) return null;
  const digest = tokenDigest(token);
  const cache = isDatabase(sql) ? cacheOf(sql) : undefined;
  let found: SessionRow | CachedSession | undefined = cache?.get(digest, now);
  if (found === undefined) {
    const generation = cache?.generation ?? 0;
    found = await sql.get<SessionRow>(LOOKUP, [digest, now]);
    if (found === undefined) return null;
    cache?.put(digest, found, now, generation);
  }
  if (found.kind !== kind) return null;
  return {
    userId: found.userId,
    username: found.username,
    name: found.name,
    jobId: found.jobId,
    deptId: found.deptId,
    token,
  };
}

/**
 * preHandler (or onRequest hook) for every endpoint that acts for a signed-in person:
 *   app.get('/x', { preHandler: requireSession }, (request) => { const s = sessionOf(request); ... })
 * Without a live session it answers HTTP 200 with a non-zero code, which makes the app sign out.
 */
export async function requireSession(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const session = await lookupSession(request.server.sql, tokenOf(request));
  if (!session) {
    // Sent here, the reply ends the request's hook chain.
    reply.code(200).send(refuse(httpTexts.session, CODE_SESSION));
    return;
  }
  request.session = session;
}

/** The session requireSession found; only call it behind that preHandler. */
export function sessionOf(request: FastifyRequest): Session {
  if (!request.session) throw new Error('route is missing the requireSession preHandler');
  return request.session;
}
