import fs from 'node:fs';
import path from 'node:path';
import ExcelJS from 'exceljs';
import { parse } from '@fast-csv/parse';
import { orgTexts } from './orgTexts.js';

/** One sheet as text: its name, and each row's cells by the sheet's row number (1 is the header). */
export interface Sheet {
  name: string;
  rows: Array<{ row: number; cells: string[] }>;
}

/**
 * A cell as the text a person sees. A formula gives its last result, never evaluated here;
 * whole numbers (job numbers and mobiles typed as numbers) give their digits.
 */
export function cellText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number') return Number.isInteger(value) ? value.toFixed(0) : String(value);
  if (typeof value === 'boolean') return value ? 'TRUE' : 'FALSE';
  if (value instanceof Date) return value.toISOString();
  if (typeof value === 'object') {
    const v = value as { richText?: Array<{ text?: string }>; text?: unknown; result?: unknown; hyperlink?: unknown };
    if (Array.isArray(v.richText))
      return v.richText
        .map((r) => r.text ?? '')
        .join('')
        .trim();
    if ('result' in v) return cellText(v.result);
    if ('text' in v) return cellText(v.text);
  }
  return '';
}

async function readXlsx(file: string): Promise<Sheet[]> {
  // The whole book at once: the streaming reader loses sheet names when the workbook's own
  // part comes after the sheets in the file, as some writers place it.
  const book = new ExcelJS.Workbook();
  await book.xlsx.readFile(file);
  const sheets: Sheet[] = [];
  book.eachSheet((worksheet) => {
    const sheet: Sheet = { name: worksheet.name, rows: [] };
    worksheet.eachRow({ includeEmpty: false }, (row, number) => {
      // row.values is 1-based: its first place is empty
      const values = (row.values as unknown[]).slice(1);
      sheet.rows.push({ row: number, cells: Array.from(values, cellText) });
    });
    sheets.push(sheet);
  });
  return sheets;
}

function readCsv(file: string): Promise<Sheet> {
  return new Promise((resolve, reject) => {
    const sheet: Sheet = { name: path.basename(file, path.extname(file)), rows: [] };
    let row = 0;
    fs.createReadStream(file)
      .pipe(parse({ ignoreEmpty: false, trim: true }))
      .on('error', reject)
      .on('data', (cells: string[]) => {
        row += 1;
        // a spreadsheet saved as CSV starts with a byte-order mark
        if (row === 1 && cells[0]) cells[0] = cells[0].replace(/^\uFEFF/, '');
        sheet.rows.push({ row, cells });
      })
      .on('end', () => resolve(sheet));
  });
}

/** The sheets of the given files: each .xlsx brings its sheets, each .csv one sheet named after the file. */
export async function readSheets(files: readonly string[]): Promise<Sheet[]> {
  const sheets: Sheet[] = [];
  for (const file of files) {
    const ext = path.extname(file).toLowerCase();
    if (ext === '.xlsx') sheets.push(...(await readXlsx(file)));
    else if (ext === '.csv') sheets.push(await readCsv(file));
    else throw new Error(`${orgTexts.unknownFile}：${file}`);
  }
  return sheets;
}
