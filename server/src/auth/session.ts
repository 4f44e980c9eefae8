import crypto from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/database.js';
import { CODE_SESSION, TEXT, refuse } from '../http/envelope.js';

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
  return crypto.createHash('sha256').update(token, 'utf8').digest('hex');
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

/** Issues a token; the caller runs it inside its own transaction when it writes more. */
export function createSession(db: Db, userId: number, ttlMs: number, kind: SessionKind = 'app', now = Date.now()): string {
  const token = newToken();
  db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
  db.prepare('INSERT INTO sessions (token_hash, user_id, kind, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
    tokenDigest(token),
    userId,
    kind,
    now,
    now + ttlMs,
  );
  return token;
}

export function endSession(db: Db, token: string): void {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenDigest(token));
}

/** Token of a request: the `token` header, else the `token` query value. */
export function tokenOf(request: FastifyRequest): string {
  const header = request.headers.token;
  const fromHeader = Array.isArray(header) ? header[0] : header;
  if (typeof fromHeader === 'string' && fromHeader.trim() !== '') return fromHeader.trim();
  const query = request.query as Record<string, unknown> | undefined;
  const fromQuery = query?.token;
  if (typeof fromQuery === 'string' && fromQuery.trim() !== '') return fromQuery.trim();
  return '';
}

// Every signed-in request runs this query: prepared once per database, not per request.
const sessionQueries = new WeakMap<Db, Statement<[string, string, number]>>();

/** The live session a token names, or null when it is unknown or expired. */
export function lookupSession(db: Db, token: string, kind: SessionKind = 'app', now = Date.now()): Session | null {
  if (token === '' || token.length > 512) return null;
  let query = sessionQueries.get(db);
  if (!query) {
    query = db.prepare(
      `SELECT u.id AS userId, u.username, u.name, u.job_id AS jobId, u.dept_id AS deptId
         FROM sessions s JOIN users u ON u.id = s.user_id
        WHERE s.token_hash = ? AND s.kind = ? AND s.expires_at > ?`,
    );
    sessionQueries.set(db, query);
  }
  const row = query.get(tokenDigest(token), kind, now) as Omit<Session, 'token'> | undefined;
  return row ? { ...row, token } : null;
}

/**
 * preHandler for every endpoint that acts for a signed-in person:
 *   app.get('/x', { preHandler: requireSession }, (request) => { const s = sessionOf(request); ... })
 * Without a live session it answers HTTP 200 with a non-zero code, which makes the app sign out.
 */
export async function requireSession(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | void> {
  const session = lookupSession(request.server.db, tokenOf(request));
  if (!session) {
    await reply.code(200).send(refuse(TEXT.session, CODE_SESSION));
    return reply;
  }
  request.session = session;
}

/** The session requireSession found; only call it behind that preHandler. */
export function sessionOf(request: FastifyRequest): Session {
  if (!request.session) throw new Error('route is missing the requireSession preHandler');
  return request.session;
}
