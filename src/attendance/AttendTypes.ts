import type { LocationFix } from '../platform/location/types';

export type { LocationFix };

/** Ids come from the server as numbers or texts; they are sent back as they came. */
export type AttendId = string | number;

/** One clock-in of the day, as the server sends it. */
export interface AttendRecord {
  id?: AttendId;
  signMark?: number;
  signType?: number;
  signRes?: number;
  oneSignTime?: string;
  address?: string;
  remark?: string;
}

/** An attendance rule; the empty record means "no rule". */
export interface AttendRule {
  ruleId?: AttendId;
  ruleName?: string;
  fenceId?: AttendId;
  attendType?: number;
  signType?: number;
  signCount?: number;
  address?: string;
}

export interface GateRecord {
  signDate?: string;
  inOut?: number;
  address?: string;
}

export interface LegworkRecord {
  oneSignTime?: string;
  address?: string;
  reason?: string;
}

/** Sent to save a clock-in; every key always present, in this order. */
export interface ClockInBody {
  address: string;
  province: string;
  city: string;
  deviceId: string;
  district: string;
  attendId: AttendId | null;
  attendName: string;
  latitude: string;
  longitude: string;
  remark: string;
  oneSignTime: string;
  signDate: string;
  signMark: number;
  signRes: number;
  workType: number;
}

/** Sent to save a field sign-in, keys in this order; no device id. */
export interface LegworkBody {
  latitude: string;
  longitude: string;
  province: string;
  city: string;
  district: string;
  address: string;
  signDate: string;
  reason: string;
}
