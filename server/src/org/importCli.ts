/**
 * Imports the organisation's people from a workbook.
 *   npm run import --prefix server -- staff.xlsx [--dry-run] [--disable-missing] [--out-dir DIR]
 *   npm run import --prefix server -- 部门.csv 人员.csv [考勤规则.csv 围栏.csv]
 * Sheets (or CSV files named after them): 部门, 人员, 考勤规则, 围栏; see the README. Nothing is
 * written while any row is wrong. New accounts' first passwords go to an owner-only file
 * beside the report, never to the screen.
 */
import { parseArgs } from 'node:util';
import { openDataLayer } from '../db/database.js';
import { runMigrations } from '../db/migrations.js';
import { loadSettings } from '../settings.js';
import { runCommand } from '../util/runCommand.js';
import { importCommand } from './importCommand.js';

async function main(): Promise<number> {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: {
      'dry-run': { type: 'boolean' },
      'disable-missing': { type: 'boolean' },
      'out-dir': { type: 'string' },
    },
  });
  if (positionals.length === 0) {
    process.stderr.write('usage: FILE.xlsx | FILE.csv ... [--dry-run] [--disable-missing] [--out-dir DIR]\n');
    return 2;
  }
  const db = await openDataLayer(loadSettings());
  try {
    await runMigrations(db);
    const outcome = await importCommand(db, {
      files: positionals,
      dryRun: values['dry-run'] ?? false,
      disableMissing: values['disable-missing'] ?? false,
      ...(values['out-dir'] ? { outDir: values['out-dir'] } : {}),
    });
    (outcome.code === 0 ? process.stdout : process.stderr).write(outcome.report);
    return outcome.code;
  } finally {
    await db.close();
  }
}

runCommand(main);
