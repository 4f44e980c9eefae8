// Dates of the process's zone: every entry point runs in the organisation's zone (orgTimeZone.ts).
function pad(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** "YYYY-MM-DD" in the organisation's time zone. */
export function localDate(date = new Date()): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** "YYYY-MM-DD HH:mm:ss" in the organisation's time zone. */
export function localDateTime(date = new Date()): string {
  return `${localDate(date)} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

/**
 * "YYYY-MM-DD HH:mm:ss" read as a wall-clock reading with no zone, in milliseconds on the UTC
 * scale; null for text that is no such reading (a 31 February, an hour 24).
 */
export function wallClockMs(text: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text);
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number) as [number, number, number, number, number, number];
  const ms = Date.UTC(y, mo - 1, d, h, mi, s);
  const back = new Date(ms);
  if (
    back.getUTCFullYear() !== y ||
    back.getUTCMonth() !== mo - 1 ||
    back.getUTCDate() !== d ||
    back.getUTCHours() !== h
  ) {
    return null;
  }
  return ms;
}

/** The organisation's wall clock at an instant, on the same scale as wallClockMs. */
export function localWallClockMs(date: Date): number {
  return date.getTime() - date.getTimezoneOffset() * 60_000;
}
