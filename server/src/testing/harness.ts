import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildApp } from '../app.js';
import { testSettings, type Settings } from '../settings.js';
import { createSession } from '../auth/session.js';
import { DEMO_PASSWORD } from '../core/seedOrganisation.js';

export { DEMO_PASSWORD };

/** A seeded server on an in-memory database, not listening. */
export async function testApp(overrides: Partial<Settings> = {}): Promise<FastifyInstance> {
  const app = await buildApp({ settings: testSettings(overrides) });
  await app.ready();
  return app;
}

export function json(response: LightMyRequestResponse): Record<string, unknown> {
  return JSON.parse(response.body) as Record<string, unknown>;
}

export async function signIn(app: FastifyInstance, username: string, password = DEMO_PASSWORD) {
  const response = await app.inject({ method: 'POST', url: '/web/login/getLogin', payload: { username, password } });
  const body = json(response);
  if (body.code !== 0) throw new Error(`sign-in of ${username} refused: ${String(body.msg)}`);
  return body as { token: string; seeyontoken: string; userId: number; name: string };
}

export function userIdOf(app: FastifyInstance, username: string): number {
  return (app.db.prepare('SELECT id FROM users WHERE username = ?').get(username) as { id: number }).id;
}

/** A token whose session ran out a moment ago. */
export function expiredToken(app: FastifyInstance, username: string): string {
  const ttl = 60_000;
  return createSession(app.db, userIdOf(app, username), ttl, 'app', Date.now() - ttl - 1);
}

export function countRows(app: FastifyInstance, table: string): number {
  if (!/^[a-z_]+$/.test(table)) throw new Error('bad table name');
  return (app.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
}
