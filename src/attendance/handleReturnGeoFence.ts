import type { AttendId } from './AttendTypes';
import { asList, asNumber, asRecord, asText, isRecord } from '../lib/values';
import { attendanceTexts } from './texts';

export type Notify = (message: string, duration?: number, position?: 'top' | 'center') => unknown;

export interface GeoFenceDeps {
  /** the status query address, already holding `key` */
  statusUrl: string;
  notify: Notify;
  fetchImpl?: typeof fetch;
  now?: () => number;
  /** ms before an unanswered query counts as a network failure */
  timeoutMs?: number;
}

export interface GeoFenceQuery {
  fenceId: AttendId | null | undefined;
  longitude: unknown;
  latitude: unknown;
  imei: string;
}

// A query that never answers would leave the press hanging with no word to the user.
const DEFAULT_TIMEOUT_MS = 20000;

const coordinate = (value: unknown): string =>
  typeof value === 'number' && Number.isFinite(value) ? String(value) : '0';

export function geoFenceQueryUrl(statusUrl: string, query: GeoFenceQuery, unixSeconds: number): string {
  const diu = query.imei !== '' ? query.imei : asText(query.fenceId);
  const locations = `${coordinate(query.longitude)},${coordinate(query.latitude)},${unixSeconds}`;
  return `${statusUrl}&diu=${encodeURIComponent(diu)}&locations=${encodeURIComponent(locations)}`;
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
  const doFetch = deps.fetchImpl ?? fetch;
  const secs = Math.floor((deps.now ?? Date.now)() / 1000);
  const url = geoFenceQueryUrl(deps.statusUrl, query, secs);
  const controller = typeof AbortController === 'function' ? new AbortController() : null;
  let timer: ReturnType<typeof setTimeout> | undefined;

  let answer: unknown;
  try {
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        controller?.abort();
        reject(new Error('geofence query timed out'));
      }, deps.timeoutMs ?? DEFAULT_TIMEOUT_MS);
    });
    const exchange = (async () => {
      const response = await doFetch(url, {
        method: 'GET',
        headers: { 'Content-Type': 'application/json' },
        signal: controller?.signal,
      });
      if (response.status < 200 || response.status > 299) throw new Error(`HTTP ${response.status}`);
      return JSON.parse(await response.text()) as unknown;
    })();
    exchange.catch(() => undefined); // its late failure after the time-out is of no interest
    answer = await Promise.race([exchange, timeout]);
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
  if (!isRecord(answer)) return null;
  const verdict = judgeGeoFenceAnswer(answer, query.fenceId);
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
