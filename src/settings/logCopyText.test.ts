/*
 * Checks the copied log text, newest row first when rows come in time order, and the clock format
 * of a stamp.
 */
import { formatLogTime, logCopyText } from './logCopyText';

it.each([
  ['an empty log is the empty text', [], ''],
  [
    'rows A then B: B first',
    [
      { timestamp: 1000, message: 'A' },
      { timestamp: 2000, message: 'B' },
    ],
    '2000: B\n1000: A',
  ],
  ['messages keep their own line feeds and colons', [{ timestamp: 5, message: 'x: 1\ny' }], '5: x: 1\ny'],
])('%s', (_case, rows, text) => {
  expect(logCopyText(rows)).toBe(text);
});

it('does not reorder the rows it was given', () => {
  const rows = [
    { timestamp: 1, message: 'A' },
    { timestamp: 2, message: 'B' },
  ];
  logCopyText(rows);
  expect(rows.map((r) => r.message)).toEqual(['A', 'B']);
});

// Stamps are built from local date parts, so the expected hours hold in any time zone; 999 ms are
// cut off, not rounded up.
it.each([
  [new Date(2026, 0, 5, 0, 0, 0).getTime(), '00:00:00'],
  [new Date(2026, 0, 5, 9, 5, 7).getTime(), '09:05:07'],
  [new Date(2026, 0, 5, 23, 59, 59, 999).getTime(), '23:59:59'],
])('stamp %p shows as %s', (stamp, shown) => {
  expect(formatLogTime(stamp)).toBe(shown);
});
