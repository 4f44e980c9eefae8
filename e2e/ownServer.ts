// A reference server of a journey's own (its own port, database and organisation time
// zone), for journeys that need a clock or a rule of their own, or fresh days for its users;
// or one of several server processes sharing one PostgreSQL database.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { E2E_PORT } from './playwright.config';

const ROOT = path.join(__dirname, '..');
const requireFromServer = createRequire(path.join(ROOT, 'server', 'package.json'));

/** Ports after the journeys' shared one; each journey file takes its own offset. */
export const ownPort = (offset: number) => E2E_PORT + offset;

export interface OwnServer {
  baseURL: string;
  dbPath: string;
  stop(): Promise<void>;
}

export interface OwnServerOptions {
  port: number;
  orgTimeZone?: string;
  /** A PostgreSQL database (postgres://…) instead of a fresh SQLite file; other processes may share it. */
  databaseUrl?: string;
  /** More settings of this server (TRUST_PROXY, PUBLIC_ORIGIN behind a proxy). */
  env?: Record<string, string>;
  /** runs on the seeded database before the server serves (rules are read when it starts) */
  prepare?: (db: { prepare(sql: string): { run(...args: unknown[]): unknown } }) => void;
}

async function waitUp(baseURL: string, child: ChildProcess, log: () => string): Promise<void> {
  const until = Date.now() + 60_000;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`server exited: ${log()}`);
    try {
      if ((await fetch(`${baseURL}/`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`server did not start: ${log()}`);
}

function launch(port: number, dbPath: string, options: OwnServerOptions) {
  const { orgTimeZone, databaseUrl } = options;
  let output = '';
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.join(ROOT, 'server'),
    env: {
      ...process.env,
      PORT: String(port),
      DB_PATH: dbPath,
      WEB_DIR: path.join(ROOT, 'dist', 'web'),
      LOGIN_RATE_PER_MINUTE: '1000',
      ...(orgTimeZone ? { ORG_TIME_ZONE: orgTimeZone } : {}),
      // the server's secrets file stays beside dbPath, a folder of this server's own
      ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (d) => (output += String(d)));
  child.stderr?.on('data', (d) => (output += String(d)));
  const stop = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  return { child, stop, log: () => output };
}

export async function startOwnServer(options: OwnServerOptions): Promise<OwnServer> {
  const dbPath = path.join(mkdtempSync(path.join(tmpdir(), 'quillmark-own-')), 'own.sqlite');
  const baseURL = `http://localhost:${options.port}`;
  let server = launch(options.port, dbPath, options);
  await waitUp(baseURL, server.child, server.log);
  if (options.prepare) {
    if (options.databaseUrl) throw new Error('prepare edits the SQLite file: not with databaseUrl');
    await server.stop();
    const Database = requireFromServer('better-sqlite3') as new (file: string) => {
      prepare(sql: string): { run(...args: unknown[]): unknown };
      close(): void;
    };
    const db = new Database(dbPath);
    try {
      options.prepare(db);
    } finally {
      db.close();
    }
    server = launch(options.port, dbPath, options);
    await waitUp(baseURL, server.child, server.log);
  }
  return { baseURL, dbPath, stop: () => server.stop() };
}
