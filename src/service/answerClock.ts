import { isRecord } from '../lib/values';

// Keyed by the answer itself, so a task reads the clock of the very answer it judges,
// and an answer that is dropped takes its entry with it.
const aheadBy = new WeakMap<object, number>();

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const IMF_FIXDATE = /^(?:Mon|Tue|Wed|Thu|Fri|Sat|Sun), (\d{2}) ([A-Z][a-z]{2}) (\d{4}) (\d{2}):(\d{2}):(\d{2}) GMT$/;

/**
 * The instant of an HTTP `Date` ("Tue, 07 May 2024 01:02:03 GMT", the one form servers
 * send), read here rather than by `Date.parse`, whose reading of it the engines do not share.
 */
export function httpDateMs(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const match = IMF_FIXDATE.exec(text.trim());
  if (!match) return null;
  const [, day, monthName, year, hour, minute, second] = match;
  const month = MONTHS.indexOf(monthName!);
  if (month < 0 || Number(hour) > 23 || Number(minute) > 59 || Number(second) > 60) return null;
  const ms = Date.UTC(Number(year), month, Number(day), Number(hour), Number(minute), Number(second));
  // a day past the month's end rolls over in Date.UTC: such a text is no date
  return new Date(ms).getUTCDate() === Number(day) ? ms : null;
}

/** Notes how far the phone's clock ran ahead of the server's when `answer` came in. */
export function noteAnswerClock(answer: unknown, dateHeader: string | null, receivedAt: number): void {
  if (!isRecord(answer)) return;
  const serverMs = httpDateMs(dateHeader);
  if (serverMs === null || !Number.isFinite(receivedAt)) return;
  aheadBy.set(answer, receivedAt - serverMs);
}

/**
 * How far the phone's clock ran ahead of the server's (negative: behind) when the answer
 * came, by the answer's `Date`; null when it carried none that could be read. It includes
 * the answer's transit and the header's one-second grain.
 */
export function phoneClockAhead(answer: unknown): number | null {
  return isRecord(answer) ? (aheadBy.get(answer) ?? null) : null;
}
