import type { FastifyInstance } from 'fastify';
import type { Database } from '../db/sql.js';
import { migrationModules } from '../db/migrations.js';

/** Why a process should get no traffic now; said in the answer, never with the error behind it. */
export type NotReady = 'database closed' | 'database unreachable' | 'migrations pending' | 'notice channel down';

export interface HealthOptions {
  /** How long the database may take to answer the readiness query before the process counts as not ready. */
  queryTimeoutMs?: number;
}

const QUERY_TIMEOUT_MS = 2_000;

/** Every schema step this build knows, as schema_migrations names them. */
const KNOWN_STEPS = migrationModules.flatMap(({ module, steps }) => steps.map((step) => `${module}:${step.id}`));

/** A database without our bookkeeping table (emptied, or never set up): no schema step is applied. */
function noSuchTable(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return code === '42P01' || (typeof message === 'string' && /no such table/i.test(message));
}

async function readiness(db: Database, timeoutMs: number): Promise<NotReady | null> {
  if (!db.open) return 'database closed';
  let timer: NodeJS.Timeout | undefined;
  const timedOut = new Promise<'timeout'>((resolve) => {
    timer = setTimeout(() => resolve('timeout'), timeoutMs);
  });
  try {
    // one query both proves the database answers and shows what the schema holds: a database
    // restored from an older backup, or emptied, is not one this build can serve
    const applied = await Promise.race([db.column<string>('SELECT id FROM schema_migrations'), timedOut]);
    if (applied === 'timeout') return 'database unreachable';
    const have = new Set(applied);
    if (KNOWN_STEPS.some((id) => !have.has(id))) return 'migrations pending';
  } catch (error) {
    if (!db.open) return 'database closed';
    return noSuchTable(error) ? 'migrations pending' : 'database unreachable';
  } finally {
    clearTimeout(timer);
  }
  // without NOTIFY this process would serve rules and days another process changed
  if (!db.noticesUp()) return 'notice channel down';
  return null;
}

/**
 * `/healthz` (the process answers) and `/readyz` (it can serve: database, schema, notices) for
 * a load balancer, and the drain when the server closes. No session, no rate limit: a balancer
 * probes from one address, often. Probes that arrive while a check runs share it, so a flood of
 * them costs the database one query at a time.
 */
export async function registerHealth(app: FastifyInstance, options: HealthOptions = {}): Promise<void> {
  drainConnections(app);
  const timeoutMs = options.queryTimeoutMs ?? QUERY_TIMEOUT_MS;
  let running: Promise<NotReady | null> | null = null;
  let lastReason: NotReady | null = null;
  const check = (): Promise<NotReady | null> => {
    running ??= readiness(app.sql, timeoutMs).finally(() => {
      running = null;
    });
    return running;
  };
  const noStore = { 'cache-control': 'no-store' };

  app.get('/healthz', async (_request, reply) => reply.headers(noStore).send({ status: 'ok' }));

  app.get('/readyz', async (_request, reply) => {
    const reason = await check();
    if (reason !== lastReason) {
      // once per change: a balancer probing every second would fill the log otherwise
      if (reason === null) app.log.info('ready again');
      else app.log.warn(`not ready: ${reason}`);
      lastReason = reason;
    }
    if (reason === null) return reply.headers(noStore).send({ status: 'ready' });
    return reply.code(503).headers(noStore).send({ status: 'not ready', reason });
  });
}

/**
 * While the server closes, Fastify answers new requests 503 and stops listening, and Node
 * closes the connections that are idle then; but a request under way would be answered
 * "keep-alive", and a proxy holds such a connection open for minutes, so the close would
 * wait for it until the forced exit. Answers given while draining end their connection, and
 * one that falls idle after an answer already on its way is closed as soon as it does.
 */
function drainConnections(app: FastifyInstance): void {
  let draining = false;
  app.addHook('preClose', async () => {
    draining = true;
  });
  app.addHook('onSend', async (_request, reply, payload) => {
    if (draining) void reply.header('connection', 'close');
    return payload;
  });
  app.addHook('onResponse', async () => {
    // the socket counts as idle only once the answer has let go of it
    if (draining) setImmediate(() => app.server.closeIdleConnections());
  });
}
