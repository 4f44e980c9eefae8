import type { LogRow } from '../core/DeviceLog';

/**
 * The log as copied text: the rows in the reverse of the order given, one line each,
 * the recorded stamp as it is, then ": " and the message.
 */
export function logCopyText(rows: readonly Pick<LogRow, 'timestamp' | 'message'>[]): string {
  return [...rows]
    .reverse()
    .map((row) => `${row.timestamp}: ${row.message}`)
    .join('\n');
}

const two = (n: number) => String(n).padStart(2, '0');

/** A stamp as the list shows it: local hours 00–23, minutes and seconds. */
export function formatLogTime(timestamp: number): string {
  const date = new Date(timestamp);
  if (Number.isNaN(date.getTime())) return '--:--:--';
  return `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}
