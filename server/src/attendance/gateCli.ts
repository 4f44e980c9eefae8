/**
 * Imports gate passes into the server's database.
 *   npm run gate --prefix server -- --file passes.csv     (lines: jobId,YYYY-MM-DD HH:mm:ss,inOut,address)
 *   npm run gate --prefix server -- --demo [--date YYYY-MM-DD]   (the demo account's day at the gates)
 * The database is the server's: DATABASE_URL when set, else the SQLite file DB_PATH (default
 * data/quillmark.sqlite).
 */
import fs from 'node:fs';
import { parseArgs } from 'node:util';
import { openDataLayer } from '../db/database.js';
import { runMigrations } from '../db/migrations.js';
import { loadSettings } from '../settings.js';
import { localDate } from '../util/dates.js';
import { demoGatePasses, importGatePasses, parseGateExport } from './gateRecords.js';
import { runCommand } from '../util/runCommand.js';

async function main(): Promise<number> {
  const { values } = parseArgs({
    options: { file: { type: 'string' }, demo: { type: 'boolean' }, date: { type: 'string' } },
  });
  if (!values.file && !values.demo) {
    process.stderr.write('usage: --file <passes.csv> | --demo [--date YYYY-MM-DD]\n');
    return 2;
  }
  const day = values.date ?? localDate();
  if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) {
    process.stderr.write('--date must be YYYY-MM-DD\n');
    return 2;
  }
  let passes;
  if (values.file) {
    const parsed = parseGateExport(fs.readFileSync(values.file, 'utf8'));
    if (parsed.problems.length > 0) {
      process.stderr.write(`${parsed.problems.join('\n')}\nnothing imported\n`);
      return 1;
    }
    passes = parsed.passes;
  } else {
    passes = demoGatePasses(day);
  }
  const db = await openDataLayer(loadSettings());
  try {
    await runMigrations(db);
    const people = Number(await db.value('SELECT COUNT(*) FROM users'));
    if (people === 0) {
      process.stderr.write(
        'the database holds no people yet: start the server once (it seeds the demo organisation)\n',
      );
      return 1;
    }
    const result = await importGatePasses(db, passes);
    if (result.problems.length > 0) {
      process.stderr.write(`${result.problems.join('\n')}\nnothing imported\n`);
      return 1;
    }
    process.stdout.write(`imported ${result.imported} gate passes (${result.duplicates} already present)\n`);
    return 0;
  } finally {
    await db.close();
  }
}

runCommand(main);
