import type { AttendRule, ClockInBody, LegworkBody, LocationFix } from './AttendTypes';
import { asText } from '../lib/values';

/** A fix as the screens hold it: the empty record until the first report. */
export type HeldFix = Partial<LocationFix>;

const coordinate = (value: unknown): string =>
  typeof value === 'number' && Number.isFinite(value) ? String(value) : '';

/** The street address, or the area name when there is no address. */
export function placeOf(fix: HeldFix): string {
  return asText(fix.address) || asText(fix.aoiName);
}

export function hasPlace(fix: HeldFix): boolean {
  return placeOf(fix) !== '';
}

export interface ClockInBodyInput {
  /** YYYY-MM-DD HH:mm:ss, taken at the press */
  stamp: string;
  fix: HeldFix;
  rule: AttendRule;
  deviceId: string;
  signMark: number;
  /** 0 inside the fence or without a fence test, 1 outside */
  signRes: 0 | 1;
}

export function buildClockInBody({ stamp, fix, rule, deviceId, signMark, signRes }: ClockInBodyInput): ClockInBody {
  return {
    address: placeOf(fix),
    province: asText(fix.province),
    city: asText(fix.city),
    deviceId,
    district: asText(fix.district),
    // null, not undefined: JSON would drop the key
    attendId: rule.ruleId ?? null,
    attendName: asText(rule.ruleName),
    latitude: coordinate(fix.latitude),
    longitude: coordinate(fix.longitude),
    remark: '',
    oneSignTime: stamp,
    signDate: stamp,
    signMark,
    signRes,
    workType: 0,
  };
}

export function buildLegworkBody(input: { stamp: string; fix: HeldFix; reason: string }): LegworkBody {
  const { stamp, fix, reason } = input;
  return {
    latitude: coordinate(fix.latitude),
    longitude: coordinate(fix.longitude),
    province: asText(fix.province),
    city: asText(fix.city),
    district: asText(fix.district),
    address: placeOf(fix),
    signDate: stamp,
    reason,
  };
}
