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
