/**
 * Load test of the server at the size of a large organisation, against a bare route of the
 * same server in the same run:
 *   npm run bench --prefix server     (BENCH_SECONDS per phase, BENCH_CONNECTIONS to change the load, BENCH_PORT)
 *
 * The engine is the server's own setting: DATABASE_URL=postgres://… runs on PostgreSQL, in
 * copies of that database; without it, on SQLite files.
 *
 * The organisation (100,000 people, 1,000,000 clock-ins) is built once into bench/.cache (and
 * for PostgreSQL loaded once into the database named) and copied for each server's life.
 * 2,000 of its people sign in; each phase runs BENCH_SECONDS (10) on loopback and prints
 * throughput against the bare route, p50/p99 below a millisecond, the longest event-loop
 * stall the server saw, failures, and for clock-ins that every answered record is stored.
 * Clock-ins run twice, on fresh copies: as shipped (answered once flushed to disk) and
 * without the flush, to show what durability costs. On PostgreSQL a third copy is served by
 * two processes at once, the load spread over both.
 */
import { spawn, type ChildProcess } from 'node:child_process';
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
  RECORDS,
  builtOn,
  daysBefore,
  largeOrganisation,
  organisationOnPostgres,
  postgresCopy,
} from './largeOrganisation.js';
import { useOrgTimeZone } from '../../server/src/util/orgTimeZone.js';
import { clockInBody } from '../../server/src/testing/attendanceBodies.js';
import { byDialect, type Database } from '../../server/src/db/sql.js';
import { SqliteDatabase } from '../../server/src/db/sqlite.js';
import { PostgresDatabase } from '../../server/src/db/postgres.js';

const here = path.dirname(fileURLToPath(import.meta.url));
const repo = path.resolve(here, '..', '..');
const serverDir = path.join(repo, 'server');
const requireFromServer = createRequire(path.join(serverDir, 'package.json'));
const autocannon = requireFromServer('autocannon') as typeof import('autocannon');
const BetterSqlite3 = requireFromServer('better-sqlite3') as typeof import('better-sqlite3');

/** The server's own setting chooses the engine: a PostgreSQL database, or SQLite files. */
const DATABASE_URL = process.env.DATABASE_URL?.trim() ?? '';
const ENGINE = DATABASE_URL === '' ? 'sqlite' : 'postgres';

/**
 * The server to load: this checkout's, or BENCH_SERVE naming the serve.mts of another checkout
 * (an earlier commit, to measure before and after on the same organisation and machine).
 */
const serveScript = path.resolve(process.env.BENCH_SERVE ?? path.join(here, 'serve.mts'));
const SECONDS = Math.max(1, Number(process.env.BENCH_SECONDS ?? 10));
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 20);
/** People searching at the same moment, each sending the next search once answered (a search per keystroke). */
const SEARCHERS = Number(process.env.BENCH_SEARCHERS ?? 4);
// BENCH_PORT: one port for the servers that run one after the other, and the next one for
// the second of the two that run together, for a machine whose ports are shared out.
const PORTS = process.env.BENCH_PORT
  ? [Number(process.env.BENCH_PORT), Number(process.env.BENCH_PORT), Number(process.env.BENCH_PORT) + 1]
  : [18166, 18167, 18168];
// What a phone's HTTP stack sends: answers large enough are compressed, as they would be.
const ACCEPT = { 'accept-encoding': 'gzip, deflate, br' };

useOrgTimeZone();

function log(line: string): void {
  process.stderr.write(`${line}\n`);
}

interface Server {
  child: ChildProcess;
  base: string;
}

const running = new Set<Server>();

async function startServer(copy: Copy, port: number, env: Record<string, string> = {}): Promise<Server> {
  const child = spawn(process.execPath, ['--import', 'tsx', serveScript], {
    cwd: path.resolve(path.dirname(serveScript), '..', '..', 'server'),
    env: {
      ...process.env,
      ...copy.serve,
      BENCH_PORT: String(port),
      LOG_LEVEL: 'silent',
      WEB_DIR: path.join(os.tmpdir(), 'no-web-build'),
      // 2,000 sign-ins from one address within a minute are the benchmark's, not an attack.
      LOGIN_RATE_PER_MINUTE: '1000000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines = readline.createInterface({ input: child.stdout! });
  const listening = await new Promise<number>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`server exited early (${code})`)));
    lines.once('line', (line) => resolve((JSON.parse(line) as { port: number }).port));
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
  rps: number;
  p50: number;
  p99: number;
  answered: number;
  /** HTTP 200 with code 0 (or a compressed answer, which only a success is). */
  ok: number;
  /** HTTP 200 with a code other than 0: the server said no. */
  refused: number;
  failed: number;
  stallMs: number;
  /** For search phases: the longest wait of a bare request sent every 10 ms meanwhile. */
  pollMaxMs?: number;
}

interface Shape {
  method?: 'GET' | 'POST';
  path: string;
  headers: Record<string, string>;
  body?: string;
}

/**
 * Runs the load for SECONDS; `shape(i)` gives the i-th request of the phase. Given several
 * servers, the connections are shared out evenly among them.
 */
async function phase(
  to: Server | Server[],
  name: string,
  shape: (i: number) => Shape,
  { seconds = SECONDS, poll = false, connections = CONNECTIONS } = {},
): Promise<Phase> {
  const servers = Array.isArray(to) ? to : [to];
  const server = servers[0]!;
  for (const s of servers) await getJson(s.base, '/bench/stall');
  let next = 0;
  const latencies: number[] = [];
  let ok = 0;
  let refused = 0;
  let failed = 0;
  let pollMax = 0;
  let polling = poll;
  const poller = (async () => {
    while (polling) {
      const { ms } = await request(server.base, 'GET', '/bench/bare');
      pollMax = Math.max(pollMax, ms);
      await new Promise((r) => setTimeout(r, 10));
    }
  })();
  const started = performance.now();
  let lastAnswer = started;
  const load = (target: Server, share: number) => {
    const instance = autocannon({
      url: target.base,
      connections: share,
      pipelining: 1,
      duration: seconds,
      requests: [
        {
          setupRequest: (req: Record<string, unknown>) => {
            const one = shape(next++);
            return {
              ...req,
              method: one.method ?? 'GET',
              path: one.path,
              headers: { ...ACCEPT, ...one.headers },
              body: one.body,
            };
          },
          onResponse: (status: number, body: string) => {
            if (status !== 200) return;
            if (!body.startsWith('{')) ok += 1;
            else if (body.startsWith('{"code":0')) ok += 1;
            else refused += 1;
          },
        },
      ],
    } as import('autocannon').Options);
    instance.on('response', (_client: unknown, status: number, _bytes: number, ms: number) => {
      lastAnswer = performance.now();
      latencies.push(ms);
      if (status !== 200) failed += 1;
    });
    return instance;
  };
  const results = await Promise.all(
    servers.map((s, n) =>
      load(s, Math.floor(connections / servers.length) + (n < connections % servers.length ? 1 : 0)),
    ),
  );
  polling = false;
  await poller;
  let longestMs = 0;
  for (const s of servers) {
    longestMs = Math.max(longestMs, (await getJson<{ longestMs: number }>(s.base, '/bench/stall')).longestMs);
  }
  latencies.sort((a, b) => a - b);
  return {
    name,
    rps: latencies.length / ((lastAnswer - started) / 1000),
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
    answered: latencies.length,
    ok,
    refused,
    failed:
      failed + results.reduce((n: number, r: { errors: number; timeouts: number }) => n + r.errors + r.timeouts, 0),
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

function clockInShape(tokens: string[]): (i: number) => Shape {
  return (i) => {
    return {
      method: 'POST',
      path: '/web/attendinfo/saveattendinfo',
      // A key per press, as the app sends: the answer is kept with the record.
      headers: {
        token: tokens[i % tokens.length]!,
        'content-type': 'application/json; charset=utf-8',
        'idempotency-key': `bench-${runId}-${i}`,
      },
      body: JSON.stringify(clockInBody(new Date(), { deviceId: 'bench', signMark: Math.floor(i / tokens.length) % 4 })),
    };
  };
}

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

async function countRecords(copy: Copy): Promise<number> {
  const db = await copy.inspect();
  try {
    return Number(await db.value('SELECT COUNT(*) FROM attend_records'));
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

/** The bare route measured before and after the attendance phases, averaged. */
const baselineOf = (before: Phase, after: Phase) => (before.rps + after.rps) / 2;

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
  let lost = 0;
  try {
    // --- as shipped: every clock-in answered once flushed to disk ---
    const copy = await fresh('synced');
    let server = await startServer(copy, PORTS[0]!);
    let signIn = await signInAll(server, copy.usernames);
    notes.push(`sign-in of ${ACTIVE} people: p50 ${signIn.p50.toFixed(2)} ms, p99 ${signIn.p99.toFixed(2)} ms`);
    const tokens = signIn.tokens;
    // Each read names a person and day the cache has not kept: the keys cycle through more
    // than the cache holds, so every read goes to the database.
    const readShape =
      (signedIn: string[]) =>
      (i: number): Shape => ({
        path: `/web/attendinfo/getattendinfo?signDate=${copy.days[Math.floor(i / signedIn.length) % DAYS_READ]}`,
        headers: { token: signedIn[i % signedIn.length]! },
      });
    const bareShape = (): Shape => ({ path: '/bench/bare', headers: {} });
    const searchShape =
      (texts: string[]) =>
      (i: number): Shape => ({
        path: `/web/user/address?content=${encodeURIComponent(texts[i % texts.length]!)}`,
        headers: { token: tokens[i % tokens.length]! },
      });

    // Warm the JIT and the statement caches before anything is measured.
    await phase(server, 'warm-up', bareShape, { seconds: 2 });
    await phase(server, 'warm-up', readShape(tokens), { seconds: 2 });

    // The bare route right before and right after the attendance phases: their mean is the
    // baseline, so drift of a shared machine shows in the two bare rows instead of the ratios.
    const bare = await phase(server, 'bare route', bareShape);
    rows.push(bare);
    const read = await phase(server, 'getattendinfo (cache misses)', readShape(tokens));
    rows.push(read);
    const synced = await phase(server, 'saveattendinfo (flushed)', clockInShape(tokens));
    rows.push(synced);
    const logBytes = copy.logBytes();
    if (logBytes !== undefined)
      notes.push(`write-ahead log after the clock-ins: ${(logBytes / 2 ** 20).toFixed(1)} MiB`);
    const bareAgain = await phase(server, 'bare route, again', bareShape);
    rows.push(bareAgain);

    for (const [, texts] of SEARCHES) await phase(server, 'warm-up', searchShape(texts), { seconds: 1 });
    for (const [name, texts] of SEARCHES) {
      rows.push(await phase(server, name, searchShape(texts), { poll: true, connections: SEARCHERS }));
    }
    // The worst case for a large organisation: twenty people searching without pause, while a cheap page is polled.
    rows.push(
      await phase(server, `search: all, ${CONNECTIONS} at once`, searchShape(SEARCHES.flatMap(([, t]) => t)), {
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
    const storedSynced = (await countRecords(copy)) - copy.stored;
    lost += Math.max(0, synced.ok - storedSynced);
    notes.push(writeCheck('flushed', synced.ok, storedSynced));
    await copy.drop();

    // --- the same clock-ins without the flush, on a fresh copy ---
    const plain = await fresh('plain');
    server = await startServer(plain, PORTS[1]!, await plain.unflushed());
    signIn = await signInAll(server, plain.usernames);
    await phase(server, 'warm-up', bareShape, { seconds: 2 });
    const bareUnsynced = await phase(server, 'bare route (no flush server)', bareShape);
    const unsynced = await phase(server, 'saveattendinfo (not flushed)', clockInShape(signIn.tokens));
    await stopServer(server);
    const storedPlain = (await countRecords(plain)) - plain.stored;
    lost += Math.max(0, unsynced.ok - storedPlain);
    rows.push(bareUnsynced, unsynced);
    await plain.drop();
    notes.push(
      `the flush costs ${(100 * (1 - synced.rps / unsynced.rps)).toFixed(0)}% of clock-in throughput ` +
        `(p99 ${synced.p99.toFixed(3)} ms flushed, ${unsynced.p99.toFixed(3)} ms not)`,
    );
    notes.push(writeCheck('not-flushed', unsynced.ok, storedPlain));

    // --- PostgreSQL: two server processes on one database, the load spread over both ---
    /** Rows measured against the pair's own bare route. */
    const pairRows = new Set<Phase>();
    let pairBare = 0;
    if (ENGINE === 'postgres') {
      const shared = await fresh('pair');
      const pair = [await startServer(shared, PORTS[0]!), await startServer(shared, PORTS[2]!)];
      const pairTokens = (await signInAll(pair, shared.usernames)).tokens;
      await phase(pair, 'warm-up', bareShape, { seconds: 2 });
      await phase(pair, 'warm-up', readShape(pairTokens), { seconds: 2 });
      const twoBare = await phase(pair, 'bare route, 2 processes', bareShape);
      const twoRead = await phase(pair, 'getattendinfo, 2 processes', readShape(pairTokens));
      const twoWrite = await phase(pair, 'saveattendinfo, 2 processes', clockInShape(pairTokens));
      for (const s of pair) await stopServer(s);
      const storedPair = (await countRecords(shared)) - shared.stored;
      lost += Math.max(0, twoWrite.ok - storedPair);
      notes.push(writeCheck('two-process', twoWrite.ok, storedPair));
      await shared.drop();
      pairBare = twoBare.rps;
      // The bare route of two is bounded by the load's one thread as much as by the servers:
      // the pair is also measured against one process on the same load.
      notes.push(
        `two processes against one: bare ${(twoBare.rps / baselineOf(bare, bareAgain)).toFixed(2)}×, ` +
          `getattendinfo ${(twoRead.rps / read.rps).toFixed(2)}×, saveattendinfo ${(twoWrite.rps / synced.rps).toFixed(2)}×`,
      );
      for (const r of [twoBare, twoRead, twoWrite]) {
        rows.push(r);
        pairRows.add(r);
      }
    }

    const baseline = baselineOf(bare, bareAgain);
    const ratioOf = (r: Phase) =>
      r.rps / (r === unsynced || r === bareUnsynced ? bareUnsynced.rps : pairRows.has(r) ? pairBare : baseline);
    const out = process.stdout;
    out.write(
      `\nserver bench on ${ENGINE === 'sqlite' ? 'SQLite' : 'PostgreSQL'}: ${PEOPLE} people, ${RECORDS} clock-ins, ` +
        `${ACTIVE} signed in, ${CONNECTIONS} connections (searches ${SEARCHERS}), ` +
        `${SECONDS} s a phase, loopback, ${os.cpus()[0]?.model ?? 'cpu'} ×${os.cpus().length}\n`,
    );
    out.write(
      `${'phase'.padEnd(32)}${'req/s'.padStart(8)}${'× bare'.padStart(8)}${'p50 ms'.padStart(9)}${'p99 ms'.padStart(9)}` +
        `${'stall ms'.padStart(10)}${'ok'.padStart(9)}${'refused'.padStart(9)}${'failed'.padStart(8)}\n`,
    );
    for (const r of rows) {
      out.write(
        `${r.name.padEnd(32)}${r.rps.toFixed(0).padStart(8)}${ratioOf(r).toFixed(2).padStart(8)}${r.p50.toFixed(3).padStart(9)}` +
          `${r.p99.toFixed(3).padStart(9)}${r.stallMs.toFixed(1).padStart(10)}${String(r.ok).padStart(9)}` +
          `${String(r.refused).padStart(9)}${String(r.failed).padStart(8)}` +
          `${r.pollMaxMs === undefined ? '' : `   bare polled every 10 ms waited ≤ ${r.pollMaxMs.toFixed(1)} ms`}\n`,
      );
    }
    for (const n of notes) out.write(`${n}\n`);

    const failed = rows.reduce((n, r) => n + r.failed, 0);
    const searches = rows.filter((r) => r.name.startsWith('search') && !r.name.includes('at once'));
    const goals: Array<[string, boolean]> = [
      ['search p99 ≤ 20 ms for every kind', searches.every((r) => r.p99 <= 20)],
      ['longest stall ≤ 50 ms in every phase', rows.every((r) => r.stallMs <= 50)],
      ['saveattendinfo ≥ 0.5× bare, p99 ≤ 15 ms', ratioOf(synced) >= 0.5 && synced.p99 <= 15],
      ['getattendinfo ≥ 0.5× bare, p99 ≤ 10 ms', ratioOf(read) >= 0.5 && read.p99 <= 10],
      ['0 errors, 0 lost writes', failed === 0 && lost === 0],
      ['department compressed ≤ 25% of raw', compressed <= 0.25],
    ];
    for (const [goal, met] of goals) out.write(`goal ${met ? 'met    ' : 'NOT met'}  ${goal}\n`);

    const outDir = path.join(repo, 'bench', 'out');
    fs.mkdirSync(outDir, { recursive: true });
    fs.writeFileSync(
      path.join(outDir, ENGINE === 'sqlite' ? 'server.json' : 'server-postgres.json'),
      `${JSON.stringify({ at: new Date().toISOString(), engine: ENGINE, connections: CONNECTIONS, seconds: SECONDS, baseline, rows, notes, goals, failed, lost }, null, 2)}\n`,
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
