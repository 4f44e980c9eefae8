import { wgs84ToGcj02 } from '../../../shared/gcj02';
import { reverseGeocode } from './reverseGeocode';
import type { LocationFailureReason, LocationFix, LocationLookupSettings, LocationReport, RawPosition } from './types';

type Place = Omit<LocationFix, 'longitude' | 'latitude'>;
type Point = { longitude: number; latitude: number };

const NO_PLACE: Place = { address: '', aoiName: '', province: '', city: '', district: '' };

// Positions this close to the last looked-up one reuse its place texts, so a phone
// standing still does not hammer the map service (which refuses bursts).
const REUSE_PLACE_WITHIN_M = 25;
/** A lookup slower than this lets the fix through without its address first. */
export const LOOKUP_PATIENCE_MS = 4000;
/** Waits before each new try while the lookup keeps failing; the last one repeats. */
export const LOOKUP_RETRY_DELAYS_MS = [2000, 5000, 10000, 20000, 40000, 60000] as const;
/** Tries after a failure before the reporter waits for the phone to move on. */
export const LOOKUP_RETRIES = 10;

function metresBetween(a: Point, b: Point): number {
  const rad = Math.PI / 180;
  const x = (b.longitude - a.longitude) * rad * Math.cos(((a.latitude + b.latitude) / 2) * rad);
  const y = (b.latitude - a.latitude) * rad;
  return Math.sqrt(x * x + y * y) * 6371000;
}

export interface FixReporter {
  position(raw: RawPosition): void;
  failure(reason: LocationFailureReason, message: string): void;
  stop(): void;
}

/**
 * Turns the provider's raw WGS-84 positions and errors into reports. The place texts come
 * from the map service's address lookup, a side service: when it fails or dawdles the fix is
 * reported with its coordinates and empty texts, the lookup is tried again with growing
 * pauses, and the texts are filled in once it answers. Only the newest event may report: a
 * lookup that finishes after a later position or a failure is dropped, so an old fix never
 * reappears after a refusal.
 */
export function createFixReporter(
  settings: LocationLookupSettings,
  onReport: (report: LocationReport) => void,
): FixReporter {
  let generation = 0;
  let stopped = false;
  let cached: (Point & { place: Place }) | null = null;
  let latest: (Point & { mocked: boolean }) | null = null;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let failures = 0;
  /** generation of the lookup under way, if any */
  let inFlight: number | null = null;

  const report = (r: LocationReport) => {
    if (!stopped) onReport(r);
  };
  const reportFix = (point: Point & { mocked: boolean }, place: Place) =>
    report({
      ok: true,
      fix: { longitude: point.longitude, latitude: point.latitude, ...place },
      ...(point.mocked ? { mocked: true } : {}),
    });

  const clearRetry = () => {
    if (retryTimer !== null) clearTimeout(retryTimer);
    retryTimer = null;
  };

  const lookUp = () => {
    const point = latest;
    if (!point || stopped) return;
    const mine = generation;
    inFlight = mine;
    let answered = false;
    const patience = setTimeout(() => {
      if (!answered && !stopped && mine === generation) reportFix(point, NO_PLACE);
    }, LOOKUP_PATIENCE_MS);
    void reverseGeocode(settings, point.longitude, point.latitude).then((result) => {
      answered = true;
      clearTimeout(patience);
      if (inFlight === mine) inFlight = null;
      if (stopped || mine !== generation) return;
      if (result.ok) {
        failures = 0;
        cached = { longitude: point.longitude, latitude: point.latitude, place: result.place };
        reportFix(point, result.place);
        return;
      }
      reportFix(point, NO_PLACE);
      failures += 1;
      if (failures > LOOKUP_RETRIES) return;
      const delay = LOOKUP_RETRY_DELAYS_MS[Math.min(failures, LOOKUP_RETRY_DELAYS_MS.length) - 1];
      retryTimer = setTimeout(() => {
        retryTimer = null;
        // a newer position may have come meanwhile: the try is for the latest one
        generation += 1;
        lookUp();
      }, delay);
    });
  };

  const failure = (reason: LocationFailureReason, message: string) => {
    if (stopped) return;
    generation += 1;
    cached = null;
    latest = null;
    failures = 0;
    inFlight = null;
    clearRetry();
    report({ ok: false, reason, message });
  };

  const position = (raw: RawPosition) => {
    if (stopped) return;
    if (!Number.isFinite(raw.longitude) || !Number.isFinite(raw.latitude)) {
      failure('unavailable', 'position without coordinates');
      return;
    }
    const point = { ...wgs84ToGcj02(raw.longitude, raw.latitude), mocked: raw.mocked === true };
    const moved = !latest || metresBetween(latest, point) >= REUSE_PLACE_WITHIN_M;
    latest = point;
    if (cached && metresBetween(cached, point) < REUSE_PLACE_WITHIN_M) {
      generation += 1;
      reportFix(point, cached.place);
      return;
    }
    // a phone standing still waits for the lookup already asked for its spot
    if (inFlight !== null && !moved) return;
    generation += 1;
    if (retryTimer !== null || (failures > LOOKUP_RETRIES && !moved)) {
      // the lookup is resting after failures: the fix goes out now, its address later
      reportFix(point, NO_PLACE);
      return;
    }
    if (failures > LOOKUP_RETRIES) failures = 0;
    lookUp();
  };

  return {
    position,
    failure,
    stop() {
      stopped = true;
      clearRetry();
    },
  };
}
