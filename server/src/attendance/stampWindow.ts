import { localWallClockMs, wallClockMs } from '../util/dates.js';

/**
 * How far the phone's stamp may lie from the moment the record reaches the server.
 * Behind: a press waits for the fence query, a dialog, a scan and a slow network before it
 * arrives. Ahead: only the skew of a phone clock that runs a little fast.
 */
export interface StampWindow {
  behindMs: number;
  aheadMs: number;
}

export const DEFAULT_STAMP_WINDOW: StampWindow = { behindMs: 5 * 60_000, aheadMs: 60_000 };

export type StampJudgement = { ok: true; pressedAt: Date } | { ok: false };

const QUARTER_HOUR = 15 * 60_000;
// Zone offsets in use lie between UTC-12 and UTC+14, each a whole number of quarter hours.
const WESTMOST_OFFSET = -12 * 60 * 60_000;
const EASTMOST_OFFSET = 14 * 60 * 60_000;

/**
 * The moment of the press, from the phone's stamp ("YYYY-MM-DD HH:mm:ss", the phone's wall
 * clock) and the server's arrival time. The server's clock guards, the press decides: the
 * stamp counts only inside the window around the arrival, else it is refused. A phone set
 * to another zone reads whole quarter hours off the organisation's clock; that shift is taken
 * out before the window is applied, so the press time always lies in the window. No stamp
 * at all (empty text): the arrival is the press.
 */
export function judgeStamp(stamp: string, arrival: Date, window: StampWindow = DEFAULT_STAMP_WINDOW): StampJudgement {
  if (stamp === '') return { ok: true, pressedAt: arrival };
  const phone = wallClockMs(stamp);
  if (phone === null) return { ok: false };
  const delta = phone - localWallClockMs(arrival);
  const inWindow = (skew: number) => skew >= -window.behindMs && skew <= window.aheadMs;
  if (inWindow(delta)) return { ok: true, pressedAt: new Date(arrival.getTime() + delta) };

  const orgOffset = localWallClockMs(arrival) - arrival.getTime();
  const shift = Math.round(delta / QUARTER_HOUR) * QUARTER_HOUR;
  const skew = delta - shift;
  const phoneOffset = orgOffset + shift;
  if (phoneOffset < WESTMOST_OFFSET || phoneOffset > EASTMOST_OFFSET || !inWindow(skew)) return { ok: false };
  return { ok: true, pressedAt: new Date(arrival.getTime() + skew) };
}

/** The header a press kept on the phone while it had no network carries: seconds since the press. */
export const PRESS_AGE_HEADER = 'x-press-age';

/** How a record is filed: its time of record, the press as the phone tells it, and whether it came late. */
export type ArrivalJudgement = { ok: true; recordedAt: Date; pressedAt: Date; sentLate: boolean } | { ok: false };

/** The press age a kept press sends (whole seconds, not negative); null for a press sent at once. */
export function pressAgeOf(header: unknown): number | null {
  const text = Array.isArray(header) ? header[0] : header;
  if (typeof text !== 'string' || !/^\d{1,10}$/.test(text)) return null;
  return Number(text);
}

/**
 * A record's time. A stamp inside the window is the press and the time of record, as for every
 * press. A kept press (it tells its age) that arrives past its window is not refused, so nothing
 * pressed offline is lost, but it is filed at its arrival, marked as sent late, with the press
 * kept beside it: going offline never backdates a press. An organisation may trust the phone's
 * account of the age up to `trustedLateMs` (OFFLINE_STAMP_MINUTES): such a press is filed at the
 * press, still marked as sent late. The age is a difference of the phone's clock, so a phone
 * whose clock is set wrong, or to another zone, still tells it right.
 */
export function judgeArrival(
  stamp: string,
  arrival: Date,
  window: StampWindow,
  ageSeconds: number | null,
  trustedLateMs: number,
): ArrivalJudgement {
  const ageMs = ageSeconds === null ? null : ageSeconds * 1000;
  // A stale stamp can pass for a phone in another zone; a kept press's age tells it apart.
  if (ageMs === null || ageMs <= window.behindMs) {
    const judged = judgeStamp(stamp, arrival, window);
    if (judged.ok) return { ok: true, recordedAt: judged.pressedAt, pressedAt: judged.pressedAt, sentLate: false };
    if (ageMs === null) return { ok: false };
  }
  const pressedAt = new Date(arrival.getTime() - ageMs);
  return { ok: true, recordedAt: ageMs <= trustedLateMs ? pressedAt : arrival, pressedAt, sentLate: true };
}
