/**
 * Speed of the pilot's two commands at the size of a large organisation, on SQLite files:
 *   npm run bench:org --prefix server      (BENCH_PEOPLE to change the 100,000)
 * 1. import: a staff list of BENCH_PEOPLE people in 1,000 departments, as an .xlsx workbook,
 *    against a baseline of the same rows written by a bare INSERT (no checks, no index);
 * 2. export: their month (two clock-ins each workday) to .xlsx, against a baseline of one
 *    SELECT reading the same records, with the largest resident memory seen meanwhile.
 * Each figure is printed with its goal beside it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { SqliteDatabase, openSqliteFile } from '../../server/src/db/sqlite.js';
import { runMigrations } from '../../server/src/db/migrations.js';
import { importCommand } from '../../server/src/org/importCommand.js';
import { exportMonth } from '../../server/src/org/exportMonth.js';
import { PEOPLE_HEADER, RULES_HEADER, streamWorkbook } from '../../server/src/org/testWorkbook.js';

const PEOPLE = Number(process.env.BENCH_PEOPLE ?? 100_000);
const DEPTS = 1000;
const MONTH = '2027-01';
const SURNAMES = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗';
const GIVEN = '伟芳娜敏静丽强磊军洋勇艳杰娟涛明超秀霞平刚桂';

function* people(): Generator<Array<string | number>> {
  yield PEOPLE_HEADER;
  for (let i = 0; i < PEOPLE; i++) {
    const name = SURNAMES[i % 20]! + GIVEN[(i * 7) % 20]! + GIVEN[(i * 13) % 20]!;
    const dept = i % DEPTS;
    yield [
      `E${String(i).padStart(6, '0')}`,
      `u${i}`,
      name,
      `事业部${dept % 20}/部门${dept}`,
      '工程师',
      `139${String(i).padStart(8, '0')}`,
      `u${i}@example.com`,
      '园区打卡',
    ];
  }
}

function writeStaffList(file: string): Promise<void> {
  return streamWorkbook(file, {
    部门: [['部门'], ...Array.from({ length: DEPTS }, (_, d) => [`事业部${d % 20}/部门${d}`])],
    人员: people(),
    考勤规则: [RULES_HEADER, ['园区打卡', 0, 0, 2, '09:00', '', '', '18:00', '园区', '']],
    围栏: [
      ['名称', '中心', '半径'],
      ['园区', '116.31,39.984', 300],
    ],
  });
}

function open(file: string): SqliteDatabase {
  return new SqliteDatabase(openSqliteFile(file), { checkpoints: false });
}

async function timed<T>(work: () => Promise<T>): Promise<[T, number]> {
  const start = process.hrtime.bigint();
  const value = await work();
  return [value, Number(process.hrtime.bigint() - start) / 1e9];
}

function line(what: string, seconds: number, baseline: number, goal: string): void {
  process.stdout.write(
    `${what.padEnd(34)} ${seconds.toFixed(1).padStart(6)} s  ×${(seconds / baseline).toFixed(1)} of the baseline (${baseline.toFixed(2)} s)   goal ${goal}\n`,
  );
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-org-'));
  try {
    const workbook = path.join(dir, 'staff.xlsx');
    await writeStaffList(workbook);
    process.stdout.write(
      `${PEOPLE} people in ${DEPTS} departments: ${(fs.statSync(workbook).size / 1e6).toFixed(1)} MB workbook\n`,
    );

    const base = open(path.join(dir, 'baseline.sqlite'));
    await runMigrations(base);
    const [, bareInsert] = await timed(() =>
      base.transaction(async (tx) => {
        await tx.run("INSERT INTO depts (id, parent_id, name) VALUES (1, 0, 'd')");
        for (let i = 0; i < PEOPLE; i++) {
          await tx.run('INSERT INTO users (username, name, job_id, dept_id, password_hash) VALUES (?, ?, ?, 1, ?)', [
            `u${i}`,
            `n${i}`,
            `E${i}`,
            'x',
          ]);
        }
      }),
    );
    await base.close();

    const db = open(path.join(dir, 'org.sqlite'));
    await runMigrations(db);
    const [outcome, importSeconds] = await timed(() => importCommand(db, { files: [workbook], outDir: dir }));
    if (outcome.code !== 0) throw new Error(outcome.report);
    line('import (xlsx, checked, indexed)', importSeconds, bareInsert, '≤ 60 s');

    // Two clock-ins each workday of the month, written by SQL: the export's input.
    await db.transaction(async (tx) => {
      const ruleId = await tx.value<number>('SELECT id FROM attend_rules LIMIT 1');
      for (let d = 1; d <= 31; d++) {
        const day = `${MONTH}-${String(d).padStart(2, '0')}`;
        const weekday = new Date(Date.UTC(2027, 0, d)).getUTCDay();
        if (weekday === 0 || weekday === 6) continue;
        for (const [mark, time, res] of [
          [0, '08:5', 0],
          [3, '18:0', 0],
        ] as const) {
          await tx.run(
            `INSERT INTO attend_records (user_id, rule_id, rule_name, sign_day, sign_mark, sign_type, sign_res, out_of_fence,
               one_sign_time, device_time, address, province, city, district, latitude, longitude, device_id)
             SELECT id, ?, '园区打卡', ?, ?, 0, CASE WHEN id % 17 = 0 THEN 2 ELSE ? END, 0,
               ? || (id % 10) || ':00', '', '', '', '', '', '0', '0', '' FROM users`,
            [ruleId!, day, mark, res, `${day} ${time}`],
          );
        }
      }
    });
    const records = Number(await db.value('SELECT COUNT(*) FROM attend_records'));
    const [, readAll] = await timed(async () => {
      await db.all(
        `SELECT user_id, sign_day, sign_mark, sign_res, one_sign_time, remark FROM attend_records WHERE sign_day BETWEEN ? AND ?`,
        [`${MONTH}-01`, `${MONTH}-31`],
      );
    });
    let peak = process.memoryUsage().rss;
    const sampler = setInterval(() => {
      peak = Math.max(peak, process.memoryUsage().rss);
    }, 50);
    const [result, exportSeconds] = await timed(() =>
      exportMonth(db, { month: MONTH, out: path.join(dir, 'month.xlsx'), today: `${MONTH}-31` }),
    );
    clearInterval(sampler);
    line(`export (xlsx, ${result.rows} rows, ${records} records)`, exportSeconds, readAll, '≤ 60 s');
    process.stdout.write(
      `export's largest resident memory      ${(peak / 2 ** 20).toFixed(0).padStart(6)} MB                          goal < 500 MB\n`,
    );
    await db.close();
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
