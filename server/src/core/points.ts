import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { requireSession } from '../auth/session.js';
import { ok } from '../http/envelope.js';
import { answerOf } from '../http/answerSchemas.js';
import { pointsAnswer } from './coreSchemas.js';

/** Yearly attendance points: every member starts the year with the full score of 100. */
export async function pointsRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  app.get(
    '/attendpoints/yearpoint',
    { preHandler: requireSession, schema: { response: answerOf(pointsAnswer) } },
    async () => {
      return ok({ year: new Date().getFullYear(), total: 100, deducted: 0, list: [] });
    },
  );
}
