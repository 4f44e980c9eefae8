/**
 * Exports a month's attendance for payroll.
 *   npm run export --prefix server -- --month 2027-01 [--dept N] --out january.xlsx|january.csv
 * One row per person and day (each slot's time and verdict, field sign-ins, remarks) and a
 * summary per person: a second sheet, or for CSV a second file beside it (january-汇总.csv).
 * The npm script gives the process a heap of 256 MB: the export holds one round of people at a
 * time, and a small heap has its garbage collected before the process grows.
 */
import { parseArgs } from 'node:util';
import { openDataLayer } from '../db/database.js';
import { runMigrations } from '../db/migrations.js';
import { loadSettings } from '../settings.js';
import { runCommand } from '../util/runCommand.js';
import { exportMonth } from './exportMonth.js';

async function main(): Promise<number> {
  const { values } = parseArgs({
    options: { month: { type: 'string' }, dept: { type: 'string' }, out: { type: 'string' } },
  });
  if (!values.month || !values.out || (values.dept !== undefined && !/^\d{1,12}$/.test(values.dept))) {
    process.stderr.write('usage: --month YYYY-MM [--dept N] --out FILE.xlsx|FILE.csv\n');
    return 2;
  }
  const db = await openDataLayer(loadSettings());
  try {
    await runMigrations(db);
    const result = await exportMonth(db, {
      month: values.month,
      out: values.out,
      ...(values.dept !== undefined ? { deptId: Number(values.dept) } : {}),
    });
    process.stdout.write(`${result.people} people, ${result.rows} rows: ${result.files.join(', ')}\n`);
    return 0;
  } finally {
    await db.close();
  }
}

runCommand(main);
