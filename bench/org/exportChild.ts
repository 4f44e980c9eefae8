/**
 * One export (or its baseline) in a process of its own, so that its memory is its own:
 *   exportChild.ts DB_FILE OUT_FILE MONTH export|baseline
 * Prints {"seconds", "maxRssMb", "rows"} as JSON.
 */
import { SqliteDatabase, openSqliteFile } from '../../server/src/db/sqlite.js';
import { exportMonth } from '../../server/src/org/exportMonth.js';

async function main(): Promise<void> {
  const [dbFile, out, month, mode] = process.argv.slice(2) as [string, string, string, string];
  const db = new SqliteDatabase(openSqliteFile(dbFile), { checkpoints: false });
  const start = process.hrtime.bigint();
  let rows = 0;
  if (mode === 'export') {
    // the month as seen from the day after it: every day of it judged
    const [y, m] = month.split('-').map(Number) as [number, number];
    const today = new Date(Date.UTC(y, m, 1)).toISOString().slice(0, 10);
    rows = (await exportMonth(db, { month, out, today })).rows;
  } else {
    // the same records read in one statement, nothing written
    rows = (
      await db.all(
        `SELECT user_id, sign_day, sign_mark, sign_res, one_sign_time, remark FROM attend_records WHERE sign_day BETWEEN ? AND ?`,
        [`${month}-01`, `${month}-31`],
      )
    ).length;
  }
  const seconds = Number(process.hrtime.bigint() - start) / 1e9;
  await db.close();
  process.stdout.write(`${JSON.stringify({ seconds, maxRssMb: process.resourceUsage().maxRSS / 1024, rows })}\n`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
