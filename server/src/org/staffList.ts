/*
 * Turns the text sheets of a workbook into lists of departments, people, rules and fences,
 * gathering problems instead of throwing. Sheets are found by name, rowsOf finds their columns by
 * header, and each row's cells are then checked through the helpers made by at. All steps add to
 * one shared problems array, and its growth during a row tells whether a rule or a person is kept.
 * Departments are read before people, because a person's department is looked up among the paths
 * they define.
 */
import type { Sheet } from './workbook.js';
import { orgTexts as t } from './orgTexts.js';

/** One fault of the workbook: where it is and what is wrong. */
export interface Problem {
  sheet: string;
  /**
   * The sheet's own row number, 1 being the header; 0 means the whole sheet is missing, and
   * problemLine then leaves out row and column.
   */
  row: number;
  /**
   * The first header name in COLUMNS, even when the workbook uses the English one: a fault under
   * "mobile" is reported as 手机.
   */
  column: string;
  message: string;
}

export interface DeptLine {
  row: number;
  /** The names from the top down: 研发部/移动组 is ['研发部', '移动组']. */
  path: string[];
}

export interface PersonLine {
  row: number;
  jobId: string;
  username: string;
  name: string;
  /**
   * The path joined with '/', its parts trimmed, in the same form as the keys of deptPaths.
   */
  dept: string;
  post: string;
  mobile: string;
  email: string;
  rule: string;
}

export interface RuleLine {
  row: number;
  name: string;
  attendType: number;
  signType: number;
  signCount: number;
  startTime: string;
  /**
   * Null unless the rule has four slots; the same holds for pmStartTime.
   */
  amEndTime: string | null;
  pmStartTime: string | null;
  endTime: string;
  /**
   * Empty only when attendType is 2; the other kinds are refused without a fence.
   */
  fence: string;
  address: string;
}

export interface FenceLine {
  row: number;
  name: string;
  lng: number;
  lat: number;
  radius: number;
}

export interface StaffList {
  /** The workbook's own name of each sheet, for the report. */
  sheets: Record<Kind, string>;
  /**
   * Only departments with a row of their own: 市场部/华东区 alone gives one entry and none for 市场部,
   * though people may still name 市场部.
   */
  depts: DeptLine[];
  people: PersonLine[];
  rules: RuleLine[];
  fences: FenceLine[];
}

export type Kind = keyof typeof t.sheets;

/** Sheet names an organisation may use for each kind, Chinese first. */
const SHEET_NAMES: Record<Kind, readonly string[]> = {
  depts: ['部门', 'departments', 'depts'],
  people: ['人员', 'people', 'staff'],
  rules: ['考勤规则', 'rules'],
  fences: ['围栏', 'fences'],
};

/** Each kind's columns: the header the organisation writes (or its English name). */
const COLUMNS = {
  depts: { path: ['部门', 'department'] },
  people: {
    jobId: ['工号', 'job number'],
    username: ['账号', 'account'],
    name: ['姓名', 'name'],
    dept: ['部门', 'department'],
    post: ['职务', 'post'],
    mobile: ['手机', 'mobile'],
    email: ['邮箱', 'email', 'e-mail'],
    rule: ['考勤规则', 'rule'],
  },
  rules: {
    name: ['名称', 'name'],
    attendType: ['类型', 'kind'],
    signType: ['打卡方式', 'sign type'],
    signCount: ['打卡次数', 'slots'],
    startTime: ['上班时间', 'start'],
    amEndTime: ['午间下班', 'noon end'],
    pmStartTime: ['午间上班', 'noon start'],
    endTime: ['下班时间', 'end'],
    fence: ['围栏', 'fence'],
    address: ['地址', 'address'],
  },
  fences: { name: ['名称', 'name'], center: ['中心', 'center'], radius: ['半径', 'radius'] },
} as const;

/** Columns that a sheet may leave out (their cells then count as empty). */
const OPTIONAL = new Set(['post', 'mobile', 'email', 'rule', 'amEndTime', 'pmStartTime', 'fence', 'address']);

// eslint-disable-next-line no-control-regex -- finding them is the point
const CONTROL = /[\u0000-\u001F\u007F]/;
const JOB_ID = /^[A-Za-z0-9_-]{1,32}$/;
const ACCOUNT = /^[A-Za-z0-9._@-]{1,64}$/;
const MOBILE = /^1\d{10}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Two digits for hours and minutes give every time the same width, so times can be compared as
 * strings. '9:00' is refused.
 */
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

type Cells<K extends Kind> = { row: number; get: (column: keyof (typeof COLUMNS)[K]) => string };

/** A sheet's rows with their cells found by column, or the problems of its header. */
function rowsOf<K extends Kind>(sheet: Sheet, kind: K, problems: Problem[]): Array<Cells<K>> {
  const columns = COLUMNS[kind] as Record<string, readonly string[]>;
  // Headers are compared in lower case, so the names in COLUMNS must be written in lower case too.
  const header = (sheet.rows[0]?.cells ?? []).map((h) => h.trim().toLowerCase());
  const place = new Map<string, number>();
  for (const [key, names] of Object.entries(columns)) {
    const at = header.findIndex((h) => names.includes(h));
    if (at >= 0) place.set(key, at);
    else if (!OPTIONAL.has(key))
      problems.push({ sheet: sheet.name, row: 1, column: names[0]!, message: t.missingColumn });
  }
  // Checked after the loop so that every missing column is reported. No rows are returned then,
  // which keeps one missing header from giving a fault on each row.
  if ([...Object.keys(columns)].some((k) => !OPTIONAL.has(k) && !place.has(k))) return [];
  // Blank rows are dropped, but the others keep the number they have in the sheet, so reports
  // still point to the right row.
  return sheet.rows
    .slice(1)
    .filter((r) => r.cells.some((c) => c !== ''))
    .map((r) => ({
      row: r.row,
      get: (column) => {
        const at = place.get(column as string);
        // An absent optional column and a row shorter than the header both read as an empty cell.
        return at === undefined ? '' : (r.cells[at] ?? '').trim();
      },
    }));
}

function headerOf(kind: Kind, column: string): string {
  return (COLUMNS[kind] as Record<string, readonly string[]>)[column]![0]!;
}

/**
 * Reads and checks every row of the workbook's sheets. Every problem is reported (not only
 * the first), each with its sheet, row and column; the list is whole only when none is.
 */
export function checkStaffList(sheets: readonly Sheet[]): { list: StaffList; problems: Problem[] } {
  const problems: Problem[] = [];
  const find = (kind: Kind) => sheets.find((s) => SHEET_NAMES[kind].includes(s.name.trim().toLowerCase()));
  const nameOf = (kind: Kind) => find(kind)?.name ?? t.sheets[kind];
  const list: StaffList = {
    sheets: { depts: nameOf('depts'), people: nameOf('people'), rules: nameOf('rules'), fences: nameOf('fences') },
    depts: [],
    people: [],
    rules: [],
    fences: [],
  };

  // Ties the fault and text helpers to one row. It may be called only for a kind whose sheet was
  // found, since it takes the sheet's name without a check.
  const at = <K extends Kind>(kind: K, r: Cells<K>) => {
    const sheet = find(kind)!.name;
    const fault = (column: keyof (typeof COLUMNS)[K], message: string) =>
      problems.push({ sheet, row: r.row, column: headerOf(kind, column as string), message });
    /** The cell checked for what every text must be; '' when it breaks a rule. */
    const text = (column: keyof (typeof COLUMNS)[K], max: number, required = true): string => {
      const value = r.get(column);
      if (value === '') {
        if (required) fault(column, t.required);
        return '';
      }
      // Length is counted in code points, so a rare character that takes two UTF-16 units counts
      // as one. A refused value becomes '', which makes the callers skip their pattern checks and
      // keeps it to one problem per cell.
      if (CONTROL.test(value)) fault(column, t.control);
      else if (Array.from(value).length > max) fault(column, t.tooLong(max));
      else return value;
      return '';
    };
    return { fault, text };
  };

  /** The first row of each key, so that a repeat names it. */
  const unique = <K extends Kind>(seen: Map<string, number>, key: string, r: Cells<K>, report: (m: string) => void) => {
    // An empty key was already reported as required or refused, so two empty cells are not called
    // repeats of each other.
    if (key === '') return;
    const first = seen.get(key);
    if (first !== undefined) report(t.duplicate(first));
    else seen.set(key, r.row);
  };

  // Only these two sheets are required; a workbook without rules or fences is accepted.
  for (const kind of ['depts', 'people'] as const) {
    if (!find(kind)) problems.push({ sheet: t.sheets[kind], row: 0, column: '', message: t.missingSheet });
  }

  const deptSheet = find('depts');
  const deptPaths = new Set<string>();
  if (deptSheet) {
    const seen = new Map<string, number>();
    for (const r of rowsOf(deptSheet, 'depts', problems)) {
      const { fault, text } = at('depts', r);
      const value = text('path', 200);
      if (value === '') continue;
      // Trimming each part makes '研发部 / 移动组' and '研发部/移动组' the same department. A doubled or
      // trailing slash leaves an empty part, which is refused below.
      const path = value.split('/').map((p) => p.trim());
      if (path.some((p) => p === '' || Array.from(p).length > 50)) {
        fault('path', t.deptPathForm);
        continue;
      }
      const key = path.join('/');
      unique(seen, key, r, (m) => fault('path', m));
      list.depts.push({ row: r.row, path });
      // every department above one is a department too
      path.forEach((_, i) => deptPaths.add(path.slice(0, i + 1).join('/')));
    }
  }

  const fenceSheet = find('fences');
  const fenceNames = new Set<string>();
  if (fenceSheet) {
    const seen = new Map<string, number>();
    for (const r of rowsOf(fenceSheet, 'fences', problems)) {
      const { fault, text } = at('fences', r);
      const name = text('name', 50);
      unique(seen, name, r, (m) => fault('name', m));
      // Splits at an ASCII or a full-width comma, longitude first. An empty cell gives a single
      // part and so fails the length test.
      const center = r
        .get('center')
        .split(/[,，]/)
        .map((p) => Number(p.trim()));
      const [lng, lat] = center;
      // The pattern at the end refuses what Number would still accept: '1e2,0x10' reads as 100 and
      // 16, but its letters fail.
      const centerOk =
        center.length === 2 &&
        center.every((n) => Number.isFinite(n)) &&
        Math.abs(lng!) <= 180 &&
        Math.abs(lat!) <= 90 &&
        /^[\d.,，\s-]+$/.test(r.get('center'));
      if (!centerOk) fault('center', t.centerForm);
      const radius = Number(r.get('radius'));
      // Both bounds are accepted. A value with a unit, such as '300m', gives NaN and is refused.
      const radiusOk = r.get('radius') !== '' && Number.isFinite(radius) && radius >= 10 && radius <= 5000;
      if (!radiusOk) fault('radius', t.radiusForm);
      if (name !== '') fenceNames.add(name);
      if (name !== '' && centerOk && radiusOk) list.fences.push({ row: r.row, name, lng: lng!, lat: lat!, radius });
    }
  }

  const ruleSheet = find('rules');
  if (ruleSheet) {
    const seen = new Map<string, number>();
    for (const r of rowsOf(ruleSheet, 'rules', problems)) {
      const { fault, text } = at('rules', r);
      // Must be taken before the row's first check, or a fault found earlier would not keep the
      // rule out of the list.
      const before = problems.length;
      const name = text('name', 50);
      unique(seen, name, r, (m) => fault('name', m));
      const choice = (column: 'attendType' | 'signType' | 'signCount', allowed: number[], message: string) => {
        const value = r.get(column);
        // Only a single digit counts as a number. '' and '02' become NaN, which is in no allowed
        // list and so gets the fault.
        const n = /^\d$/.test(value) ? Number(value) : NaN;
        if (!allowed.includes(n)) fault(column, message);
        return n;
      };
      const attendType = choice('attendType', [0, 1, 2, 3], t.kindForm);
      const signType = choice('signType', [0, 1, 2], t.signTypeForm);
      const signCount = choice('signCount', [1, 2, 4], t.signCountForm);
      // Kinds 2 and 3 read only start and end even with four slots; their noon cells are not
      // checked and stay null.
      const fourSlots = signCount === 4 && attendType !== 2 && attendType !== 3;
      const times: Array<'startTime' | 'amEndTime' | 'pmStartTime' | 'endTime'> = fourSlots
        ? ['startTime', 'amEndTime', 'pmStartTime', 'endTime']
        : ['startTime', 'endTime'];
      let last = '';
      const timeOf: Record<string, string> = {};
      for (const column of times) {
        const value = r.get(column);
        if (!TIME.test(value)) {
          fault(column, value === '' ? t.required : t.timeForm);
          // Forgets the earlier time so that one bad cell gives one problem: after 25:00, an end
          // of 18:00 is compared with nothing.
          last = '';
          continue;
        }
        // Equal times are refused too, and so is a shift past midnight: '06:00' after '22:00'
        // compares as smaller.
        if (last !== '' && value <= last) fault(column, t.timeOrder);
        timeOf[column] = value;
        last = value;
      }
      const fence = text('fence', 50, false);
      // The raw cell is read again because text also returns '' for a fence name it refused, which
      // already has its problem.
      if (attendType !== 2 && fence === '' && r.get('fence') === '') fault('fence', t.fenceNeeded);
      const address = text('address', 100, false);
      // Past this point the start and end are known to be set, since a missing or malformed one
      // would have added a problem.
      if (problems.length > before) continue;
      list.rules.push({
        row: r.row,
        name,
        attendType,
        signType,
        signCount,
        startTime: timeOf.startTime!,
        amEndTime: timeOf.amEndTime ?? null,
        pmStartTime: timeOf.pmStartTime ?? null,
        endTime: timeOf.endTime!,
        fence,
        address,
      });
    }
  }

  const peopleSheet = find('people');
  if (peopleSheet) {
    const jobIds = new Map<string, number>();
    const accounts = new Map<string, number>();
    for (const r of rowsOf(peopleSheet, 'people', problems)) {
      const { fault, text } = at('people', r);
      const before = problems.length;
      const jobId = text('jobId', 32);
      if (jobId !== '' && !JOB_ID.test(jobId)) fault('jobId', t.jobIdForm);
      // A job number of the wrong form is still recorded, so its repeat is reported as well.
      unique(jobIds, jobId, r, (m) => fault('jobId', m));
      const username = text('username', 64);
      if (username !== '' && !ACCOUNT.test(username)) fault('username', t.accountForm);
      // sign-in finds accounts in any case of their letters: two that differ only so are one
      unique(accounts, username.toLowerCase(), r, (m) => fault('username', m));
      const name = text('name', 50);
      const dept = text('dept', 200)
        .split('/')
        .map((p) => p.trim())
        .join('/');
      // Skipped without a department sheet: its absence is reported once, and otherwise each
      // person would add a fault for the same cause.
      if (dept !== '' && deptSheet && !deptPaths.has(dept)) fault('dept', t.deptUnknown);
      const post = text('post', 50, false);
      const mobile = text('mobile', 20, false);
      if (mobile !== '' && !MOBILE.test(mobile)) fault('mobile', t.mobileForm);
      const email = text('email', 100, false);
      if (email !== '' && !EMAIL.test(email)) fault('email', t.emailForm);
      const rule = text('rule', 50, false);
      // A row with any fault is left out whole, but only after all its cells were checked.
      if (problems.length > before) continue;
      list.people.push({ row: r.row, jobId, username, name, dept, post, mobile, email, rule });
    }
  }
  return { list, problems };
}

/** A problem as one line of the report: 人员 第 5 行「手机」：应为 11 位手机号. */
export function problemLine(p: Problem): string {
  if (p.row === 0) return `${p.sheet}：${p.message}`;
  return `${p.sheet} 第 ${p.row} 行「${p.column}」：${p.message}`;
}
