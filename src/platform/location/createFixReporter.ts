import { reverseGeocode } from './reverseGeocode';
import { wgs84ToGcj02 } from './wgs84ToGcj02';
import type {
  LocationFailureReason,
  LocationFix,
  LocationLookupSettings,
  LocationReport,
  RawPosition,
} from './types';

type Place = Omit<LocationFix, 'longitude' | 'latitude'>;

// Positions this close to the last looked-up one reuse its place texts, so a phone
// standing still does not hammer the map service (which refuses bursts).
const REUSE_PLACE_WITHIN_M = 25;

function metresBetween(lng1: number, lat1: number, lng2: number, lat2: number): number {
  const rad = Math.PI / 180;
  const x = (lng2 - lng1) * rad * Math.cos(((lat1 + lat2) / 2) * rad);
  const y = (lat2 - lat1) * rad;
  return Math.sqrt(x * x + y * y) * 6371000;
}

export interface FixReporter {
  position(raw: RawPosition): void;
  failure(reason: LocationFailureReason, message: string): void;
  stop(): void;
}

/**
 * Turns the provider's raw WGS-84 positions and errors into reports. Only the
 * newest event may report: a lookup that finishes after a later position or a
 * failure is dropped, so an old fix never reappears after a refusal.
 */
export function createFixReporter(
  settings: LocationLookupSettings,
  onReport: (report: LocationReport) => void,
): FixReporter {
  let generation = 0;
  let stopped = false;
  let cached: { longitude: number; latitude: number; place: Place } | null = null;

  const report = (r: LocationReport) => {
    if (!stopped) onReport(r);
  };

  const failure = (reason: LocationFailureReason, message: string) => {
    if (stopped) return;
    generation += 1;
    cached = null;
    report({ ok: false, reason, message });
  };

  const position = (raw: RawPosition) => {
    if (stopped) return;
    if (raw.mocked === true) {
      failure('mocked', 'mock location');
      return;
    }
    if (!Number.isFinite(raw.longitude) || !Number.isFinite(raw.latitude)) {
      failure('unavailable', 'position without coordinates');
      return;
    }
    const point = wgs84ToGcj02(raw.longitude, raw.latitude);
    generation += 1;
    const mine = generation;
    if (
      cached &&
      metresBetween(cached.longitude, cached.latitude, point.longitude, point.latitude) < REUSE_PLACE_WITHIN_M
    ) {
      report({ ok: true, fix: { ...point, ...cached.place } });
      return;
    }
    void reverseGeocode(settings, point.longitude, point.latitude).then((result) => {
      if (stopped || mine !== generation) return;
      if (!result.ok) {
        failure('lookup', result.message);
        return;
      }
      cached = { ...point, place: result.place };
      report({ ok: true, fix: { ...point, ...result.place } });
    });
  };

  return {
    position,
    failure,
    stop() {
      stopped = true;
    },
  };
}
