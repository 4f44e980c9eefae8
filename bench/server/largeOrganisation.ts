/**
 * The organisation the benchmark loads: 100,000 people in about a thousand departments (one
 * of them 5,000 strong), each on a four-slot rule, and 1,000,000 clock-ins of past days.
 * Built once into an SQLite file that later runs copy; its name carries the schema and this
 * layout, so a change of either builds it anew. For PostgreSQL the file's rows are loaded
 * once into the database named, marked with the file's name, and each server runs on a copy.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { openSqliteFile, SqliteDatabase } from '../../server/src/db/sqlite.js';
import { PostgresDatabase } from '../../server/src/db/postgres.js';
import type { Sql } from '../../server/src/db/sql.js';
import { migrationModules, runMigrations } from '../../server/src/db/migrations.js';
import { seedIfEmpty } from '../../server/src/db/seed.js';
import { hashPassword } from '../../server/src/auth/passwords.js';
import { loadSettings } from '../../server/src/settings.js';
import { indexDepartments, indexPeople, refillSearchTexts } from '../../server/src/core/peopleIndex.js';
import { localDate } from '../../server/src/util/dates.js';

export const PEOPLE = 100_000;
export const RECORDS = 1_000_000;
/** People the benchmark signs in; each has four clock-ins on each of the last DAYS_READ days. */
export const ACTIVE = 2_000;
export const DAYS_READ = 30;
export const BIG_DEPT_SIZE = 5_000;
export const PASSWORD = 'Bench@2026';
/** The password cost of a server left at its defaults. */
export const PRODUCTION_SCRYPT_N = loadSettings({}).scryptN;
const LAYOUT = 'v2';

const { pinyin } = createRequire(new URL('../../server/package.json', import.meta.url))(
  'pinyin-pro',
) as typeof import('pinyin-pro');

const SURNAMES =
  '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘于蒋蔡余杜叶程苏魏吕丁任沈姚卢姜崔钟谭陆汪范金石廖贾夏韦付方白邹孟熊秦邱江尹薛闫段雷侯龙史陶黎贺顾毛郝龚邵万钱严覃武戴莫孔向汤';
const COMPOUND = ['欧阳', '司马', '上官', '诸葛', '东方'];
const GIVEN =
  '伟芳娜秀英敏静丽强磊军洋勇艳杰娟涛明超秀兰霞平刚桂英华玉萍红娥玲芬燕彬鹏辉建国志坚文博宇浩然子涵梓轩一诺欣怡雨桐思远嘉怡俊杰晓东海峰立新春梅冬雪秋菊夏荷';
const UNITS = ['华北', '华东', '华南', '华中', '西南', '西北', '东北', '港澳'];
const KINDS = ['销售部', '研发部', '财务部', '人事部', '市场部', '客服部', '运维部', '采购部', '法务部', '质量部'];

/** A deterministic stream of numbers, so every build is the same organisation. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

function cacheName(): string {
  const schema = migrationModules.flatMap((m) => m.steps.map((s) => `${m.module}:${s.id}`)).join(',');
  const key = crypto.createHash('sha256').update(`${schema}|${LAYOUT}|${PEOPLE}|${RECORDS}`).digest('hex').slice(0, 12);
  return `organisation-${key}.sqlite`;
}

/** The day the organisation was built: the days of its records count back from it. */
export async function builtOn(sql: Pick<Sql, 'value'>): Promise<string> {
  return String(await sql.value("SELECT value FROM meta WHERE key = 'bench_built_on'"));
}

export function daysBefore(day: string, n: number): string {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  return localDate(new Date(y, m - 1, d - n));
}

function daysAgo(n: number): string {
  const d = new Date();
  d.setDate(d.getDate() - n);
  return localDate(d);
}

async function build(file: string, log: (line: string) => void): Promise<void> {
  const handle = openSqliteFile(file);
  // A throw-away build: no need to survive a crash halfway.
  handle.pragma('synchronous = OFF');
  handle.pragma('cache_size = -262144');
  const sql = new SqliteDatabase(handle, { checkpoints: false });
  const settings = loadSettings({}, { dbPath: file, scryptN: 2 ** 10 });
  await runMigrations(sql);
  await seedIfEmpty(sql, { settings, today: localDate(), hashPassword: (plain) => hashPassword(plain, 2 ** 10) });

  const next = random(20260101);
  const pick = <T>(items: ArrayLike<T>) => items[Math.floor(next() * items.length)]!;
  const started = Date.now();

  // The rows go in through the driver's own statements, in the transaction the search
  // indexes are built in: a million of them, built once.
  await sql.transaction(async (tx) => {
    const dept = handle.prepare('INSERT INTO depts (id, parent_id, name, sort) VALUES (?, ?, ?, ?)');
    const deptIds: number[] = [];
    let id = 1000;
    UNITS.forEach((unit, u) => {
      const unitId = id++;
      dept.run(unitId, 0, `${unit}事业部`, 10 + u);
      for (let k = 0; k < 125; k += 1) {
        const deptId = id++;
        dept.run(deptId, unitId, `${unit}${KINDS[k % KINDS.length]}${Math.floor(k / KINDS.length) + 1}组`, k);
        deptIds.push(deptId);
      }
    });
    const bigDept = id++;
    dept.run(bigDept, 0, '客户服务中心', 99);

    // One hash for everyone, at the cost production signs in with: a sign-in's figure is real.
    const hash = hashPassword(PASSWORD, PRODUCTION_SCRYPT_N);
    const user = handle.prepare(
      `INSERT INTO users (username, name, job_id, dept_id, post, mobile, email, photo, id_card_hash, password_hash, sort)
       VALUES (?, ?, ?, ?, ?, ?, ?, '', '', ?, ?)`,
    );
    const assign = handle.prepare('INSERT INTO user_attend_rules (user_id, rule_id, is_current) VALUES (?, 1, 1)');
    const ids: number[] = [];
    for (let i = 1; i <= PEOPLE; i += 1) {
      const surname = next() < 0.03 ? pick(COMPOUND) : pick(SURNAMES);
      const name = surname + pick(GIVEN) + (next() < 0.6 ? pick(GIVEN) : '');
      const spelled = pinyin(name, { toneType: 'none', type: 'array' }).join('');
      const deptId = i <= BIG_DEPT_SIZE ? bigDept : pick(deptIds);
      // Accounts spelled like the demo's: the name's pinyin, made unique by the person's number.
      const result = user.run(
        `${spelled}${i}`,
        name,
        String(300000 + i),
        deptId,
        '职员',
        `139${String(i).padStart(8, '0')}`,
        `${spelled}${i}@bench.example.com`,
        hash,
        i % 97,
      );
      const userId = Number(result.lastInsertRowid);
      ids.push(userId);
      assign.run(userId);
    }
    log(
      `  ${PEOPLE} people in ${deptIds.length + UNITS.length + 1} departments (${Math.round((Date.now() - started) / 1000)} s)`,
    );
    await indexDepartments(tx);
    await indexPeople(tx, ids);
    log(`  search indexes (${Math.round((Date.now() - started) / 1000)} s)`);

    const record = handle.prepare(
      `INSERT INTO attend_records (user_id, rule_id, rule_name, sign_day, sign_mark, sign_type, sign_res, out_of_fence,
         one_sign_time, device_time, arrival_time, address, province, city, district, latitude, longitude, device_id, work_type, remark)
       VALUES (?, 1, '总部四段打卡', ?, ?, 0, ?, 0, ?, ?, ?, '北京市海淀区中关村街道青禾科技大厦', '北京市', '', '海淀区',
               '39.984', '116.31', 'bench', 0, '')`,
    );
    const times = ['08:52:13', '12:03:40', '13:21:07', '18:05:55'];
    let stored = 0;
    const day = (userId: number, d: string) => {
      times.forEach((t, mark) => {
        const at = `${d} ${t}`;
        record.run(userId, d, mark, next() < 0.05 ? 1 : 0, at, at, at);
      });
      stored += times.length;
    };
    // The active people: every day they may read is a full one.
    for (let n = 1; n <= DAYS_READ; n += 1) {
      const d = daysAgo(n);
      for (let i = 0; i < ACTIVE; i += 1) day(ids[i]!, d);
    }
    // Everyone else: two full days each, until the million is reached.
    for (let i = ACTIVE; stored < RECORDS; i += 1) {
      const userId = ids[ACTIVE + ((i - ACTIVE) % (PEOPLE - ACTIVE))]!;
      day(userId, daysAgo(1 + Math.floor((i - ACTIVE) / (PEOPLE - ACTIVE)) + DAYS_READ));
    }
    log(`  ${stored} clock-ins (${Math.round((Date.now() - started) / 1000)} s)`);
    await tx.run("INSERT INTO meta (key, value) VALUES ('bench_built_on', ?)", [localDate()]);
  });
  handle.pragma('wal_checkpoint(TRUNCATE)');
  await sql.close();
}

/** The built organisation's file, building it first when this layout has none yet. */
export async function largeOrganisation(cacheDir: string, log: (line: string) => void): Promise<string> {
  const file = path.join(cacheDir, cacheName());
  if (fs.existsSync(file)) return file;
  fs.mkdirSync(cacheDir, { recursive: true });
  for (const old of fs.readdirSync(cacheDir))
    if (old.startsWith('organisation-')) fs.rmSync(path.join(cacheDir, old), { force: true });
  const partial = `${file}.building`;
  for (const suffix of ['', '-wal', '-shm']) fs.rmSync(partial + suffix, { force: true });
  log(`building the benchmark organisation once (${PEOPLE} people, ${RECORDS} clock-ins) into ${file}`);
  await build(partial, log);
  fs.renameSync(partial, file);
  return file;
}

// --- PostgreSQL: the file's rows in a database of their own, copied for each server ---

/** Names spelled without quoting trouble; anything else is refused rather than quoted. */
const PLAIN_NAME = /^[A-Za-z_][A-Za-z0-9_]{0,62}$/;
const MAINTENANCE = new Set(['postgres', 'template0', 'template1']);

function databaseOf(url: string): string {
  const name = decodeURIComponent(new URL(url).pathname.replace(/^\//, ''));
  if (!PLAIN_NAME.test(name) || MAINTENANCE.has(name)) {
    throw new Error(
      `DATABASE_URL names "${name}": the benchmark needs a database of its own (letters, digits, _), ` +
        'not postgres or a template; make one with createdb',
    );
  }
  return name;
}

function withDatabase(url: string, name: string): string {
  const u = new URL(url);
  u.pathname = `/${name}`;
  return u.toString();
}

/** Runs `work` on the cluster's maintenance database, where databases are made and dropped. */
async function onCluster<T>(url: string, work: (sql: Sql) => Promise<T>): Promise<T> {
  const admin = await PostgresDatabase.connect(withDatabase(url, 'postgres'), { poolSize: 1 });
  try {
    return await work(admin);
  } finally {
    await admin.close();
  }
}

/** A value of the file as JSON hands it to PostgreSQL (bytes in bytea's hex form). */
function jsonable(value: unknown): unknown {
  if (Buffer.isBuffer(value)) return `\\x${value.toString('hex')}`;
  if (typeof value === 'bigint') return value.toString();
  return value;
}

const COPY_BATCH = 20_000;

/** Copies every table the file and the database share, row for row, in one transaction. */
async function copyRows(file: string, pg: PostgresDatabase, fingerprint: string, log: (line: string) => void) {
  const source = openSqliteFile(file);
  const started = Date.now();
  try {
    const columnsOf = async (tx: Sql, table: string) =>
      tx.column<string>(
        `SELECT column_name FROM information_schema.columns
          WHERE table_schema = current_schema() AND table_name = ? AND is_generated = 'NEVER' ORDER BY ordinal_position`,
        [table],
      );
    await pg.transaction(async (tx) => {
      // The file's rows are whole already: foreign keys and triggers are not checked again.
      await tx.exec('SET LOCAL session_replication_role = replica');
      const targets = new Set(
        await tx.column<string>(
          "SELECT table_name FROM information_schema.tables WHERE table_schema = current_schema() AND table_type = 'BASE TABLE'",
        ),
      );
      const tables = source
        .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite%' ORDER BY name")
        .pluck()
        .all() as string[];
      for (const table of tables) {
        // The schema's own record is the database's: its migrations ran there.
        if (!targets.has(table) || table === 'schema_migrations') continue;
        const inFile = new Set((source.pragma(`table_info("${table}")`) as Array<{ name: string }>).map((c) => c.name));
        const columns = (await columnsOf(tx, table)).filter((c) => inFile.has(c));
        if (columns.length === 0) continue;
        const list = columns.map((c) => `"${c}"`).join(', ');
        await tx.run(`DELETE FROM "${table}"`);
        const insert = `INSERT INTO "${table}" (${list}) OVERRIDING SYSTEM VALUE
          SELECT ${list} FROM json_populate_recordset(NULL::"${table}", ?::json)`;
        let batch: Array<Record<string, unknown>> = [];
        let rows = 0;
        const flush = async () => {
          if (batch.length === 0) return;
          await tx.run(insert, [JSON.stringify(batch)]);
          rows += batch.length;
          batch = [];
        };
        const select = source.prepare(`SELECT ${list} FROM "${table}"`).raw(true);
        for (const values of select.iterate() as IterableIterator<unknown[]>) {
          const row: Record<string, unknown> = {};
          columns.forEach((c, i) => (row[c] = jsonable(values[i])));
          batch.push(row);
          if (batch.length === COPY_BATCH) await flush();
        }
        await flush();
        if (rows >= 10_000) log(`  ${table}: ${rows} rows (${Math.round((Date.now() - started) / 1000)} s)`);
      }
      // The search's folded texts live in tables of PostgreSQL's own, which the file lacks.
      await refillSearchTexts(tx);
      // Ids given by the database go on after the copied ones.
      const counters = await tx.all<{ table: string; column: string }>(
        `SELECT table_name AS "table", column_name AS "column" FROM information_schema.columns
          WHERE table_schema = current_schema() AND (is_identity = 'YES' OR column_default LIKE 'nextval(%')`,
      );
      for (const { table, column } of counters) {
        await tx.value(
          `SELECT setval(pg_get_serial_sequence(?, ?), (SELECT COALESCE(MAX("${column}"), 0) + 1 FROM "${table}"), false)`,
          [`"${table}"`, column],
        );
      }
      await tx.run("INSERT INTO meta (key, value) VALUES ('bench_organisation', ?)", [fingerprint]);
    });
  } finally {
    source.close();
  }
}

/**
 * What the schema steps make on PostgreSQL today, as a short hash: made in a schema of its
 * own and dropped again. A step's PostgreSQL text may change without its id, and the
 * organisation loaded under the old one must then be loaded again.
 */
async function postgresSchemaPrint(url: string): Promise<string> {
  const schema = `bench_probe_${process.pid}`;
  const probe = await PostgresDatabase.connect(url, { poolSize: 1, schema, dropSchemaOnClose: true });
  try {
    await runMigrations(probe);
    const shape = await probe.all(
      `SELECT table_name, column_name, data_type, is_nullable, column_default FROM information_schema.columns
        WHERE table_schema = ? ORDER BY table_name, column_name`,
      [schema],
    );
    const indexes = await probe.column<string>(
      'SELECT indexdef FROM pg_indexes WHERE schemaname = ? ORDER BY indexname',
      [schema],
    );
    const text = JSON.stringify([shape, indexes]).split(schema).join('');
    return crypto.createHash('sha256').update(text).digest('hex').slice(0, 12);
  } finally {
    await probe.close();
  }
}

/**
 * Puts the organisation of `file` into the PostgreSQL database `url` names, once: a database
 * that holds this file's rows is left as it is, one that holds an older build of the
 * benchmark's is made anew, and one that holds anything else is refused.
 */
export async function organisationOnPostgres(url: string, file: string, log: (line: string) => void): Promise<void> {
  const name = databaseOf(url);
  const exists = await onCluster(url, (admin) => admin.value('SELECT 1 FROM pg_database WHERE datname = ?', [name]));
  if (exists === undefined) await onCluster(url, (admin) => admin.exec(`CREATE DATABASE "${name}"`));
  const fingerprint = `${path.basename(file)} ${await postgresSchemaPrint(url)}`;
  if (exists !== undefined) {
    const pg = await PostgresDatabase.connect(url, { poolSize: 1 });
    /** What the database holds: '' nothing, the fingerprint of a load, or undefined: something else. */
    let holds: string | undefined = '';
    try {
      const tables = await pg.column<string>(
        "SELECT table_name FROM information_schema.tables WHERE table_schema NOT IN ('pg_catalog', 'information_schema')",
      );
      if (tables.length > 0) {
        holds = tables.includes('meta')
          ? await pg.value<string>("SELECT value FROM meta WHERE key = 'bench_organisation'")
          : undefined;
      }
    } finally {
      await pg.close();
    }
    if (holds === fingerprint) return;
    if (holds === undefined) {
      throw new Error(`database ${name} holds tables that are not the benchmark's: name an empty one (createdb)`);
    }
    if (holds !== '') {
      log(`database ${name} holds an older build of the organisation: made anew`);
      await onCluster(url, async (admin) => {
        await admin.exec(`DROP DATABASE "${name}"`);
        await admin.exec(`CREATE DATABASE "${name}"`);
      });
    }
  }
  log(`loading the organisation once into PostgreSQL database ${name}`);
  const started = Date.now();
  try {
    const pg = await PostgresDatabase.connect(url, { poolSize: 2 });
    try {
      await runMigrations(pg);
      await copyRows(file, pg, fingerprint, log);
      await pg.exec('VACUUM ANALYZE');
    } finally {
      await pg.close();
    }
  } catch (error) {
    // Half a load would be refused next time as someone else's tables: leave it empty.
    await onCluster(url, async (admin) => {
      await admin.exec(`DROP DATABASE IF EXISTS "${name}" WITH (FORCE)`);
      await admin.exec(`CREATE DATABASE "${name}"`);
    });
    throw error;
  }
  log(`  loaded and analysed (${Math.round((Date.now() - started) / 1000)} s)`);
}

/**
 * A fresh copy of the loaded organisation for one server's life (a database made from it
 * as a template); `drop` removes it again.
 */
export async function postgresCopy(url: string, suffix: string): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = databaseOf(url);
  const copy = `${name.slice(0, 63 - suffix.length - 1)}_${suffix}`;
  if (!PLAIN_NAME.test(copy)) throw new Error(`not a database name: ${copy}`);
  await onCluster(url, async (admin) => {
    await admin.exec(`DROP DATABASE IF EXISTS "${copy}"`);
    // Copying the files is quicker than logging every page of a gigabyte.
    await admin.exec(`CREATE DATABASE "${copy}" TEMPLATE "${name}" STRATEGY FILE_COPY`);
  });
  return {
    url: withDatabase(url, copy),
    drop: () => onCluster(url, (admin) => admin.exec(`DROP DATABASE IF EXISTS "${copy}" WITH (FORCE)`)),
  };
}
