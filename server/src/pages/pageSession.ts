import type { FastifyReply, FastifyRequest } from 'fastify';
import { lookupSession, tokenOf, type Session, type SessionKind } from '../auth/session.js';
import { reloginPage } from './layout.js';
import { queryOf } from '../http/query.js';

/** Pages carry tokens in their address: they must not be kept or passed on as referrers. */
export function sendPage(reply: FastifyReply, html: string, status = 200): FastifyReply {
  return reply
    .code(status)
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .header('x-content-type-options', 'nosniff')
    .type('text/html; charset=utf-8')
    .send(html);
}

/**
 * The session a page acts for. Without one the reply is already sent (the page that
 * asks the app for a new login) and null comes back.
 */
export async function pageSession(
  request: FastifyRequest,
  reply: FastifyReply,
  kinds: readonly SessionKind[] = ['app'],
): Promise<Session | null> {
  const token = tokenOf(request);
  for (const kind of kinds) {
    const session = await lookupSession(request.server.sql, token, kind);
    if (session) return session;
  }
  sendPage(reply, reloginPage());
  return null;
}

/** One query value as text ('' when absent or repeated oddly). */
export function queryText(request: FastifyRequest, name: string): string {
  const value = queryOf(request)[name];
  return typeof value === 'string' ? value : '';
}
