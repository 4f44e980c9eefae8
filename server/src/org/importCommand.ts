import fs from 'node:fs';
import path from 'node:path';
import type { Database, Sql } from '../db/sql.js';
import { isSeeded } from '../db/seed.js';
import { localDateTime } from '../util/dates.js';
import { readSheets } from './workbook.js';
import { checkStaffList, problemLine, type Problem } from './staffList.js';
import { importStaffList, type Counts, type ImportResult } from './importOrg.js';
import { orgTexts as t } from './orgTexts.js';

export interface ImportArgs {
  files: readonly string[];
  dryRun?: boolean;
  disableMissing?: boolean;
  /** Where the report and the first passwords go: the first workbook's folder by default. */
  outDir?: string;
}

export interface ImportOutcome {
  code: number;
  report: string;
  /** The owner-only file of first passwords, when new accounts were made. */
  passwordsFile?: string;
  result?: ImportResult;
}

function countLine(label: string, c: Counts, extra = ''): string {
  return `${label}：新增 ${c.added}，更新 ${c.changed}，未变 ${c.same}${extra}`;
}

/** The same moment as a file name's part: 20270103-221530. */
function stamp(): string {
  return localDateTime().replace(/[-:]/g, '').replace(' ', '-');
}

/**
 * Writes a new file only the owner may read; never one that already exists (nor through a
 * link planted where it is to go).
 */
function writeOwnerOnly(file: string, text: string): void {
  const fd = fs.openSync(file, fs.constants.O_WRONLY | fs.constants.O_CREAT | fs.constants.O_EXCL, 0o600);
  try {
    fs.fchmodSync(fd, 0o600);
    fs.writeSync(fd, text);
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}

const csvCell = (value: string) => `"${value.replace(/"/g, '""')}"`;

/**
 * The import as the command runs it: the workbook read and checked, then written in one
 * transaction (or only counted, on a dry run). The report goes to a file beside the first
 * passwords, and its lines are what the command prints; the passwords are in no report.
 */
export async function importCommand(db: Database, args: ImportArgs): Promise<ImportOutcome> {
  const { list, problems } = checkStaffList(await readSheets(args.files));
  if (problems.length > 0) return refused(problems);
  const dir = path.resolve(args.outDir ?? path.dirname(args.files[0]!));
  const when = stamp();
  const written: string[] = [];
  let passwordsFile: string | undefined;
  let report = '';
  // Inside the transaction: the accounts exist only if their passwords were kept, and the
  // files are removed again if the commit fails.
  const keep = async (tx: Sql, r: ImportResult) => {
    // An imported organisation is the database's own: the server adds no demo data to it.
    if (!(await isSeeded(tx))) {
      await tx.run("INSERT INTO meta (key, value) VALUES ('seeded', ?) ON CONFLICT (key) DO NOTHING", [
        `import ${new Date().toISOString()}`,
      ]);
    }
    const lines = summary(t.done, r);
    if (r.firstPasswords.length > 0) {
      passwordsFile = path.join(dir, `first-passwords-${when}.csv`);
      const rows = r.firstPasswords.map((p) => [p.jobId, p.username, p.name, p.password].map(csvCell).join(','));
      writeOwnerOnly(passwordsFile, `\uFEFF工号,账号,姓名,初始密码\n${rows.join('\n')}\n`);
      written.push(passwordsFile);
      lines.push(t.passwordsAt(passwordsFile));
    }
    report = `${lines.join('\n')}\n`;
    const reportFile = path.join(dir, `import-report-${when}.txt`);
    fs.writeFileSync(reportFile, report, { flag: 'wx' });
    written.push(reportFile);
  };
  let result: ImportResult;
  try {
    result = await importStaffList(db, list, {
      dryRun: args.dryRun,
      disableMissing: args.disableMissing,
      beforeCommit: keep,
    });
  } catch (error) {
    for (const file of written) fs.rmSync(file, { force: true });
    throw error;
  }
  if (result.problems.length > 0) return refused(result.problems);
  if (args.dryRun) return { code: 0, report: `${summary(t.dryRun, result).join('\n')}\n`, result };
  return { code: 0, report, passwordsFile, result };
}

function refused(problems: readonly Problem[]): ImportOutcome {
  return { code: 1, report: `${[...problems.map(problemLine), t.nothingWritten].join('\n')}\n` };
}

function summary(title: string, r: ImportResult): string[] {
  return [
    title,
    countLine(t.sheets.depts, r.depts),
    countLine(t.sheets.people, r.people, `，停用 ${r.people.disabled}`),
    countLine(t.sheets.rules, r.rules),
    countLine(t.sheets.fences, r.fences),
  ];
}
