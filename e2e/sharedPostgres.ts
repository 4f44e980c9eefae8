// A PostgreSQL database of a journey's own, made in the cluster E2E_DATABASE_URL names and
// dropped after, for servers that share it; and the server's commands run against it.
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createRequire } from 'node:module';
import path from 'node:path';

const SERVER_DIR = path.join(__dirname, '..', 'server');
const requireFromServer = createRequire(path.join(SERVER_DIR, 'package.json'));

interface Client {
  connect(): Promise<void>;
  query<R>(text: string, params?: unknown[]): Promise<{ rows: R[] }>;
  end(): Promise<void>;
}
const { Client } = requireFromServer('pg') as { Client: new (options: { connectionString: string }) => Client };

/** The cluster the journeys may make databases in; empty: such journeys skip. */
export const CLUSTER_URL = process.env.E2E_DATABASE_URL ?? '';

export interface SharedDatabase {
  url: string;
  /** One query on its own connection; answers the rows. */
  query<R>(text: string, params?: unknown[]): Promise<R[]>;
  drop(): Promise<void>;
}

async function onCluster<T>(url: string, work: (client: Client) => Promise<T>): Promise<T> {
  const client = new Client({ connectionString: url });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** A fresh, empty database: the servers migrate and seed it as on a first start. */
export async function makeDatabase(): Promise<SharedDatabase> {
  const name = `e2e_journey_${randomBytes(6).toString('hex')}`;
  await onCluster(CLUSTER_URL, (c) => c.query(`CREATE DATABASE ${name}`));
  const address = new URL(CLUSTER_URL);
  address.pathname = `/${name}`;
  const url = address.toString();
  return {
    url,
    query: <R>(text: string, params?: unknown[]) => onCluster(url, async (c) => (await c.query<R>(text, params)).rows),
    // FORCE: a server that did not stop in time holds no drop back
    drop: () => onCluster(CLUSTER_URL, (c) => c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)).then(() => {}),
  };
}

/** Runs one of the server's commands against the database at `url`; answers what it printed. */
export function serverCommandOn(url: string, script: string, args: string[]): string {
  return execFileSync('npm', ['run', '--silent', script, '--prefix', SERVER_DIR, '--', ...args], {
    encoding: 'utf8',
    env: { ...process.env, DATABASE_URL: url },
  });
}
