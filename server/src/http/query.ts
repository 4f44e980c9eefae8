import type { FastifyRequest } from 'fastify';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/**
 * The parsed query of any request, for hooks and helpers that serve many routes (the routes
 * themselves read theirs typed from their schema). Values are text, or lists of text when
 * a name is repeated.
 */
export function queryOf(request: FastifyRequest): Record<string, unknown> {
  const query: unknown = request.query;
  return isRecord(query) ? query : {};
}
