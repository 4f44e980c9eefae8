/*
 * Runs checkStaffList over small workbooks built in memory and compares the problems it reports.
 * The table cases start from a workbook without faults and add one row that breaks one rule, so
 * each expects exactly one problem at one cell. Two further tests cover several faults in one
 * workbook, and faults of the sheets and headers themselves.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { checkStaffList, problemLine } from './staffList.js';
import type { Sheet } from './workbook.js';
import { PEOPLE_HEADER, RULES_HEADER } from './testWorkbook.js';

/**
 * Rows are numbered from 1 as in a spreadsheet: the header is row 1, the good row is row 2 and an
 * added row is row 3. That is why the cases below expect 第 3 行.
 */
const sheet = (name: string, rows: string[][]): Sheet => ({
  name,
  rows: rows.map((cells, i) => ({ row: i + 1, cells })),
});

/**
 * The repeat cases collide with this row's P1 and zhangsan, so changing either value here changes
 * what they test.
 */
const GOOD_PERSON = ['P1', 'zhangsan', '张三', '研发部', '', '', '', ''];
const GOOD_RULE = ['园区', '0', '0', '2', '09:00', '', '', '18:00', '园区围栏', ''];

/** A workbook with one bad row in the named sheet, beside a good row of the same sheet. */
function workbook(people: string[][] = [], rules: string[][] = [], fences: string[][] = []): Sheet[] {
  return [
    sheet('部门', [['部门'], ['研发部'], ['研发部/移动组']]),
    sheet('人员', [PEOPLE_HEADER, GOOD_PERSON, ...people]),
    sheet('考勤规则', [RULES_HEADER, GOOD_RULE, ...rules]),
    sheet('围栏', [['名称', '中心', '半径'], ['园区围栏', '116.31,39.984', '300'], ...fences]),
  ];
}

describe('the staff list is checked row by row', () => {
  // [what is wrong, workbook, the one problem: sheet row column]
  const cases: Array<[string, Sheet[], string]> = [
    ['job number missing', workbook([['', 'lisi', '李四', '研发部', '', '', '', '']]), '人员 第 3 行「工号」'],
    ['job number with a space', workbook([['P 2', 'lisi', '李四', '研发部', '', '', '', '']]), '人员 第 3 行「工号」'],
    [
      'job number twice',
      workbook([['P1', 'lisi', '李四', '研发部', '', '', '', '']]),
      '人员 第 3 行「工号」：与第 2 行重复',
    ],
    [
      'account in another case',
      workbook([['P2', 'ZhangSan', '李四', '研发部', '', '', '', '']]),
      '人员 第 3 行「账号」',
    ],
    ['account with a quote', workbook([['P2', "li'si", '李四', '研发部', '', '', '', '']]), '人员 第 3 行「账号」'],
    ['name missing', workbook([['P2', 'lisi', '', '研发部', '', '', '', '']]), '人员 第 3 行「姓名」'],
    [
      'name with a control',
      workbook([['P2', 'lisi', '李\u0007四', '研发部', '', '', '', '']]),
      '人员 第 3 行「姓名」：含有控制字符',
    ],
    ['name too long', workbook([['P2', 'lisi', '李'.repeat(51), '研发部', '', '', '', '']]), '人员 第 3 行「姓名」'],
    ['unknown department', workbook([['P2', 'lisi', '李四', '研发部/后端组', '', '', '', '']]), '人员 第 3 行「部门」'],
    ['short mobile', workbook([['P2', 'lisi', '李四', '研发部', '', '1390000', '', '']]), '人员 第 3 行「手机」'],
    ['bad e-mail', workbook([['P2', 'lisi', '李四', '研发部', '', '', 'lisi@', '']]), '人员 第 3 行「邮箱」'],
    ['rule name twice', workbook([], [GOOD_RULE]), '考勤规则 第 3 行「名称」'],
    [
      'unknown kind',
      workbook([], [['r2', '5', '0', '2', '09:00', '', '', '18:00', '园区围栏', '']]),
      '考勤规则 第 3 行「类型」',
    ],
    [
      'three slots',
      workbook([], [['r2', '0', '0', '3', '09:00', '', '', '18:00', '园区围栏', '']]),
      '考勤规则 第 3 行「打卡次数」',
    ],
    [
      'time out of the day',
      workbook([], [['r2', '0', '0', '2', '25:00', '', '', '18:00', '园区围栏', '']]),
      '考勤规则 第 3 行「上班时间」',
    ],
    [
      'end before start',
      workbook([], [['r2', '0', '0', '2', '18:00', '', '', '09:00', '园区围栏', '']]),
      '考勤规则 第 3 行「下班时间」',
    ],
    [
      'four slots without noon',
      workbook([], [['r2', '0', '0', '4', '09:00', '', '13:00', '18:00', '园区围栏', '']]),
      '考勤规则 第 3 行「午间下班」',
    ],
    [
      'fence rule without fence',
      workbook([], [['r2', '0', '0', '2', '09:00', '', '', '18:00', '', '']]),
      '考勤规则 第 3 行「围栏」',
    ],
    ['centre not a point', workbook([], [], [['f2', '116.31', '300']]), '围栏 第 3 行「中心」'],
    ['centre as a formula', workbook([], [], [['f2', '=1+1,2', '300']]), '围栏 第 3 行「中心」'],
    ['radius too small', workbook([], [], [['f2', '116.31,39.984', '1']]), '围栏 第 3 行「半径」'],
  ];
  // The expected text is only the start of the problem line. Most cases stop after the column,
  // while the repeated job number and the control character go on into the message.
  for (const [what, sheets, expected] of cases) {
    it(`names the cell of ${what}`, () => {
      const { problems, list } = checkStaffList(sheets);
      // One fault must not set off a second one, such as a form error on a cell already refused
      // for its length. If the count is wrong, the third argument prints the lines that were
      // reported.
      assert.equal(problems.length, 1, problems.map(problemLine).join('\n'));
      assert.ok(problemLine(problems[0]!).startsWith(expected), problemLine(problems[0]!));
      // the good rows still stand; the bad one is in no list
      assert.equal(list.people.length + list.rules.length + list.fences.length, 3);
    });
  }

  it('reports every bad row of a workbook, not only the first', () => {
    // The added rows are rows 3 and 4. Row 4 has two faults, an unlisted department and a mobile
    // of three digits, and both must be reported.
    const { problems } = checkStaffList(
      workbook([
        ['', 'a', '甲', '研发部', '', '', '', ''],
        ['P3', 'b', '乙', '市场部', '', '123', '', ''],
      ]),
    );
    // The order matters to deepEqual: problems come in row order, and within a row in the order
    // the cells are checked, so the department precedes the mobile.
    assert.deepEqual(
      problems.map((p) => [p.row, p.column]),
      [
        [3, '工号'],
        [4, '部门'],
        [4, '手机'],
      ],
    );
  });

  it('names a missing sheet and a missing column', () => {
    // The missing sheet comes first because the presence of sheets is checked before any row is
    // read. Rules and fences are absent too but not reported, and of the absent columns only the
    // account is required.
    const { problems } = checkStaffList([sheet('人员', [['工号', '姓名', '部门']])]);
    assert.deepEqual(problems.map(problemLine), ['部门：缺少工作表', '人员 第 1 行「账号」：缺少此列']);
  });
});
