/**
 * Speed of the pilot's two commands at the size of a large organisation, on SQLite files:
 *   npm run bench:org --prefix server      (BENCH_PEOPLE to change the 100,000; BENCH_KEEP=1 keeps the files)
 * 1. import: a staff list of BENCH_PEOPLE people in 1,000 departments, as an .xlsx workbook,
 *    against a baseline of the same rows written by a bare INSERT (no checks, no index), and
 *    the same list again (nothing to change);
 * 2. export: their month (two clock-ins each workday) to .xlsx, against a baseline of one
 *    SELECT reading the same records, each in a process of its own, with the largest
 *    resident memory of each.
 * Each figure is printed with its goal beside it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { SqliteDatabase, openSqliteFile } from '../../server/src/db/sqlite.js';
import { runMigrations } from '../../server/src/db/migrations.js';
import { importCommand } from '../../server/src/org/importCommand.js';
import { PEOPLE_HEADER, RULES_HEADER, streamWorkbook } from '../../server/src/org/testWorkbook.js';

const PEOPLE = Number(process.env.BENCH_PEOPLE ?? 100_000);
const DEPTS = 1000;
const MONTH = '2027-01';
/** The export command's heap (its npm script): garbage is collected before the process grows past it. */
const EXPORT_HEAP = ['--max-old-space-size=256'];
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

/** The export (or its baseline) in a process of its own: its time, its largest memory, its rows. */
function runChild(args: string[]): { seconds: number; maxRssMb: number; rows: number } {
  const child = path.join(path.dirname(fileURLToPath(import.meta.url)), 'exportChild.ts');
  // the export with the heap its command runs with (server/package.json); the baseline holds all
  // the records at once and needs more
  const heap = args[3] === 'export' ? EXPORT_HEAP : [];
  const out = execFileSync(process.execPath, [...heap, ...process.execArgv, child, ...args], {
    encoding: 'utf8',
  });
  return JSON.parse(out.trim().split('\n').pop()!) as { seconds: number; maxRssMb: number; rows: number };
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
    // the list again, as each later month brings it: every row compared, nothing to write
    const [again, rerunSeconds] = await timed(() => importCommand(db, { files: [workbook], outDir: dir }));
    if (again.code !== 0 || again.result?.people.same !== PEOPLE) throw new Error(again.report);
    line('re-run of the same list', rerunSeconds, bareInsert, '≤ 60 s');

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
    await db.close();
    const dbFile = path.join(dir, 'org.sqlite');
    const baseline = runChild([dbFile, path.join(dir, 'none'), MONTH, 'baseline']);
    const exported = runChild([dbFile, path.join(dir, 'month.xlsx'), MONTH, 'export']);
    line(`export (xlsx, ${exported.rows} rows, ${records} records)`, exported.seconds, baseline.seconds, '≤ 60 s');
    process.stdout.write(
      `export's largest resident memory   ${exported.maxRssMb.toFixed(0).padStart(6)} MB  ×${(exported.maxRssMb / baseline.maxRssMb).toFixed(1)} of the baseline's (${baseline.maxRssMb.toFixed(0)} MB)   goal < 500 MB\n`,
    );
    process.stdout.write(`workbook written: ${(fs.statSync(path.join(dir, 'month.xlsx')).size / 1e6).toFixed(0)} MB\n`);
  } finally {
    if (process.env.BENCH_KEEP) process.stdout.write(`kept ${dir}\n`);
    else fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
