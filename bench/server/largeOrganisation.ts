/**
 * The organisation the benchmark loads: 100,000 people in about a thousand departments (one
 * of them 5,000 strong), each on a four-slot rule, and 1,000,000 clock-ins of past days.
 * Built once into a file that later runs copy; its name carries the schema and this layout,
 * so a change of either builds it anew.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { openDatabase } from '../../server/src/db/database.js';
import { migrationModules, runMigrations } from '../../server/src/db/migrations.js';
import { seedIfEmpty } from '../../server/src/db/seed.js';
import { hashPassword } from '../../server/src/auth/passwords.js';
import { loadSettings } from '../../server/src/settings.js';
import { indexDepartments, indexPeople } from '../../server/src/core/peopleIndex.js';
import { localDate } from '../../server/src/util/dates.js';

export const PEOPLE = 100_000;
export const RECORDS = 1_000_000;
/** People the benchmark signs in; each has four clock-ins on each of the last DAYS_READ days. */
export const ACTIVE = 2_000;
export const DAYS_READ = 30;
export const BIG_DEPT_SIZE = 5_000;
export const PASSWORD = 'Bench@2026';
const LAYOUT = 'v1';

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
export function builtOn(db: { prepare: (sql: string) => { pluck: () => { get: () => unknown } } }): string {
  return String(db.prepare("SELECT value FROM meta WHERE key = 'bench_built_on'").pluck().get());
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

function build(file: string, log: (line: string) => void): void {
  const db = openDatabase(file);
  // A throw-away build: no need to survive a crash halfway.
  db.pragma('synchronous = OFF');
  db.pragma('cache_size = -262144');
  const settings = loadSettings({}, { dbPath: file, scryptN: 2 ** 10 });
  runMigrations(db);
  seedIfEmpty(db, { settings, today: localDate(), hashPassword: (plain) => hashPassword(plain, 2 ** 10) });

  const next = random(20260101);
  const pick = <T>(items: ArrayLike<T>) => items[Math.floor(next() * items.length)]!;
  const started = Date.now();

  db.transaction(() => {
    const dept = db.prepare('INSERT INTO depts (id, parent_id, name, sort) VALUES (?, ?, ?, ?)');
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

    // One cheap hash for everyone: 2,000 sign-ins must not take minutes of the run.
    const hash = hashPassword(PASSWORD, 2 ** 10);
    const user = db.prepare(
      `INSERT INTO users (username, name, job_id, dept_id, post, mobile, email, photo, id_card_hash, password_hash, sort)
       VALUES (?, ?, ?, ?, ?, ?, ?, '', '', ?, ?)`,
    );
    const assign = db.prepare('INSERT INTO user_attend_rules (user_id, rule_id, is_current) VALUES (?, 1, 1)');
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
    indexDepartments(db);
    indexPeople(db, ids);
    log(`  search indexes (${Math.round((Date.now() - started) / 1000)} s)`);

    const record = db.prepare(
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
    db.prepare("INSERT INTO meta (key, value) VALUES ('bench_built_on', ?)").run(localDate());
  })();
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
}

/** The built organisation's file, building it first when this layout has none yet. */
export function largeOrganisation(cacheDir: string, log: (line: string) => void): string {
  const file = path.join(cacheDir, cacheName());
  if (fs.existsSync(file)) return file;
  fs.mkdirSync(cacheDir, { recursive: true });
  for (const old of fs.readdirSync(cacheDir))
    if (old.startsWith('organisation-')) fs.rmSync(path.join(cacheDir, old), { force: true });
  const partial = `${file}.building`;
  for (const suffix of ['', '-wal', '-shm']) fs.rmSync(partial + suffix, { force: true });
  log(`building the benchmark organisation once (${PEOPLE} people, ${RECORDS} clock-ins) into ${file}`);
  build(partial, log);
  fs.renameSync(partial, file);
  return file;
}
