/*
 * Covers the step at 1024, negative and NaN counts read as 0, and two-decimal rounding (1234567
 * bytes are about 1.177 MB, so 1.18).
 */
import { formatCacheSize } from './formatCacheSize';

it.each([
  [0, 0, 'B'],
  [-5, 0, 'B'],
  [Number.NaN, 0, 'B'],
  [1023, 1023, 'B'],
  [1024, 1, 'KB'],
  [2.5 * 1024 * 1024, 2.5, 'MB'],
  [1536 * 1024 * 1024, 1.5, 'GB'],
  [1234567, 1.18, 'MB'],
])('%p bytes → %p %s', (bytes, size, unit) => {
  expect(formatCacheSize(bytes)).toEqual({ size, unit });
});
