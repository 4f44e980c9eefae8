import type { AttendId } from './AttendTypes';
import type { Reply } from '../core/actions/taskSupport';
import type { FenceStatusFields, FenceStatusQuery } from '../service/ServiceClient';
import { asList, asNumber, asRecord, asText, isRecord } from '../lib/values';
import { attendanceTexts } from './texts';

export type Notify = (message: string, duration?: number, position?: 'top' | 'center') => unknown;

/** Asks the map service through the one call (the `askFenceStatus` task); never rejects. */
export type AskFenceStatus = (query: FenceStatusQuery) => Promise<Reply<FenceStatusFields>>;

export interface GeoFenceDeps {
  ask: AskFenceStatus;
  notify: Notify;
  now?: () => number;
}

export interface GeoFenceQuery {
  fenceId: AttendId | null | undefined;
  longitude: unknown;
  latitude: unknown;
  imei: string;
}

const coordinate = (value: unknown): string =>
  typeof value === 'number' && Number.isFinite(value) ? String(value) : '0';

/** The device (the IMEI, else the rule's fence id) and the point with the whole seconds of now. */
export function geoFenceQuery(query: GeoFenceQuery, unixSeconds: number): FenceStatusQuery {
  const diu = query.imei !== '' ? query.imei : asText(query.fenceId);
  return { diu, locations: `${coordinate(query.longitude)},${coordinate(query.latitude)},${unixSeconds}` };
}

/** Reads a status answer: in range or not, and the notice it calls for. */
export function judgeGeoFenceAnswer(
  answer: unknown,
  fenceId: AttendId | null | undefined,
): { inRange: boolean; notice?: { text: string; duration: number; position: 'top' | 'center' } } {
  if (!isRecord(answer)) {
    return { inRange: false, notice: { text: attendanceTexts.networkTrouble, duration: 2000, position: 'center' } };
  }
  // the service sends some numbers as texts ("0", "2000.0")
  if (asNumber(answer.errcode) !== 0) return { inRange: false };
  const data = asRecord(answer.data);
  const status = asNumber(data.status);
  if (status === 0) {
    const events = asList(data.fencing_event_list);
    if (events.length > 0) {
      const wanted = asText(fenceId);
      const inRange =
        wanted !== '' && events.some((event) => asText(asRecord(asRecord(event).fence_info).fence_gid) === wanted);
      return { inRange };
    }
    // an empty text is still a distance the service sent; a missing one calls for no notice
    const distance = data.nearest_fence_distance;
    return typeof distance !== 'string' && asText(distance) === ''
      ? { inRange: false }
      : { inRange: false, notice: { text: attendanceTexts.offBy(asText(distance)), duration: 3000, position: 'top' } };
  }
  if (status === 2) {
    return { inRange: false, notice: { text: attendanceTexts.fenceMissing, duration: 3000, position: 'top' } };
  }
  return { inRange: false };
}

/**
 * Asks the map service whether the point lies in the rule's fence: true or false by its answer
 * (with the notice the answer calls for), null when no answer came (no network, a time-out, an
 * answer that is not the service's). Never rejects.
 */
export async function queryGeoFence(deps: GeoFenceDeps, query: GeoFenceQuery): Promise<boolean | null> {
  const secs = Math.floor((deps.now ?? Date.now)() / 1000);
  let reply: Reply<FenceStatusFields>;
  try {
    // the one call's time-out ends a query that never answers
    reply = await deps.ask(geoFenceQuery(query, secs));
  } catch (error) {
    reply = { kind: 'failed', error };
  }
  if (reply.kind === 'failed' || !isRecord(reply.answer)) return null;
  const verdict = judgeGeoFenceAnswer(reply.answer, query.fenceId);
  if (verdict.notice) {
    try {
      deps.notify(verdict.notice.text, verdict.notice.duration, verdict.notice.position);
    } catch {
      // a notice that cannot be shown is lost; the answer still counts
    }
  }
  return verdict.inRange;
}

/**
 * Asks the map service whether the point lies in the rule's fence. Never rejects:
 * every failure is "not in range", with the notice the user needs.
 */
export async function handleReturnGeoFence(
  deps: GeoFenceDeps,
  query: GeoFenceQuery,
  callback?: (inRange: boolean) => void,
): Promise<boolean> {
  const asked = await queryGeoFence(deps, query);
  if (asked === null) {
    try {
      deps.notify(attendanceTexts.networkTrouble, 2000, 'center');
    } catch {
      // a notice that cannot be shown is lost; the answer still counts
    }
  }
  const inRange = asked === true;
  try {
    callback?.(inRange);
  } catch {
    // the caller's own fault; the result is still returned
  }
  return inRange;
}
