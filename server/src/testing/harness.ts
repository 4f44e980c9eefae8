import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import type { AddressInfo } from 'node:net';
import { buildApp } from '../app.js';
import { testSettings, type Settings } from '../settings.js';
import { createSession } from '../auth/session.js';
import { DEMO_PASSWORD } from '../core/seedOrganisation.js';

export { DEMO_PASSWORD };

/** A seeded server on an in-memory database (a throw-away PostgreSQL schema with TEST_DATABASE_URL), not listening. */
export async function testApp(overrides: Partial<Settings> = {}): Promise<FastifyInstance> {
  const app = await buildApp({ settings: testSettings(overrides) });
  await app.ready();
  return app;
}

/**
 * One test server, and on PostgreSQL a second on the same schema, as two processes sharing one
 * database. `close` ends them, the first last (it drops the schema).
 */
export async function serverProcesses(
  overrides: Partial<Settings> = {},
): Promise<{ servers: FastifyInstance[]; close: () => Promise<void> }> {
  const first = await testApp(overrides);
  const servers = [first];
  const close = async () => {
    for (const server of [...servers].reverse()) await server.close();
  };
  try {
    if (onPostgres) {
      servers.push(
        await testApp({ ...overrides, databaseSchema: first.settings.databaseSchema, dropSchemaOnClose: false }),
      );
    }
  } catch (error) {
    await close();
    throw error;
  }
  return { servers, close };
}

export function json(response: LightMyRequestResponse): Record<string, unknown> {
  return JSON.parse(response.body) as Record<string, unknown>;
}

/** One failed sign-in through each app in turn, from one address: each one's HTTP status and envelope code. */
export async function failedSignIns(apps: readonly FastifyInstance[]): Promise<Array<[number, unknown]>> {
  const answers: Array<[number, unknown]> = [];
  for (const app of apps) {
    const r = await app.inject({
      method: 'POST',
      url: '/web/login/getLogin',
      payload: { username: 'x', password: 'y' },
    });
    answers.push([r.statusCode, json(r).code]);
  }
  return answers;
}

export async function signIn(app: FastifyInstance, username: string, password = DEMO_PASSWORD) {
  const response = await app.inject({ method: 'POST', url: '/web/login/getLogin', payload: { username, password } });
  const body = json(response);
  if (body.code !== 0) throw new Error(`sign-in of ${username} refused: ${String(body.msg)}`);
  return body as { token: string; seeyontoken: string; userId: number; name: string };
}

export async function userIdOf(app: FastifyInstance, username: string): Promise<number> {
  const id = await app.sql.value<number>('SELECT id FROM users WHERE username = ?', [username]);
  if (id === undefined) throw new Error(`no user ${username}`);
  return id;
}

/** A token whose session ran out a moment ago. */
export async function expiredToken(app: FastifyInstance, username: string): Promise<string> {
  const ttl = 60_000;
  return createSession(app.sql, await userIdOf(app, username), ttl, 'app', Date.now() - ttl - 1);
}

export async function countRows(app: FastifyInstance, table: string): Promise<number> {
  if (!/^[a-z_]+$/.test(table)) throw new Error('bad table name');
  return Number(await app.sql.value(`SELECT COUNT(*) FROM ${table}`));
}

/** Whether the tests run on PostgreSQL (TEST_DATABASE_URL set): SQLite-only cases skip there. */
export const onPostgres = (process.env.TEST_DATABASE_URL ?? '') !== '';

/** A seeded test server listening on a free loopback port, for clients that speak HTTP; `base` is its origin. */
export async function listeningTestApp(
  overrides: Partial<Settings> = {},
): Promise<{ app: FastifyInstance; base: string }> {
  const app = await testApp(overrides);
  await app.listen({ port: 0, host: '127.0.0.1' });
  return { app, base: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}` };
}
