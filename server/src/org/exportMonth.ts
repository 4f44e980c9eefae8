import fs from 'node:fs';
import path from 'node:path';
import { once } from 'node:events';
import ExcelJS from 'exceljs';
import { format } from '@fast-csv/format';
import type { Sql } from '../db/sql.js';
import { localDate } from '../util/dates.js';
import { slotMarksOf, type RuleRow } from '../attendance/attendanceRules.js';
import { RESULTS } from '../pages/calendarPage.js';

export interface ExportOptions {
  /** "YYYY-MM" */
  month: string;
  /** The department and every one below it; everyone when absent. */
  deptId?: number;
  /** .xlsx or .csv (the summary then goes to a second file, FILE-汇总.csv). */
  out: string;
  /** Today, "YYYY-MM-DD": it and the days after it are not judged yet. */
  today?: string;
}

export const DETAIL_HEADER = [
  '工号',
  '姓名',
  '部门',
  '日期',
  '星期',
  '考勤规则',
  '上班',
  '上班结果',
  '午间下班',
  '午间下班结果',
  '午间上班',
  '午间上班结果',
  '下班',
  '下班结果',
  '外勤签到',
  '备注',
] as const;
export const SUMMARY_HEADER = [
  '工号',
  '姓名',
  '部门',
  '出勤天数',
  '迟到',
  '早退',
  '缺卡',
  '范围外',
  '外勤签到',
] as const;
const ABSENT = '缺卡';
const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];
/** Rows of one worksheet: a workbook's sheet holds 1,048,576 with its header. */
const SHEET_ROWS = 1_000_000;
/** People read per round: their month's records fit in memory together. */
const PEOPLE_PER_ROUND = 1000;

interface Person {
  id: number;
  jobId: string;
  name: string;
  dept: string;
}
interface Record {
  userId: number;
  day: string;
  mark: number;
  res: number;
  time: string;
  remark: string;
}
interface Field {
  userId: number;
  day: string;
  time: string;
  address: string;
  reason: string;
}

type Row = Array<string | number>;

/** A text cell a spreadsheet would take for a formula, made plain text (CSV has no types). */
function plainCsv(value: string | number): string | number {
  return typeof value === 'string' && /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
}

interface Sink {
  detail(row: Row): Promise<void>;
  summary(row: Row): void;
  close(): Promise<void>;
}

/** Bytes of rows the workbook may hold before the export waits for the zip to take them. */
const QUEUED_BYTES = 16 * 2 ** 20;
/** Rows between two looks at what is queued. */
const ROWS_PER_LOOK = 10_000;
/** Turns of the event loop without progress after which the wait gives up. */
const STALLED_TURNS = 1000;

/**
 * The workbook writer queues each row's XML without back-pressure, and the zip compresses
 * only when the event loop turns: rows read from SQLite (which never yields) would pile up
 * as buffers. Waits, turn by turn, while many bytes are queued and the zip keeps taking them.
 */
async function catchUp(): Promise<void> {
  let least = process.memoryUsage().arrayBuffers;
  let stalled = 0;
  while (least > QUEUED_BYTES && stalled < STALLED_TURNS) {
    await new Promise<void>((resolve) => setImmediate(resolve));
    const queued = process.memoryUsage().arrayBuffers;
    if (queued < least) {
      least = queued;
      stalled = 0;
    } else {
      stalled += 1;
    }
  }
}

async function xlsxSink(file: string): Promise<Sink> {
  const stream = fs.createWriteStream(file);
  const book = new ExcelJS.stream.xlsx.WorkbookWriter({
    stream,
    useStyles: false,
    useSharedStrings: false,
    // the quickest deflate: a month of 100,000 people is mostly repeated text anyway
    zip: { zlib: { level: 1 } },
  });
  let sheet: ExcelJS.Worksheet | null = null;
  let rows = 0;
  let sheets = 0;
  // The summary is one row per person: kept until the details are out, then written.
  const summaries: Row[] = [];
  return {
    async detail(row) {
      if (!sheet || rows >= SHEET_ROWS) {
        if (sheet) await (sheet as unknown as { commit(): Promise<void> }).commit();
        sheets += 1;
        sheet = book.addWorksheet(sheets === 1 ? '明细' : `明细${sheets}`);
        sheet.addRow([...DETAIL_HEADER]).commit();
        rows = 0;
      }
      sheet.addRow(row).commit();
      rows += 1;
      if (rows % ROWS_PER_LOOK === 0) await catchUp();
    },
    summary(row) {
      summaries.push(row);
    },
    async close() {
      if (sheet) await (sheet as unknown as { commit(): Promise<void> }).commit();
      const summary = book.addWorksheet('汇总');
      summary.addRow([...SUMMARY_HEADER]).commit();
      for (const row of summaries) summary.addRow(row).commit();
      await (summary as unknown as { commit(): Promise<void> }).commit();
      await book.commit();
    },
  };
}

function csvStream(file: string, header: readonly string[]) {
  const out = fs.createWriteStream(file);
  const csv = format({ writeBOM: true });
  csv.pipe(out);
  csv.write([...header]);
  return { csv, done: once(out, 'finish') };
}

async function csvSink(file: string): Promise<Sink> {
  const detail = csvStream(file, DETAIL_HEADER);
  const summaryFile = path.join(path.dirname(file), `${path.basename(file, path.extname(file))}-汇总.csv`);
  const summary = csvStream(summaryFile, SUMMARY_HEADER);
  return {
    async detail(row) {
      // waits while the file is behind, so the rows in memory stay few
      if (!detail.csv.write(row.map(plainCsv))) await once(detail.csv, 'drain');
    },
    summary(row) {
      summary.csv.write(row.map(plainCsv));
    },
    async close() {
      detail.csv.end();
      summary.csv.end();
      await Promise.all([detail.done, summary.done]);
    },
  };
}

function daysOf(month: string): string[] {
  const [y, m] = month.split('-').map(Number) as [number, number];
  const count = new Date(Date.UTC(y, m, 0)).getUTCDate();
  return Array.from({ length: count }, (_, i) => `${month}-${String(i + 1).padStart(2, '0')}`);
}

function weekday(day: string): number {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(y, m - 1, d)).getUTCDay();
}

const idList = (sql: Sql) =>
  sql.dialect === 'sqlite'
    ? 'SELECT value FROM json_each(?)'
    : 'SELECT value::bigint FROM json_array_elements_text(?::json) AS t';

export interface ExportResult {
  people: number;
  rows: number;
  files: string[];
}

/**
 * The month's attendance: one row per person and day with each slot's time and verdict, the
 * field sign-ins and remarks, and a summary per person. People are read a round at a time
 * and rows are streamed to the file, so memory stays bounded whatever the organisation's size.
 */
export async function exportMonth(sql: Sql, options: ExportOptions): Promise<ExportResult> {
  if (!/^\d{4}-(0[1-9]|1[0-2])$/.test(options.month)) throw new Error('--month must be YYYY-MM');
  const ext = path.extname(options.out).toLowerCase();
  if (ext !== '.xlsx' && ext !== '.csv') throw new Error('--out must end in .xlsx or .csv');
  const today = options.today ?? localDate();
  const days = daysOf(options.month);
  const dayIndex = new Map(days.map((day, i) => [day, i]));
  const weekdayNames = days.map((day) => WEEKDAYS[weekday(day)]!);
  // workdays before today are judged (today is not over): a slot of the rule without a record is missed
  const judged = days.map((day) => day < today && weekday(day) !== 0 && weekday(day) !== 6);
  const depts =
    options.deptId === undefined
      ? null
      : await sql.column<number>(
          `WITH RECURSIVE below(id, depth) AS (
             SELECT id, 0 FROM depts WHERE id = ?
             UNION ALL SELECT d.id, b.depth + 1 FROM depts d JOIN below b ON d.parent_id = b.id WHERE b.depth < 32
           ) SELECT id FROM below`,
          [options.deptId],
        );
  if (depts !== null && depts.length === 0) throw new Error(`no department ${options.deptId}`);
  const rules = new Map((await sql.all<RuleRow>('SELECT * FROM attend_rules')).map((r) => [Number(r.id), r] as const));

  const sink = ext === '.xlsx' ? await xlsxSink(options.out) : await csvSink(options.out);
  const files = ext === '.xlsx' ? [options.out] : [options.out, options.out.replace(/\.csv$/i, '-汇总.csv')];
  let people = 0;
  let rows = 0;
  const deptFilter = depts === null ? '' : `AND u.dept_id IN (${idList(sql)})`;
  const deptParam = depts === null ? [] : [JSON.stringify(depts)];
  // a range, which the (user, day) indexes serve
  const monthSpan = [days[0]!, days[days.length - 1]!] as const;
  try {
    // In the organisation's order; keyset pages over (dept sort, dept, sort, id).
    const order = await sql.all<Person>(
      `SELECT u.id, u.job_id AS jobId, u.name, d.name AS dept FROM users u JOIN depts d ON d.id = u.dept_id
        WHERE 1 = 1 ${deptFilter} ORDER BY d.sort, d.id, u.sort, u.id`,
      deptParam,
    );
    for (let at = 0; at < order.length; at += PEOPLE_PER_ROUND) {
      const round = order.slice(at, at + PEOPLE_PER_ROUND);
      const ids = JSON.stringify(round.map((p) => p.id));
      const [records, fields, current] = await Promise.all([
        sql.all<Record>(
          `SELECT user_id AS userId, sign_day AS day, sign_mark AS mark, sign_res AS res, one_sign_time AS time, remark
             FROM attend_records WHERE user_id IN (${idList(sql)}) AND sign_day BETWEEN ? AND ? ORDER BY id`,
          [ids, ...monthSpan],
        ),
        sql.all<Field>(
          `SELECT user_id AS userId, sign_day AS day, one_sign_time AS time, address, reason
             FROM legwork_records WHERE user_id IN (${idList(sql)}) AND sign_day BETWEEN ? AND ? ORDER BY id`,
          [ids, ...monthSpan],
        ),
        sql.all<{ userId: number; ruleId: number }>(
          `SELECT user_id AS userId, rule_id AS ruleId FROM user_attend_rules WHERE is_current = 1 AND user_id IN (${idList(sql)})`,
          [ids],
        ),
      ]);
      // the latest record of each slot counts: a re-clock took the place of the earlier one
      const slots = new Map<number, Array<Record | undefined>>();
      for (const r of records) {
        const d = dayIndex.get(r.day);
        if (d === undefined || r.mark < 0 || r.mark > 3) continue;
        const userId = Number(r.userId);
        let own = slots.get(userId);
        if (!own) slots.set(userId, (own = new Array<Record | undefined>(days.length * 4)));
        own[d * 4 + r.mark] = r;
      }
      const fieldsOf = new Map<string, Field[]>();
      for (const f of fields) {
        const key = `${f.userId} ${f.day}`;
        fieldsOf.set(key, [...(fieldsOf.get(key) ?? []), f]);
      }
      const ruleOf = new Map(current.map((c) => [Number(c.userId), rules.get(Number(c.ruleId))]));

      for (const p of round) {
        const rule = ruleOf.get(Number(p.id));
        const marks = rule ? slotMarksOf(rule) : [];
        const own = slots.get(Number(p.id));
        const tally = { worked: 0, late: 0, early: 0, absent: 0, outside: 0, field: 0 };
        for (const [d, day] of days.entries()) {
          const cells: Row = [];
          const remarks: string[] = [];
          let any = false;
          for (const mark of [0, 1, 2, 3]) {
            const r = own?.[d * 4 + mark];
            if (r) {
              any = true;
              cells.push(r.time.slice(11) || r.time, RESULTS[r.res]?.text ?? String(r.res));
              if (r.res === 2 || r.res === 4) tally.late += 1;
              if (r.res === 3 || r.res === 5) tally.early += 1;
              if (r.res === 1 || r.res === 4 || r.res === 5) tally.outside += 1;
              if (r.remark !== '') remarks.push(r.remark);
            } else if (judged[d] && marks.includes(mark)) {
              cells.push('', ABSENT);
              tally.absent += 1;
            } else {
              cells.push('', '');
            }
          }
          const dayFields = fieldsOf.get(`${p.id} ${day}`) ?? [];
          if (dayFields.length > 0) any = true;
          tally.field += dayFields.length;
          for (const f of dayFields) if (f.reason !== '') remarks.push(f.reason);
          if (any) tally.worked += 1;
          const field = dayFields.map((f) => `${f.time.slice(11) || f.time} ${f.address}`.trim()).join('；');
          await sink.detail([
            p.jobId,
            p.name,
            p.dept,
            day,
            weekdayNames[d]!,
            rule?.name ?? '',
            ...cells,
            field,
            remarks.join('；'),
          ]);
          rows += 1;
        }
        sink.summary([
          p.jobId,
          p.name,
          p.dept,
          tally.worked,
          tally.late,
          tally.early,
          tally.absent,
          tally.outside,
          tally.field,
        ]);
        people += 1;
      }
    }
  } finally {
    await sink.close();
  }
  return { people, rows, files };
}
