import crypto from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/database.js';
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
 * Issues a token; the caller runs it inside its own transaction when it writes more.
 * `partnerToken`: the other token of the same sign-in, which ends with this one.
 */
export function createSession(
  db: Db,
  userId: number,
  ttlMs: number,
  kind: SessionKind = 'app',
  now = Date.now(),
  partnerToken?: string,
): string {
  const token = newToken();
  db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
  cacheOf(db).dropExpired(now);
  db.prepare(
    'INSERT INTO sessions (token_hash, user_id, kind, created_at, expires_at, partner_hash) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(
    tokenDigest(token),
    userId,
    kind,
    now,
    now + ttlMs,
    partnerToken === undefined ? null : tokenDigest(partnerToken),
  );
  return token;
}

/** Ends the session a token names, and the other token of the same sign-in with it. */
export function endSession(db: Db, token: string): void {
  const digest = tokenDigest(token);
  const row = db.prepare('SELECT partner_hash AS partner FROM sessions WHERE token_hash = ?').get(digest) as
    { partner: string | null } | undefined;
  const ended = db
    .prepare(
      'DELETE FROM sessions WHERE token_hash = ? OR partner_hash = ? OR token_hash = ? RETURNING token_hash AS digest',
    )
    .all(digest, digest, row?.partner ?? null) as Array<{ digest: string }>;
  const cache = cacheOf(db);
  cache.drop(digest);
  for (const { digest: other } of ended) cache.drop(other);
}

/** Ends every session of a person except the one `keepToken` names (after a password change). */
export function endOtherSessions(db: Db, userId: number, keepToken: string): void {
  const keep = tokenDigest(keepToken);
  db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?').run(userId, keep);
  cacheOf(db).dropUser(userId, keep);
}

/** Ends every session of a person (an account closed or locked by an administrator). */
export function endAllSessions(db: Db, userId: number): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);
  cacheOf(db).dropUser(userId);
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
   * made outside this process (an operator's shell) shows within FRESH_MS.
   */
  usableUntil: number;
}

interface SessionRow extends Omit<Session, 'token'> {
  kind: SessionKind;
  expiresAt: number;
}

/**
 * Live sessions recently found, keyed by token digest, so a signed-in request skips the
 * database. Every way this process ends a session drops its entry; an entry never outlives
 * its session's expiry, and is looked up again after FRESH_MS in case another process
 * (an operator's shell) changed the table. Unknown tokens are never cached.
 */
class SessionCache {
  static readonly MAX_ENTRIES = 10_000;
  static readonly FRESH_MS = 5_000;
  private readonly entries = new ReadCache<CachedSession>(SessionCache.MAX_ENTRIES);

  get(digest: string, now: number): CachedSession | undefined {
    const entry = this.entries.peek(digest);
    if (entry === undefined) return undefined;
    if (entry.usableUntil > now) return entry;
    this.entries.forget(digest);
    return undefined;
  }

  /** Oldest first out when full. */
  put(digest: string, row: SessionRow, now: number): void {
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

  drop(digest: string): void {
    this.entries.forget(digest);
  }

  dropUser(userId: number, keepDigest?: string): void {
    this.entries.forgetWhere((entry, digest) => entry.userId === userId && digest !== keepDigest);
  }

  dropExpired(now: number): void {
    this.entries.forgetWhere((entry) => entry.usableUntil <= now);
  }

  clear(): void {
    this.entries.clear();
  }
}

interface SessionStore {
  cache: SessionCache;
  query: Statement<[string, number]>;
}

// One cache and one prepared lookup per database, made on first use.
const stores = new WeakMap<Db, SessionStore>();

function storeOf(db: Db): SessionStore {
  let store = stores.get(db);
  if (!store) {
    store = {
      cache: new SessionCache(),
      query: db.prepare(
        `SELECT u.id AS userId, u.username, u.name, u.job_id AS jobId, u.dept_id AS deptId,
                s.kind, s.expires_at AS expiresAt
           FROM sessions s JOIN users u ON u.id = s.user_id
          WHERE s.token_hash = ? AND s.expires_at > ?`,
      ),
    };
    stores.set(db, store);
  }
  return store;
}

function cacheOf(db: Db): SessionCache {
  return storeOf(db).cache;
}

/**
 * Forgets every cached session of this database. For code that deletes sessions or people
 * with its own SQL instead of the functions above.
 */
export function forgetCachedSessions(db: Db): void {
  stores.get(db)?.cache.clear();
}

/** The live session a token names, or null when it is unknown or expired. */
export function lookupSession(db: Db, token: string, kind: SessionKind = 'app', now = Date.now()): Session | null {
  if (token === '' || token.length > 512) return null;
  const store = storeOf(db);
  const digest = tokenDigest(token);
  let found: SessionRow | CachedSession | undefined = store.cache.get(digest, now);
  if (found === undefined) {
    found = store.query.get(digest, now) as SessionRow | undefined;
    if (found === undefined) return null;
    store.cache.put(digest, found, now);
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
 * Written in the callback form: it never waits, and saves every signed-in request a promise.
 */
export function requireSession(request: FastifyRequest, reply: FastifyReply, done: (error?: Error) => void): void {
  const session = lookupSession(request.server.db, tokenOf(request));
  if (!session) {
    // Answered here; not calling done() ends the request's hook chain.
    reply.code(200).send(refuse(httpTexts.session, CODE_SESSION));
    return;
  }
  request.session = session;
  done();
}

/** The session requireSession found; only call it behind that preHandler. */
export function sessionOf(request: FastifyRequest): Session {
  if (!request.session) throw new Error('route is missing the requireSession preHandler');
  return request.session;
}
