import ExcelJS from 'exceljs';

/** A sheet of a test workbook: its name and its rows, the header first. */
export type SheetRows = Record<string, Array<Array<string | number>>>;

/** Writes an .xlsx workbook of the given sheets, as an organisation's spreadsheet would be. */
export async function writeWorkbook(file: string, sheets: SheetRows): Promise<void> {
  const book = new ExcelJS.Workbook();
  for (const [name, rows] of Object.entries(sheets)) {
    const sheet = book.addWorksheet(name);
    for (const row of rows) sheet.addRow(row);
  }
  await book.xlsx.writeFile(file);
}

/** Every sheet of an .xlsx file as rows of text, for reading an export back. */
export async function readWorkbook(file: string): Promise<Record<string, string[][]>> {
  const book = new ExcelJS.Workbook();
  await book.xlsx.readFile(file);
  const out: Record<string, string[][]> = {};
  book.eachSheet((sheet) => {
    const rows: string[][] = [];
    sheet.eachRow((row) => rows.push((row.values as unknown[]).slice(1).map((v) => (v == null ? '' : String(v)))));
    out[sheet.name] = rows;
  });
  return out;
}

export const PEOPLE_HEADER = ['工号', '账号', '姓名', '部门', '职务', '手机', '邮箱', '考勤规则'];
export const RULES_HEADER = [
  '名称',
  '类型',
  '打卡方式',
  '打卡次数',
  '上班时间',
  '午间下班',
  '午间上班',
  '下班时间',
  '围栏',
  '地址',
];

/** A small organisation as a pilot would write it: departments, people, a rule and its fence. */
export function pilotOrganisation(): SheetRows {
  return {
    部门: [['部门'], ['研发部'], ['研发部/后端组'], ['市场部/华东区'], ['质量部']],
    人员: [
      PEOPLE_HEADER,
      [
        'P0001',
        'wangjianhua',
        '王建华',
        '研发部/后端组',
        '后端工程师',
        13900000001,
        'wjh@pilot.example.com',
        '园区打卡',
      ],
      ['P0002', 'liuyang', '刘洋', '研发部', '研发经理', '13900000002', '', '园区打卡'],
      ['P0003', 'chenjing', '陈静', '市场部/华东区', '市场专员', '', 'cj@pilot.example.com', '外勤打卡'],
      ['P0004', 'zhaolei', '赵磊', '质量部', '测试工程师', '', '', ''],
    ],
    考勤规则: [
      RULES_HEADER,
      ['园区打卡', 0, 0, 2, '09:00', '', '', '18:00', '园区', '北京市海淀区中关村大街66号'],
      ['外勤打卡', 2, 0, 1, '09:30', '', '', '18:00', '', '不限地点'],
    ],
    围栏: [
      ['名称', '中心', '半径'],
      ['园区', '116.31,39.984', 300],
    ],
  };
}

/** Writes a workbook row by row, for sheets too large to hold: the benchmark's staff list. */
export async function streamWorkbook(
  file: string,
  sheets: Record<string, Iterable<Array<string | number>>>,
): Promise<void> {
  const book = new ExcelJS.stream.xlsx.WorkbookWriter({ filename: file, useStyles: false, useSharedStrings: false });
  for (const [name, rows] of Object.entries(sheets)) {
    const sheet = book.addWorksheet(name);
    for (const row of rows) sheet.addRow(row).commit();
    await (sheet as unknown as { commit(): Promise<void> }).commit();
  }
  await book.commit();
}
