/*
 * Covers the date texts and weekday names from two sides. Transpiling happens once, as the suite
 * loads: the TypeScript source becomes a CommonJS file in a temporary directory, and the zone
 * cases evaluate expressions against that copy and read the answers back as JSON. The last block
 * calls the imported functions directly, with fake timers where the default of "now" matters.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import ts from 'typescript';

import { formatDateTime, formatTime, getWeekday } from './DateHelper';

// Jest's sandbox cannot switch the zone of its own process, so each zone runs the
// module in a child Node process started with that TZ.
const dir = mkdtempSync(join(tmpdir(), 'datehelper-'));
const modulePath = join(dir, 'DateHelper.js');
// transpileModule converts this one source text without resolving imports, which suffices because
// DateHelper.ts imports nothing. CommonJS output is what lets the child script load it with
// require.
writeFileSync(
  modulePath,
  ts.transpileModule(readFileSync(join(__dirname, 'DateHelper.ts'), 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2020 },
  }).outputText,
);

/**
 * The expression is pasted into the script as source, with the module bound to D. Its value must
 * survive JSON, so a Date would come back as a string. A child that exits with an error makes
 * execFileSync throw, which fails the test.
 */
function inZone<T>(zone: string, expression: string): T {
  const script = `const D = require(${JSON.stringify(modulePath)}); process.stdout.write(JSON.stringify(${expression}));`;
  const out = execFileSync(process.execPath, ['-e', script], { env: { ...process.env, TZ: zone } });
  return JSON.parse(out.toString()) as T;
}

// Zones either side of the date line and with a half-hour offset.
const zones = [
  'UTC',
  'Asia/Shanghai',
  'America/Los_Angeles',
  'Pacific/Kiritimati',
  'Pacific/Pago_Pago',
  'Asia/Kolkata',
];

describe('DateHelper across time zones', () => {
  it.each(zones)('in %s: local wall clock, padded, and weekday by calendar date', (zone) => {
    const r = inZone<string[]>(
      zone,
      `(() => { const d = new Date(2021, 1, 3, 9, 5, 7); return [
        D.formatDateTime(d), D.formatDateTime(d, true), D.formatTime(d),
        D.getWeekday('2021-02-03'), D.getWeekday('2021-02-07'), D.getWeekday('2021-02-06'), D.getWeekday('2024-02-29')]; })()`,
    );
    // The Date is built from local parts, so the same texts are expected in each zone.
    expect(r).toEqual(['2021-02-03', '2021-02-03 09:05:07', '09:05:07', '星期三', '星期日', '星期六', '星期四']);
  });

  it.each([
    ['Asia/Shanghai', '2021-02-03 09:05:07', '星期三'],
    ['America/Los_Angeles', '2021-02-02 17:05:07', '星期二'],
    ['Pacific/Kiritimati', '2021-02-03 15:05:07', '星期三'],
  ])('one instant shows as local time in %s', (zone, text, weekday) => {
    // The instant is 01:05:07 UTC on 3 February. Shanghai (+8) reads 09:05:07, Kiritimati (+14)
    // reads 15:05:07, and Los Angeles (-8) is still on 2 February at 17:05:07, so its weekday is a
    // day earlier.
    const r = inZone<string[]>(
      zone,
      `(() => { const t = Date.UTC(2021, 1, 3, 1, 5, 7); return [D.formatDateTime(t, true), D.getWeekday(D.formatDateTime(t))]; })()`,
    );
    expect(r).toEqual([text, weekday]);
  });
});

describe('DateHelper in this process', () => {
  it('defaults to now, hours 00 to 23, four-digit year', () => {
    jest.useFakeTimers({ now: new Date(2024, 5, 30, 23, 59, 58) });
    try {
      expect(formatDateTime()).toBe('2024-06-30');
      expect(formatDateTime(undefined, true)).toBe('2024-06-30 23:59:58');
      expect(formatTime()).toBe('23:59:58');
      expect(getWeekday()).toBe('星期日');
    } finally {
      jest.useRealTimers();
    }
    expect(formatTime(new Date(2021, 0, 1, 0, 0, 0))).toBe('00:00:00');
    const early = new Date(2021, 0, 1);
    early.setFullYear(999);
    expect(formatDateTime(early)).toBe('0999-01-01');
  });

  // The first two match the digit pattern but roll over: 29 February 2021 becomes 1 March and
  // month 13 becomes January, so the month check rejects them. The others fail the pattern itself.
  it.each(['2021-02-29', '2021-13-01', '2021-2-3', '', 'garbage'])('getWeekday(%p) is ""', (text) => {
    expect(getWeekday(text)).toBe('');
  });
});
