/**
 * Load test of the server at the size of a large organisation, against baselines measured in
 * the same run, in processes of their own:
 *   npm run bench --prefix server     (BENCH_SECONDS per phase, BENCH_CONNECTIONS to change the load,
 *                                      BENCH_LOADERS load processes, BENCH_PORT, BENCH_BEFORE)
 *
 * The engine is the server's own setting: DATABASE_URL=postgres://… runs on PostgreSQL, in
 * copies of that database; without it, on SQLite files.
 *
 * The organisation (100,000 people, 1,000,000 clock-ins) is built once into bench/.cache (and
 * for PostgreSQL loaded once into the database named) and copied for each server's life.
 * 2,000 of its people sign in, with production's password cost; the server runs at
 * production's log level; the day's cap on clock-ins is set out of reach (a refusal would be
 * a cheap answer, not a clock-in), and every refusal is counted apart. The load comes from
 * several processes (load.mts), so the load generator is not the limit.
 *
 * Two baselines, in a process of their own (baseline.mts), before and after the server's
 * phases: a bare Fastify route, and a bare durable write (the same body parsed, one row
 * inserted with the same durability): every figure is printed against both, with its goal.
 * Each phase runs BENCH_SECONDS (10) on loopback and prints answers a second, p50/p99, the
 * longest event-loop stall the server saw, refusals, failures, and for clock-ins that every
 * answered record is stored. Clock-ins run twice, on fresh copies: as shipped (answered once
 * flushed to disk) and without the flush, to show what durability costs. On PostgreSQL a
 * third copy is served by two processes at once, the load spread over both; the cluster
 * must flush (fsync on), or the bench says its figures flatter. The durable write runs there
 * too at the higher load, in one process and in two: how far a second process can go on the
 * same cluster and load processes, whatever the server does. DATABASE_POOL_SIZE reaches the
 * baselines as it reaches the server, so both hold the same connections.
 *
 * BENCH_BEFORE=<serve.mts of another checkout>: that server's clock-ins are measured too, on a
 * fresh copy in the same run, for a figure before and after a change.
 */
import { fork, spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';
import {
  ACTIVE,
  BIG_DEPT_SIZE,
  DAYS_READ,
  PASSWORD,
  PEOPLE,
  PRODUCTION_SCRYPT_N,
  RECORDS,
  builtOn,
  daysBefore,
  largeOrganisation,
  organisationOnPostgres,
  postgresCopy,
} from './largeOrganisation.js';
import { useOrgTimeZone } from '../../server/src/util/orgTimeZone.js';
import type { Kind, Load, LoadResult, ShapeData } from './shapes.js';
import { byDialect, type Database } from '../../server/src/db/sql.js';
import { SqliteDatabase } from '../../server/src/db/sqlite.js';
import { PostgresDatabase } from '../../server/src/db/postgres.js';
import { loadSettings } from '../../server/src/settings.js';

const here = path.dirname(fileURLToPath(import.meta.url));
const repo = path.resolve(here, '..', '..');
const serverDir = path.join(repo, 'server');
const requireFromServer = createRequire(path.join(serverDir, 'package.json'));
const BetterSqlite3 = requireFromServer('better-sqlite3') as typeof import('better-sqlite3');

/** The server's own setting chooses the engine: a PostgreSQL database, or SQLite files. */
const DATABASE_URL = process.env.DATABASE_URL?.trim() ?? '';
const ENGINE = DATABASE_URL === '' ? 'sqlite' : 'postgres';

/**
 * The server to load: this checkout's, or BENCH_SERVE naming the serve.mts of another checkout
 * (an earlier commit, to measure before and after on the same organisation and machine).
 */
const serveScript = path.resolve(process.env.BENCH_SERVE ?? path.join(here, 'serve.mts'));
const baselineScript = path.join(here, 'baseline.mts');
const beforeScript = process.env.BENCH_BEFORE ? path.resolve(process.env.BENCH_BEFORE) : undefined;
/** Processes the load comes from. */
const LOADERS = Math.max(1, Number(process.env.BENCH_LOADERS ?? 4));
/** Out of reach of any run: every clock-in is judged and filed, none refused for the day's cap. */
const DAILY_CAP = 1_000_000_000;
const SECONDS = Math.max(1, Number(process.env.BENCH_SECONDS ?? 10));
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 20);
/**
 * PostgreSQL: clock-ins also at this many connections, enough to keep the server's thread busy.
 * At BENCH_CONNECTIONS each one waits mostly for the cluster's flush, which every process
 * shares: how far the server's own work goes, and a second process's, shows only past that.
 */
const SATURATED = Number(process.env.BENCH_SATURATED ?? CONNECTIONS * 4);
/** People searching at the same moment, each sending the next search once answered (a search per keystroke). */
const SEARCHERS = Number(process.env.BENCH_SEARCHERS ?? 4);
// BENCH_PORT: one port for the servers that run one after the other, and the next one for
// the second of the two that run together, for a machine whose ports are shared out.
const PORTS = process.env.BENCH_PORT
  ? [Number(process.env.BENCH_PORT), Number(process.env.BENCH_PORT), Number(process.env.BENCH_PORT) + 1]
  : [18166, 18167, 18168];
useOrgTimeZone();

function log(line: string): void {
  process.stderr.write(`${line}\n`);
}

interface Server {
  child: ChildProcess;
  base: string;
}

const running = new Set<Server>();

/** Starts `script` (the server, or the baselines) on `copy`; resolves once it listens. */
async function startServer(
  copy: Copy,
  port: number,
  env: Record<string, string> = {},
  script = serveScript,
): Promise<Server> {
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    cwd: path.resolve(path.dirname(script), '..', '..', 'server'),
    env: {
      ...process.env,
      ...copy.serve,
      BENCH_PORT: String(port),
      // Production's log level, whatever the shell running the bench has set.
      LOG_LEVEL: '',
      DAILY_RECORD_LIMIT: String(DAILY_CAP),
      WEB_DIR: path.join(os.tmpdir(), 'no-web-build'),
      // 2,000 sign-ins from one address within a minute are the benchmark's, not an attack.
      LOGIN_RATE_PER_MINUTE: '1000000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // The first line that names a port; what the server logs meanwhile is passed on.
  const lines = readline.createInterface({ input: child.stdout! });
  const listening = await new Promise<number>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`server exited early (${code})`)));
    let found = false;
    lines.on('line', (line) => {
      if (!found && line.startsWith('{"port":')) {
        found = true;
        resolve((JSON.parse(line) as { port: number }).port);
      } else process.stderr.write(`${line}\n`);
    });
  });
  const server = { child, base: `http://127.0.0.1:${listening}` };
  running.add(server);
  return server;
}

async function stopServer(server: Server): Promise<void> {
  running.delete(server);
  if (server.child.exitCode !== null) return;
  const exited = new Promise((resolve) => server.child.once('exit', resolve));
  server.child.kill('SIGTERM');
  // A server that cannot finish its requests (stuck on the database) is not waited for.
  const stuck = setTimeout(() => {
    log(`server on ${server.base} did not stop within 15 s: killed`);
    server.child.kill('SIGKILL');
  }, 15_000);
  await exited;
  clearTimeout(stuck);
}

const agent = new http.Agent({ keepAlive: true, maxSockets: 32 });

/** One request outside the load: status, body (as sent) and time in ms. */
function request(
  base: string,
  method: string,
  pathAndQuery: string,
  headers: Record<string, string> = {},
  body?: string,
): Promise<{ status: number; body: Buffer; ms: number; headers: http.IncomingHttpHeaders }> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = http.request(`${base}${pathAndQuery}`, { method, headers, agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          body: Buffer.concat(chunks),
          ms: performance.now() - started,
          headers: res.headers,
        }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

async function getJson<T>(base: string, pathAndQuery: string): Promise<T> {
  return JSON.parse((await request(base, 'GET', pathAndQuery)).body.toString('utf8')) as T;
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

interface Phase {
  name: string;
  /** Accepted answers a second: refusals and failures do not count. */
  rps: number;
  p50: number;
  p99: number;
  answered: number;
  ok: number;
  refused: number;
  failed: number;
  stallMs: number;
  /** For search phases: the longest wait of a bare request sent every 10 ms meanwhile. */
  pollMaxMs?: number;
}

/** Runs one load process until it reports. */
function loadProcess(load: Load): Promise<LoadResult> {
  const child = fork(path.join(here, 'load.mts'), [], {
    execArgv: ['--import', 'tsx'],
    cwd: serverDir,
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('message', (result) => resolve(result as LoadResult));
    child.once('exit', (code) => (code === 0 ? undefined : reject(new Error(`load process exited (${code})`))));
    child.send(load);
  });
}

/**
 * Runs the load of `kind` for SECONDS from LOADERS processes. Given several servers, each gets
 * an even share of the connections, and each server's share is spread over the processes.
 */
async function phase(
  to: Server | Server[],
  name: string,
  kind: Kind,
  data: ShapeData,
  { seconds = SECONDS, poll = false, connections = CONNECTIONS } = {},
): Promise<Phase> {
  const servers = Array.isArray(to) ? to : [to];
  const server = servers[0]!;
  for (const s of servers) await getJson(s.base, '/bench/stall');
  const loaders = Math.min(LOADERS, connections);
  const targets: Array<Load['targets']> = Array.from({ length: loaders }, () => []);
  servers.forEach((s, n) => {
    const share = Math.floor(connections / servers.length) + (n < connections % servers.length ? 1 : 0);
    for (let k = 0; k < loaders; k += 1) {
      const part = Math.floor(share / loaders) + (k < share % loaders ? 1 : 0);
      if (part > 0) targets[k]!.push({ base: s.base, connections: part });
    }
  });
  let pollMax = 0;
  let polling = poll;
  const poller = (async () => {
    while (polling) {
      const { ms } = await request(server.base, 'GET', '/bench/bare');
      pollMax = Math.max(pollMax, ms);
      await new Promise((r) => setTimeout(r, 10));
    }
  })();
  const busy = targets.map((t, k) => ({ t, k })).filter(({ t }) => t.length > 0);
  const results = await Promise.all(
    busy.map(({ t }, n) => loadProcess({ kind, data, targets: t, seconds, nth: n, of: busy.length })),
  );
  polling = false;
  await poller;
  let longestMs = 0;
  for (const s of servers) {
    longestMs = Math.max(longestMs, (await getJson<{ longestMs: number }>(s.base, '/bench/stall')).longestMs);
  }
  const latencies = results.flatMap((r) => r.latencies).sort((a, b) => a - b);
  const started = Math.min(...results.map((r) => r.started));
  const lastAnswer = Math.max(...results.map((r) => r.lastAnswer));
  const sum = (f: (r: LoadResult) => number) => results.reduce((n, r) => n + f(r), 0);
  const ok = sum((r) => r.ok);
  return {
    name,
    rps: ok / ((lastAnswer - started) / 1000),
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
    answered: latencies.length,
    ok,
    refused: sum((r) => r.refused),
    failed: sum((r) => r.failed),
    stallMs: longestMs,
    ...(poll ? { pollMaxMs: pollMax } : {}),
  };
}

/** Signs everyone in, taking the servers in turn: a session made by one is used on all. */
async function signInAll(
  to: Server | Server[],
  usernames: string[],
): Promise<{ tokens: string[]; p50: number; p99: number }> {
  const servers = Array.isArray(to) ? to : [to];
  const tokens: string[] = new Array(usernames.length);
  const times: number[] = [];
  let index = 0;
  const worker = async () => {
    while (index < usernames.length) {
      const i = index++;
      const r = await request(
        servers[i % servers.length]!.base,
        'POST',
        '/web/login/getLogin',
        { 'content-type': 'application/json' },
        JSON.stringify({ username: usernames[i], password: PASSWORD }),
      );
      const answer = JSON.parse(r.body.toString('utf8')) as { code: number; token: string; msg: string };
      if (answer.code !== 0) throw new Error(`sign-in of ${usernames[i]} refused: ${answer.msg}`);
      tokens[i] = answer.token;
      times.push(r.ms);
    }
  };
  await Promise.all(Array.from({ length: 16 }, worker));
  times.sort((a, b) => a - b);
  return { tokens, p50: percentile(times, 50), p99: percentile(times, 99) };
}

const runId = crypto.randomUUID();

/** One server's copy of the organisation, and who of it signs in. */
interface Copy {
  /** The environment that points a server at this copy. */
  serve: Record<string, string>;
  usernames: string[];
  bigDept: number;
  days: string[];
  /** Clock-ins in the copy before the server started. */
  stored: number;
  /** Opens the copy through the data layer, to look at what the servers left in it. */
  inspect(): Promise<Database>;
  /** The write-ahead log's size now (SQLite), for the record. */
  logBytes(): number | undefined;
  /** Lets the servers answer before their commits are flushed to disk. */
  unflushed(): Promise<Record<string, string>>;
  drop(): Promise<void>;
}

/** Clock-ins of one phase: each phase's presses name a device of their own (a warm-up's too). */
async function countRecordsOf(copy: Copy, runId: string): Promise<number> {
  const db = await copy.inspect();
  try {
    return Number(await db.value('SELECT COUNT(*) FROM attend_records WHERE device_id = ?', [`bench-${runId}`]));
  } finally {
    await db.close();
  }
}

/** A fresh copy of the organisation for one server's life: a file, or a PostgreSQL database. */
async function freshCopy(source: string, dir: string, name: string): Promise<Copy> {
  let copy: Omit<Copy, 'usernames' | 'bigDept' | 'days' | 'stored'>;
  if (ENGINE === 'sqlite') {
    const file = path.join(dir, `${name}.sqlite`);
    fs.copyFileSync(source, file);
    copy = {
      serve: { DB_PATH: file, DATABASE_URL: '' },
      inspect: async () => new SqliteDatabase(new BetterSqlite3(file, { readonly: true }), { checkpoints: false }),
      logBytes: () => (fs.existsSync(`${file}-wal`) ? fs.statSync(`${file}-wal`).size : 0),
      unflushed: async () => ({ SYNC_COMMITS: '0' }),
      drop: async () => {
        for (const suffix of ['', '-wal', '-shm']) fs.rmSync(file + suffix, { force: true });
      },
    };
  } else {
    const made = await postgresCopy(DATABASE_URL, `bench_${name}`);
    copy = {
      // The server keeps its secrets beside DB_PATH; its data is in the database.
      serve: { DATABASE_URL: made.url, DATABASE_SCHEMA: '', DB_PATH: path.join(dir, name, 'unused.sqlite') },
      inspect: () => PostgresDatabase.connect(made.url, { poolSize: 1 }),
      logBytes: () => undefined,
      unflushed: async () => {
        const db = await PostgresDatabase.connect(made.url, { poolSize: 1 });
        try {
          // Every session of the copy commits without waiting for the log's flush.
          await db.exec(`ALTER DATABASE "${new URL(made.url).pathname.slice(1)}" SET synchronous_commit = off`);
        } finally {
          await db.close();
        }
        return { SYNC_COMMITS: '0' };
      },
      drop: made.drop,
    };
  }
  const db = await copy.inspect();
  try {
    const built = await builtOn(db);
    // The active people: those with full days right before the build (demo accounts have no digits).
    const usernames = await db.column<string>(
      `SELECT username FROM users WHERE ${byDialect(db, { sqlite: "username GLOB '*[0-9]'", postgres: "username ~ '[0-9]$'" })}
          AND id IN (SELECT user_id FROM attend_records WHERE sign_day = ?) ORDER BY id LIMIT ?`,
      [daysBefore(built, 1), ACTIVE],
    );
    const bigDept = Number(await db.value("SELECT id FROM depts WHERE name = '客户服务中心'"));
    const days = Array.from({ length: DAYS_READ }, (_, n) => daysBefore(built, n + 1));
    const stored = Number(await db.value('SELECT COUNT(*) FROM attend_records'));
    return { ...copy, usernames, bigDept, days, stored };
  } finally {
    await db.close();
  }
}

/**
 * Every clock-in answered as stored must be in the file. A few more may be: the load stops
 * with up to one request per connection in flight, stored but never answered.
 */
function writeCheck(kind: string, answered: number, stored: number): string {
  const lost = answered - stored;
  const unanswered = stored - answered;
  return (
    `${kind} clock-ins answered as stored ${answered}, in the file ${stored}: ` +
    (lost > 0
      ? `${lost} LOST`
      : `0 lost${unanswered > 0 ? ` (${unanswered} stored while the load stopped, unanswered)` : ''}`)
  );
}

const SEARCHES: Array<[string, string[]]> = [
  ['search: Chinese name part', ['张伟', '王', '李娜', '欧阳', '刘洋', '陈静', '杨', '建国', '张子涵', '思远']],
  ['search: pinyin initials', ['zw', 'lj', 'wxy', 'oy', 'chm', 'z', 'ljg', 'sm']],
  ['search: job number', ['300001', '312345', '3999', '345678', '301', '3500']],
  ['search: no hit', ['没有这个人', 'qqqqxx', 'xyz-404', '99999999', '龘']],
];

/** What PostgreSQL says of its flushes: a cluster that does not flush answers faster than any real one. */
async function clusterFlushes(): Promise<{ fsync: string; synchronousCommit: string }> {
  const db = await PostgresDatabase.connect(DATABASE_URL, { poolSize: 1 });
  try {
    return {
      fsync: String(await db.value('SHOW fsync')),
      synchronousCommit: String(await db.value('SHOW synchronous_commit')),
    };
  } finally {
    await db.close();
  }
}

async function main(): Promise<number> {
  const cacheDir = path.join(repo, 'bench', '.cache');
  const source = await largeOrganisation(cacheDir, log);
  if (ENGINE === 'postgres') await organisationOnPostgres(DATABASE_URL, source, log);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillmark-bench-'));
  const copies: Copy[] = [];
  const fresh = async (name: string) => {
    const copy = await freshCopy(source, dir, name);
    copies.push(copy);
    if (copy.usernames.length < ACTIVE) throw new Error('the organisation has too few active people');
    return copy;
  };
  const rows: Phase[] = [];
  const notes: string[] = [];
  const goals: Array<[string, boolean]> = [];
  let lost = 0;
  const flushes = ENGINE === 'postgres' ? await clusterFlushes() : undefined;
  const data = (tokens: string[], more: Partial<ShapeData> = {}): ShapeData => ({
    tokens,
    days: [],
    texts: [],
    runId,
    ...more,
  });
  try {
    // --- the baselines, in a process of their own, on a copy of their own ---
    const baseCopy = await fresh('baseline');
    // The baseline reads no session: any text stands for a token.
    const anyone = (id: string) =>
      data(
        Array.from({ length: ACTIVE }, (_, i) => `nobody-${i}`),
        { runId: id },
      );
    const baselines = async (when: string, id: string) => {
      const server = await startServer(baseCopy, PORTS[0]!, {}, baselineScript);
      await phase(server, 'warm-up', 'bare', anyone(`${id}-warm`), { seconds: 2 });
      await phase(server, 'warm-up', 'durable write', anyone(`${id}-warm`), { seconds: 2 });
      const bare = await phase(server, `baseline: bare Fastify route${when}`, 'bare', anyone(id));
      const write = await phase(server, `baseline: durable write${when}`, 'durable write', anyone(id));
      await stopServer(server);
      const stored = await countRecordsOf(baseCopy, id);
      lost += Math.max(0, write.ok - stored);
      notes.push(writeCheck(`baseline${when}`, write.ok, stored).replace('clock-ins', 'durable writes'));
      rows.push(bare, write);
      return { bare, write };
    };
    const first = await baselines('', `${runId}-base`);
    // PostgreSQL: the durable write at the clock-ins' higher load, then in two processes at
    // once, shows what the cluster's flush and the load processes allow a second server process.
    let writeBusy: Phase | undefined;
    let twoWrites: Phase | undefined;
    if (ENGINE === 'postgres') {
      const pairId = `${runId}-base-pair`;
      const one = await startServer(baseCopy, PORTS[0]!, {}, baselineScript);
      await phase(one, 'warm-up', 'durable write', anyone(`${pairId}-warm`), { seconds: 2 });
      writeBusy = await phase(one, `baseline: durable write, ${SATURATED} conn.`, 'durable write', anyone(pairId), {
        connections: SATURATED,
      });
      const other = await startServer(baseCopy, PORTS[2]!, {}, baselineScript);
      await phase([one, other], 'warm-up', 'durable write', anyone(`${pairId}-warm`), { seconds: 2 });
      twoWrites = await phase(
        [one, other],
        `baseline: durable write, 2 proc., ${SATURATED}`,
        'durable write',
        anyone(`${pairId}-two`),
        { connections: SATURATED },
      );
      await stopServer(one);
      await stopServer(other);
      const stored = await countRecordsOf(baseCopy, `${pairId}-two`);
      lost += Math.max(0, twoWrites.ok - stored);
      notes.push(writeCheck('baseline in two processes', twoWrites.ok, stored).replace('clock-ins', 'durable writes'));
      notes.push(
        `durable write, two processes against one at ${SATURATED} connections: ` +
          `${(twoWrites.rps / writeBusy.rps).toFixed(2)}× (the most a second server process could add here)`,
      );
      rows.push(writeBusy, twoWrites);
    }

    // --- as shipped: every clock-in answered once flushed to disk ---
    const copy = await fresh('synced');
    let server = await startServer(copy, PORTS[0]!);
    let signIn = await signInAll(server, copy.usernames);
    notes.push(
      `sign-in of ${ACTIVE} people at production's password cost (scrypt N=${PRODUCTION_SCRYPT_N}), 16 at a time: ` +
        `p50 ${signIn.p50.toFixed(1)} ms, p99 ${signIn.p99.toFixed(1)} ms`,
    );
    const tokens = signIn.tokens;
    const reads = data(tokens, { days: copy.days });

    // Warm the JIT and the statement caches before anything is measured.
    await phase(server, 'warm-up', 'bare', data(tokens), { seconds: 2 });
    await phase(server, 'warm-up', 'read', reads, { seconds: 2 });
    await phase(server, 'warm-up', 'clock-in', data(tokens, { runId: `${runId}-warm` }), { seconds: 2 });

    const read = await phase(server, 'getattendinfo (cache misses)', 'read', reads);
    rows.push(read);
    const synced = await phase(server, 'saveattendinfo (flushed)', 'clock-in', data(tokens));
    rows.push(synced);
    const busy = { connections: SATURATED };
    const syncedBusy =
      ENGINE === 'postgres'
        ? await phase(
            server,
            `saveattendinfo, ${SATURATED} conn.`,
            'clock-in',
            data(tokens, { runId: `${runId}-busy` }),
            busy,
          )
        : undefined;
    if (syncedBusy) rows.push(syncedBusy);
    const logBytes = copy.logBytes();
    if (logBytes !== undefined)
      notes.push(`write-ahead log after the clock-ins: ${(logBytes / 2 ** 20).toFixed(1)} MiB`);

    const searchData = (texts: string[]) => data(tokens, { texts });
    for (const [, texts] of SEARCHES) await phase(server, 'warm-up', 'search', searchData(texts), { seconds: 1 });
    for (const [name, texts] of SEARCHES) {
      rows.push(await phase(server, name, 'search', searchData(texts), { poll: true, connections: SEARCHERS }));
    }
    // The worst case for a large organisation: twenty people searching without pause, while a cheap page is polled.
    rows.push(
      await phase(server, `search: all, ${CONNECTIONS} at once`, 'search', searchData(SEARCHES.flatMap(([, t]) => t)), {
        poll: true,
      }),
    );

    // The 5,000-person department, as sent to a client that takes each encoding.
    const tree = `/web/user/userTreeList?deptId=${copy.bigDept}`;
    const sizes: Record<string, number> = {};
    for (const encoding of ['identity', 'gzip', 'br']) {
      const r = await request(server.base, 'GET', tree, { token: tokens[0]!, 'accept-encoding': encoding });
      if (r.status !== 200) throw new Error(`department list answered ${r.status}`);
      sizes[encoding] = r.body.length;
    }
    const compressed = Math.min(sizes.gzip!, sizes.br!) / sizes.identity!;
    notes.push(
      `${BIG_DEPT_SIZE}-person department: ${sizes.identity} B raw, gzip ${sizes.gzip} B, br ${sizes.br} B ` +
        `(${(compressed * 100).toFixed(1)}% of raw)`,
    );

    await stopServer(server);
    // The warm-up's clock-ins are stored too: the check counts from the measured phase's first.
    const storedSynced = await countRecordsOf(copy, runId);
    lost += Math.max(0, synced.ok - storedSynced);
    notes.push(writeCheck('flushed', synced.ok, storedSynced));
    if (syncedBusy) {
      const storedBusy = await countRecordsOf(copy, `${runId}-busy`);
      lost += Math.max(0, syncedBusy.ok - storedBusy);
      notes.push(writeCheck(`flushed, ${SATURATED} connections,`, syncedBusy.ok, storedBusy));
    }
    await copy.drop();

    // --- the same clock-ins without the flush, on a fresh copy ---
    const plain = await fresh('plain');
    server = await startServer(plain, PORTS[1]!, await plain.unflushed());
    signIn = await signInAll(server, plain.usernames);
    await phase(server, 'warm-up', 'clock-in', data(signIn.tokens, { runId: `${runId}-warm` }), { seconds: 2 });
    const unsynced = await phase(server, 'saveattendinfo (not flushed)', 'clock-in', data(signIn.tokens));
    await stopServer(server);
    const storedPlain = await countRecordsOf(plain, runId);
    lost += Math.max(0, unsynced.ok - storedPlain);
    rows.push(unsynced);
    await plain.drop();
    notes.push(
      `the flush costs ${(100 * (1 - synced.rps / unsynced.rps)).toFixed(0)}% of clock-in throughput ` +
        `(p99 ${synced.p99.toFixed(3)} ms flushed, ${unsynced.p99.toFixed(3)} ms not)`,
    );
    notes.push(writeCheck('not-flushed', unsynced.ok, storedPlain));

    // --- PostgreSQL: two server processes on one database, the load spread over both ---
    let twoWrite: Phase | undefined;
    let twoWriteBusy: Phase | undefined;
    if (ENGINE === 'postgres') {
      const shared = await fresh('pair');
      const pair = [await startServer(shared, PORTS[0]!), await startServer(shared, PORTS[2]!)];
      const pairTokens = (await signInAll(pair, shared.usernames)).tokens;
      await phase(pair, 'warm-up', 'read', data(pairTokens, { days: shared.days }), { seconds: 2 });
      await phase(pair, 'warm-up', 'clock-in', data(pairTokens, { runId: `${runId}-warm` }), { seconds: 2 });
      const twoRead = await phase(pair, 'getattendinfo, 2 processes', 'read', data(pairTokens, { days: shared.days }));
      twoWrite = await phase(pair, 'saveattendinfo, 2 processes', 'clock-in', data(pairTokens));
      twoWriteBusy = await phase(
        pair,
        `saveattendinfo, 2 processes, ${SATURATED} conn.`,
        'clock-in',
        data(pairTokens, { runId: `${runId}-busy` }),
        busy,
      );
      for (const s of pair) await stopServer(s);
      const storedPair = await countRecordsOf(shared, runId);
      lost += Math.max(0, twoWrite.ok - storedPair);
      notes.push(writeCheck('two-process', twoWrite.ok, storedPair));
      const storedPairBusy = await countRecordsOf(shared, `${runId}-busy`);
      lost += Math.max(0, twoWriteBusy.ok - storedPairBusy);
      notes.push(writeCheck(`two-process, ${SATURATED} connections,`, twoWriteBusy.ok, storedPairBusy));
      await shared.drop();
      notes.push(
        `two processes against one: getattendinfo ${(twoRead.rps / read.rps).toFixed(2)}×, ` +
          `saveattendinfo ${(twoWrite.rps / synced.rps).toFixed(2)}×`,
      );
      rows.push(twoRead, twoWrite, twoWriteBusy);
    }

    // --- another checkout's server, on a fresh copy: the clock-ins before a change ---
    let before: Phase | undefined;
    let beforeBusy: Phase | undefined;
    if (beforeScript) {
      const old = await fresh('before');
      server = await startServer(old, PORTS[1]!, {}, beforeScript);
      const oldTokens = (await signInAll(server, old.usernames)).tokens;
      await phase(server, 'warm-up', 'clock-in', data(oldTokens, { runId: `${runId}-warm` }), { seconds: 2 });
      before = await phase(server, 'saveattendinfo, BENCH_BEFORE', 'clock-in', data(oldTokens));
      rows.push(before);
      if (ENGINE === 'postgres') {
        beforeBusy = await phase(
          server,
          `saveattendinfo, BENCH_BEFORE, ${SATURATED} conn.`,
          'clock-in',
          data(oldTokens, { runId: `${runId}-busy` }),
          busy,
        );
        rows.push(beforeBusy);
      }
      await stopServer(server);
      await old.drop();
    }

    const last = await baselines(', again', `${runId}-base-again`);
    // Their means are the baselines, so drift of a shared machine shows in the two rows of
    // each instead of in the ratios.
    const bareRps = (first.bare.rps + last.bare.rps) / 2;
    const writeRps = (first.write.rps + last.write.rps) / 2;

    const out = process.stdout;
    out.write(
      `\nserver bench on ${ENGINE === 'sqlite' ? 'SQLite' : 'PostgreSQL'}: ${PEOPLE} people, ${RECORDS} clock-ins, ` +
        `${ACTIVE} signed in, ${CONNECTIONS} connections (searches ${SEARCHERS}) from ${LOADERS} load processes, ` +
        `${SECONDS} s a phase, loopback, ${os.cpus()[0]?.model ?? 'cpu'} ×${os.cpus().length}\n`,
    );
    out.write(
      `log level: production's (${loadSettings({}).logLevel}); the day's cap on clock-ins set to ${DAILY_CAP} ` +
        `for the run, out of reach: refusals are counted apart and in no figure\n`,
    );
    if (flushes)
      out.write(`PostgreSQL cluster: fsync ${flushes.fsync}, synchronous_commit ${flushes.synchronousCommit}\n`);
    out.write(
      `${'phase'.padEnd(36)}${'ok/s'.padStart(8)}${'× bare'.padStart(8)}${'× write'.padStart(9)}${'p50 ms'.padStart(9)}` +
        `${'p99 ms'.padStart(9)}${'stall ms'.padStart(10)}${'ok'.padStart(9)}${'refused'.padStart(9)}${'failed'.padStart(8)}\n`,
    );
    for (const r of rows) {
      out.write(
        `${r.name.padEnd(36)}${r.rps.toFixed(0).padStart(8)}${(r.rps / bareRps).toFixed(2).padStart(8)}` +
          `${(r.rps / writeRps).toFixed(2).padStart(9)}${r.p50.toFixed(3).padStart(9)}` +
          `${r.p99.toFixed(3).padStart(9)}${r.stallMs.toFixed(1).padStart(10)}${String(r.ok).padStart(9)}` +
          `${String(r.refused).padStart(9)}${String(r.failed).padStart(8)}` +
          `${r.pollMaxMs === undefined ? '' : `   bare polled every 10 ms waited ≤ ${r.pollMaxMs.toFixed(1)} ms`}\n`,
      );
    }
    for (const n of notes) out.write(`${n}\n`);

    const failed = rows.reduce((n, r) => n + r.failed, 0);
    const refused = rows.reduce((n, r) => n + r.refused, 0);
    const searches = rows.filter((r) => r.name.startsWith('search') && !r.name.includes('at once'));
    const ratio = (n: number) => `${n.toFixed(2)}×`;
    goals.push(
      [`search p99 ≤ 20 ms for every kind`, searches.every((r) => r.p99 <= 20)],
      ['longest stall ≤ 50 ms in every phase', rows.every((r) => r.stallMs <= 50)],
      [
        `getattendinfo ≥ 0.5× bare route (${ratio(read.rps / bareRps)}), p99 ≤ 10 ms (${read.p99.toFixed(1)})`,
        read.rps / bareRps >= 0.5 && read.p99 <= 10,
      ],
    );
    if (ENGINE === 'sqlite') {
      goals.push([
        `saveattendinfo ≥ 0.6× bare durable write (${ratio(synced.rps / writeRps)}), ` +
          `p99 ≤ 15 ms (${synced.p99.toFixed(1)})`,
        synced.rps / writeRps >= 0.6 && synced.p99 <= 15,
      ]);
    } else {
      goals.push([`cluster flushes its commits (fsync ${flushes!.fsync})`, flushes!.fsync === 'on']);
      goals.push([
        `saveattendinfo, two processes ≥ 1.8× one, at ${SATURATED} connections ` +
          `(${ratio(twoWriteBusy!.rps / syncedBusy!.rps)}; at ${CONNECTIONS}: ${ratio(twoWrite!.rps / synced.rps)}; ` +
          `the bare durable write's: ${ratio(twoWrites!.rps / writeBusy!.rps)})`,
        twoWriteBusy!.rps / syncedBusy!.rps >= 1.8,
      ]);
      if (before && beforeBusy)
        goals.push([
          `saveattendinfo ≥ 2.5× BENCH_BEFORE's, one process, at ${SATURATED} connections ` +
            `(${ratio(syncedBusy!.rps / beforeBusy.rps)}; at ${CONNECTIONS}: ${ratio(synced.rps / before.rps)})`,
          syncedBusy!.rps / beforeBusy.rps >= 2.5,
        ]);
    }
    goals.push(
      [`no refusals (${refused})`, refused === 0],
      ['0 errors, 0 lost writes', failed === 0 && lost === 0],
      ['department compressed ≤ 25% of raw', compressed <= 0.25],
    );
    if (before && ENGINE === 'sqlite')
      out.write(`saveattendinfo against BENCH_BEFORE's: ${ratio(synced.rps / before.rps)}\n`);
    for (const [goal, met] of goals) out.write(`goal ${met ? 'met    ' : 'NOT met'}  ${goal}\n`);

    const outDir = path.join(repo, 'bench', 'out');
    fs.mkdirSync(outDir, { recursive: true });
    fs.writeFileSync(
      path.join(outDir, ENGINE === 'sqlite' ? 'server.json' : 'server-postgres.json'),
      `${JSON.stringify({ at: new Date().toISOString(), engine: ENGINE, connections: CONNECTIONS, loaders: LOADERS, seconds: SECONDS, baselines: { bare: bareRps, durableWrite: writeRps }, flushes, rows, notes, goals, failed, lost }, null, 2)}\n`,
    );
    return failed === 0 && lost === 0 ? 0 : 1;
  } finally {
    for (const server of [...running]) await stopServer(server);
    agent.destroy();
    for (const copy of copies) await copy.drop().catch(() => undefined);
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
