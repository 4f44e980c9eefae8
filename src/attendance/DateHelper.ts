// Date and time texts for attendance, always in the phone's local time zone.
const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'] as const;

const pad2 = (n: number) => String(n).padStart(2, '0');
const pad4 = (n: number) => String(n).padStart(4, '0');

function toDate(instant?: Date | number): Date {
  if (instant === undefined) return new Date();
  return instant instanceof Date ? instant : new Date(instant);
}

/** YYYY-MM-DD, or YYYY-MM-DD HH:mm:ss with `withTime`. */
function formatDateTime(instant?: Date | number, withTime = false): string {
  const d = toDate(instant);
  const date = `${pad4(d.getFullYear())}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
  return withTime ? `${date} ${formatTime(d)}` : date;
}

/** HH:mm:ss, hours 00 to 23. */
function formatTime(instant?: Date | number): string {
  const d = toDate(instant);
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;
}

/**
 * Weekday name of a calendar date "YYYY-MM-DD" (default today). Computed on the
 * proleptic calendar in UTC so the zone of the phone cannot shift the day.
 * Text that is no such date gives "".
 */
function getWeekday(dateText?: string): string {
  const text = dateText ?? formatDateTime();
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return '';
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const utc = new Date(Date.UTC(2000, month - 1, day));
  utc.setUTCFullYear(year);
  if (utc.getUTCMonth() !== month - 1 || utc.getUTCDate() !== day) return '';
  return WEEKDAYS[utc.getUTCDay()];
}

export const DateHelper = { formatDateTime, formatTime, getWeekday };
export { formatDateTime, formatTime, getWeekday };
export default DateHelper;
