import { formatDateTime } from './DateHelper';

// The organisation's calendar day can differ from the phone's (a phone set to another zone,
// a clock off near midnight), and the server files records under the organisation's day.
// The server tells its day with the rule and with each save; the attendance screens ask for
// the day it named, counted as a whole number of days from the phone's own date.
let shiftDays = 0;

const DAY_MS = 86_400_000;
const dayNumber = (day: string) =>
  Date.UTC(Number(day.slice(0, 4)), Number(day.slice(5, 7)) - 1, Number(day.slice(8, 10))) / DAY_MS;
const isDay = (value: unknown): value is string => typeof value === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(value);

/** Takes note of the day the server reported at `now`; anything but a YYYY-MM-DD text is ignored. */
export function noteOrgDay(day: unknown, now: Date = new Date()): void {
  if (!isDay(day)) return;
  const shift = dayNumber(day) - dayNumber(formatDateTime(now));
  // a whole day or two at most; anything else is no zone difference but a broken answer
  if (Number.isInteger(shift) && Math.abs(shift) <= 2) shiftDays = shift;
}

/** The organisation's today (YYYY-MM-DD) as far as the server has told; the phone's until then. */
export function orgToday(now: Date = new Date()): string {
  if (shiftDays === 0) return formatDateTime(now);
  const shifted = new Date(now.getTime());
  shifted.setDate(shifted.getDate() + shiftDays);
  return formatDateTime(shifted);
}

/** Back to the phone's day (tests; a new session). */
export function forgetOrgDay(): void {
  shiftDays = 0;
}
