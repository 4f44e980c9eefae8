/**
 * Load test of the attendance endpoints against a bare route of the same server, in one run.
 *   npm run bench --prefix server            (BENCH_REQUESTS, BENCH_CONNECTIONS to change the load)
 * Prints requests per second and p99 latency of each, their ratio to the bare route, and
 * checks that no request failed and every clock-in answered as stored is in the database.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const repo = path.resolve(here, '..', '..');
const serverDir = path.join(repo, 'server');
const requireFromServer = createRequire(path.join(serverDir, 'package.json'));
const autocannon = requireFromServer('autocannon') as typeof import('autocannon');
const Database = requireFromServer('better-sqlite3') as typeof import('better-sqlite3');

const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 50000);
const WRITES = Number(process.env.BENCH_WRITES ?? 20000);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 20);

function pad(n: number): string {
  return String(n).padStart(2, '0');
}
function today(d = new Date()): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}
function stamp(d = new Date()): string {
  return `${today(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

async function startServer(dbPath: string) {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(here, 'serve.mts')], {
    cwd: serverDir,
    env: { ...process.env, DB_PATH: dbPath, LOG_LEVEL: 'silent', WEB_DIR: path.join(os.tmpdir(), 'no-web-build') },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines = readline.createInterface({ input: child.stdout! });
  const port = await new Promise<number>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`server exited early (${code})`)));
    lines.once('line', (line) => resolve((JSON.parse(line) as { port: number }).port));
  });
  return { child, base: `http://127.0.0.1:${port}` };
}

interface Measured {
  name: string;
  rps: number;
  p99: number;
  ok: number;
  non2xx: number;
  errors: number;
  timeouts: number;
}

async function load(name: string, options: import('autocannon').Options): Promise<Measured> {
  const started = performance.now();
  let lastAnswer = started;
  const instance = autocannon({ connections: CONNECTIONS, pipelining: 1, ...options });
  // autocannon reports only at its next one-second tick, so the time to its result is rounded
  // up to whole seconds; the time of the last answer is the run's true end.
  instance.on('response', () => {
    lastAnswer = performance.now();
  });
  const result = await instance;
  const seconds = (lastAnswer - started) / 1000;
  return {
    name,
    // Completed requests over the time until the last answer: autocannon's per-second samples are too coarse for short runs.
    rps: result.requests.total / seconds,
    p99: result.latency.p99,
    ok: result['2xx'],
    non2xx: result.non2xx,
    errors: result.errors,
    timeouts: result.timeouts,
  };
}

async function main(): Promise<number> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillmark-bench-'));
  const dbPath = path.join(dir, 'bench.sqlite');
  const { child, base } = await startServer(dbPath);
  try {
    const login = await fetch(`${base}/web/login/getLogin`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'zhangsan', password: 'Qinghe@2026' }),
    }).then((r) => r.json() as Promise<{ code: number; token: string }>);
    if (login.code !== 0) throw new Error('demo sign-in refused');
    const headers = { token: login.token, 'content-type': 'application/json; charset=utf-8' };
    const now = stamp();
    const clockIn = JSON.stringify({
      address: '北京市海淀区中关村街道青禾科技大厦', province: '北京市', city: '', deviceId: 'bench', district: '海淀区',
      attendId: 1, attendName: '总部四段打卡', latitude: '39.984', longitude: '116.31', remark: '',
      oneSignTime: now, signDate: now, signMark: 0, signRes: 0, workType: 0,
    });

    // A realistic day to read: one record in each of the four slots.
    for (const signMark of [0, 1, 2, 3]) {
      const r = await fetch(`${base}/web/attendinfo/saveattendinfo`, {
        method: 'POST', headers, body: clockIn.replace('"signMark":0', `"signMark":${signMark}`),
      }).then((x) => x.json() as Promise<{ code: number }>);
      if (r.code !== 0) throw new Error('seeding the day refused');
    }
    const readUrl = `${base}/web/attendinfo/getattendinfo?signDate=${today()}`;

    // Warm the JIT and the statement caches before anything is measured.
    await load('warm-up', { url: `${base}/bench/bare`, amount: 5000 });
    await load('warm-up', { url: readUrl, headers, amount: 5000 });

    const bare = await load('bare route', { url: `${base}/bench/bare`, amount: REQUESTS });
    const read = await load('getattendinfo (4 records)', { url: readUrl, headers, amount: REQUESTS });
    const write = await load('saveattendinfo', {
      url: `${base}/web/attendinfo/saveattendinfo`, method: 'POST', headers, body: clockIn, amount: WRITES,
    });
    const bareAgain = await load('bare route, again', { url: `${base}/bench/bare`, amount: REQUESTS });

    const db = new Database(dbPath, { readonly: true });
    const stored = (db.prepare('SELECT COUNT(*) AS n FROM attend_records').get() as { n: number }).n;
    db.close();

    // The bare route runs before and after the others; their mean is the baseline, so drift of a
    // shared machine during the run shows in the two bare rows instead of skewing the ratios.
    const baseline = (bare.rps + bareAgain.rps) / 2;
    const rows = [bare, read, write, bareAgain];
    process.stdout.write(`\nserver bench: ${CONNECTIONS} connections, loopback, ${os.cpus()[0]?.model ?? 'cpu'} ×${os.cpus().length}\n`);
    process.stdout.write(`${'route'.padEnd(32)}${'req/s'.padStart(10)}${'p99 ms'.padStart(9)}${'× base'.padStart(9)}  failed\n`);
    for (const r of rows) {
      const failed = r.non2xx + r.errors + r.timeouts;
      process.stdout.write(
        `${r.name.padEnd(32)}${r.rps.toFixed(0).padStart(10)}${r.p99.toFixed(1).padStart(9)}${(r.rps / baseline).toFixed(2).padStart(9)}  ${failed}\n`,
      );
    }
    const failed = rows.reduce((n, r) => n + r.non2xx + r.errors + r.timeouts, 0);
    const lost = write.ok + 4 - stored;
    process.stdout.write(`clock-ins answered ${write.ok} (+4 seeded), stored ${stored}${lost === 0 ? '' : ` — ${lost} LOST`}\n`);
    const aim = read.rps >= baseline / 2 && write.rps >= baseline / 2;
    process.stdout.write(`aim (both at least half the bare route): ${aim ? 'met' : 'NOT met'}\n`);

    const outDir = path.join(repo, 'bench', 'out');
    fs.mkdirSync(outDir, { recursive: true });
    fs.writeFileSync(
      path.join(outDir, 'server.json'),
      `${JSON.stringify({ at: new Date().toISOString(), connections: CONNECTIONS, baseline, rows, stored, failed, lost, aim }, null, 2)}\n`,
    );
    return failed === 0 && lost === 0 ? 0 : 1;
  } finally {
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    process.stderr.write(`bench failed: ${error instanceof Error ? error.stack : String(error)}\n`);
    process.exitCode = 1;
  },
);
