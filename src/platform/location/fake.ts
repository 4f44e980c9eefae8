// Test stand-in for the location port: tests push reports by hand.
import type { LocationFailureReason, LocationFix, LocationReport, WatchLocation } from './types';

export type * from './types';

const listeners = new Set<(report: LocationReport) => void>();

export const watchLocation: WatchLocation = (_settings, onReport) => {
  const listener = (report: LocationReport) => onReport(report);
  listeners.add(listener);
  return { stop: () => listeners.delete(listener) };
};

export const sampleFix: LocationFix = {
  longitude: 116.403243,
  latitude: 39.909403,
  address: '北京市东城区东华门街道天安门',
  aoiName: '天安门',
  province: '北京市',
  city: '',
  district: '东城区',
};

export function emitFix(fix: Partial<LocationFix> = {}, options: { mocked?: boolean } = {}): void {
  const report: LocationReport = {
    ok: true,
    fix: { ...sampleFix, ...fix },
    ...(options.mocked ? { mocked: true } : {}),
  };
  listeners.forEach((l) => l(report));
}

export function emitFailure(reason: LocationFailureReason = 'permission', message = 'refused'): void {
  listeners.forEach((l) => l({ ok: false, reason, message }));
}

export function isWatching(): boolean {
  return listeners.size > 0;
}

export function resetFakeLocation(): void {
  listeners.clear();
}
