import { attendanceTexts } from './texts';

/**
 * Within this the phone's clock counts as the server's. The server lets a stamp run up to
 * 60 s ahead of its clock and several minutes behind it, so a phone this close can only be
 * refused for a press that waited (a dialog left open); the margin also covers the Date's
 * one-second grain and the answer's transit.
 */
export const CLOCK_AGREES_MS = 60_000;

/**
 * The reason a refused stamp is given to the user: the server blames the phone's clock, which
 * is right only when the clocks disagree. `phoneAheadMs`: the phone's clock against the
 * server's by the answer's Date; null (no Date that could be read) leaves the server's words.
 */
export function stampRefusalText(text: string, phoneAheadMs: number | null): string {
  if (text !== attendanceTexts.stampOutOfWindow || phoneAheadMs === null) return text;
  return Math.abs(phoneAheadMs) <= CLOCK_AGREES_MS ? attendanceTexts.pressWaitedTooLong : text;
}
