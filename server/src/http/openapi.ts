import type { FastifyInstance } from 'fastify';
import { openApiText } from '../../../shared/contract/openapi.js';

export const OPENAPI_PATH = '/openapi.json';

/** The published contract, as docs/openapi.json holds it: built once, from the same schemas the routes use. */
export async function registerOpenApi(app: FastifyInstance): Promise<void> {
  const text = openApiText();
  app.get(
    OPENAPI_PATH,
    // anyone may read it, so it is limited per address like every route without a session
    { config: { rateLimit: { max: app.settings.anonymousRatePerMinute, timeWindow: 60_000 } } },
    async (_request, reply) =>
      reply.type('application/json; charset=utf-8').header('cache-control', 'no-cache').send(text),
  );
}
