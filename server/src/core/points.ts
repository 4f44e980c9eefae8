import type { FastifyInstance } from 'fastify';
import { requireSession } from '../auth/session.js';
import { ok } from '../http/envelope.js';

/** Yearly attendance points: every member starts the year with the full score of 100. */
export async function pointsRoutes(app: FastifyInstance): Promise<void> {
  app.get('/attendpoints/yearpoint', { preHandler: requireSession }, async () => {
    return ok({ year: new Date().getFullYear(), total: 100, deducted: 0, list: [] });
  });
}
