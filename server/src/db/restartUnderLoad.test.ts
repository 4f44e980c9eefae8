// Two server processes on one PostgreSQL cluster that restarts under them while clock-ins are in
// flight. It restarts the whole cluster, so it runs on a cluster of its own: bin/test starts one
// for it and sets PG_RESTART_TEST=1.
import { after, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PostgresDatabase } from './postgres.js';
import { clockInBody } from '../testing/attendanceBodies.js';
import { DEMO_PASSWORD, onPostgres } from '../testing/harness.js';
import { DEMO_PEOPLE } from '../core/seedOrganisation.js';
import { startServerProcess } from '../testing/serverProcess.js';

const enabled = onPostgres && process.env.PG_RESTART_TEST === '1';
const url = process.env.TEST_DATABASE_URL ?? '';
const schema = `restart_${process.pid}`;

interface Answer {
  code: number;
  msg?: string;
  data?: { id?: number };
}

/** A server process on the shared database. */
const startServer = (dir: string, n: number) =>
  startServerProcess({
    DATABASE_URL: url,
    DATABASE_SCHEMA: schema,
    DATABASE_POOL_SIZE: '4',
    DB_PATH: path.join(dir, `unused-${n}.sqlite`),
    LOGIN_RATE_PER_MINUTE: '100000',
  });

async function post(base: string, route: string, body: unknown, token?: string): Promise<Answer> {
  const response = await fetch(`${base}${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Answer;
}

/** The cluster pg_virtualenv made for this run, as pg_ctlcluster names it: version and name. */
function cluster(): [string, string] {
  const line = execFileSync('pg_lsclusters', ['-h'], { encoding: 'utf8' }).trim().split('\n')[0] ?? '';
  const [version, name] = line.split(/\s+/);
  if (!version || !name) throw new Error(`no cluster in: ${line}`);
  return [version, name];
}

describe('a PostgreSQL restart under two server processes', { skip: !enabled && 'PG_RESTART_TEST=1 only' }, () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillmark-restart-'));
  const servers: Array<{ child: ChildProcess }> = [];
  after(async () => {
    for (const { child } of servers) if (child.exitCode === null) child.kill('SIGKILL');
    const db = await PostgresDatabase.connect(url, { schema, dropSchemaOnClose: true }).catch(() => undefined);
    await db?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('leaves both processes up and every answered clock-in kept', { timeout: 300_000 }, async () => {
    const one = await startServer(dir, 1);
    servers.push(one);
    const two = await startServer(dir, 2);
    servers.push(two);
    const bases = [one.base, two.base];

    // Each person under a fence rule clocks in through both servers in turn.
    const people: Array<{ token: string; attendId: number }> = [];
    for (const [i, person] of DEMO_PEOPLE.entries()) {
      const base = bases[i % 2]!;
      const signedIn = (await post(base, '/web/login/getLogin', {
        username: person.username,
        password: DEMO_PASSWORD,
      })) as Answer & { token?: string };
      if (signedIn.code !== 0 || !signedIn.token) continue;
      const rule = (await (
        await fetch(`${base}/web/attendinfo/getattendrule`, { headers: { token: signedIn.token } })
      ).json()) as { code: number; attendRule?: Array<{ ruleId?: number }> };
      const ruleId = rule.attendRule?.[0]?.ruleId;
      if (rule.code === 0 && typeof ruleId === 'number') people.push({ token: signedIn.token, attendId: ruleId });
    }

    assert.ok(people.length > 0, 'people under a rule');
    const kept: number[] = [];
    const refusedWhileDown: string[] = [];
    let restarted = false;
    // answers that the database judged (kept, or refused past a person's daily cap), before and after
    let judged = 0;
    let judgedAfter = 0;
    let stop = false;
    const worker = async (w: number) => {
      for (let n = w; !stop; n += 1) {
        const person = people[n % people.length]!;
        const base = bases[n % 2]!;
        try {
          const answer = await post(
            base,
            '/web/attendinfo/saveattendinfo',
            clockInBody(new Date(), { attendId: person.attendId }),
            person.token,
          );
          if (answer.code === 500) refusedWhileDown.push(String(answer.msg));
          else if (restarted) judgedAfter += 1;
          else judged += 1;
          if (answer.code === 0 && typeof answer.data?.id === 'number') kept.push(answer.data.id);
        } catch {
          // a connection the server closed: nothing answered, nothing to keep
        }
      }
    };
    const until = async (condition: () => boolean, what: string) => {
      const deadline = Date.now() + 120_000;
      while (!condition()) {
        if (Date.now() > deadline) assert.fail(`never: ${what} (${kept.length} kept)`);
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    };
    // Many transactions in flight at once: the restart cuts some of them between two statements.
    const load = Array.from({ length: 16 }, (_, w) => worker(w));
    await until(() => judged >= 50, 'clock-ins judged before the restart');
    const [version, name] = cluster();
    execFileSync('pg_ctlcluster', [version, name, 'restart', '-m', 'fast'], { stdio: 'ignore' });
    restarted = true;
    await until(() => judgedAfter >= 50, 'clock-ins judged after the restart');
    stop = true;
    await Promise.all(load);

    assert.equal(one.child.exitCode, null, `the first process is up: ${one.err()}`);
    assert.equal(two.child.exitCode, null, `the second process is up: ${two.err()}`);
    const db = await PostgresDatabase.connect(url, { schema });
    try {
      const stored = new Set(await db.column<number>('SELECT id FROM attend_records'));
      const missing = kept.filter((id) => !stored.has(id));
      assert.deepEqual(missing, [], 'every clock-in answered as kept is in the table');
    } finally {
      await db.close();
    }
    for (const msg of new Set(refusedWhileDown)) assert.equal(msg, '服务器开小差了，请稍后再试');
  });
});
