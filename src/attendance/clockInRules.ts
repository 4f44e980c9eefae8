import type { AttendRule } from './AttendTypes';
import type { LocationReport } from '../platform/location/types';
import type { HeldFix } from './attendBodies';
import { asNumber } from '../lib/values';

/** Rule numbers: absent, negative or unreadable count as 0. */
export function ruleNumber(value: unknown): number {
  const n = asNumber(value);
  return n !== null && n >= 0 ? n : 0;
}

/** attendType 2 takes the position without a fence test. */
export function isNoFenceRule(rule: AttendRule): boolean {
  return ruleNumber(rule.attendType) === 2;
}

/** signType 2 clocks in by scanning a QR code. */
export function isQrRule(rule: AttendRule): boolean {
  return ruleNumber(rule.signType) === 2;
}

export function hasRule(rule: AttendRule | null | undefined): boolean {
  return typeof rule?.ruleName === 'string' && rule.ruleName !== '';
}

/** Slots 0 and 2 sign in; 1 and 3 sign out. */
export function isSignIn(signMark: number): boolean {
  return signMark === 0 || signMark === 2;
}

export interface HeldLocation {
  isLocation: boolean;
  location: HeldFix;
}

/** Each report replaces the held position: a failure empties it. */
export function locationFromReport(report: LocationReport): HeldLocation {
  return report.ok ? { isLocation: true, location: report.fix } : { isLocation: false, location: {} };
}
