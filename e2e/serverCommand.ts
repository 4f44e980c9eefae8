// The server's own commands, run against the journeys' database.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

const SERVER_DIR = path.join(__dirname, '..', 'server');

/** Runs one of the server's commands against the journeys' database; answers what it printed. */
export function serverCommand(script: string, args: string[]): string {
  const dir = process.env.E2E_DB_DIR;
  if (!dir) throw new Error('E2E_DB_DIR is not set (the Playwright config sets it)');
  return execFileSync('npm', ['run', '--silent', script, '--prefix', SERVER_DIR, '--', ...args], {
    encoding: 'utf8',
    env: { ...process.env, DB_PATH: path.join(dir, 'e2e.sqlite') },
  });
}
