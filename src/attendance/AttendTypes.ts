import type { Static } from 'typebox';
import type {
  attendRecord,
  clockInBody,
  gatePass,
  legworkBody,
  legworkRecord,
  ruleEntry,
} from '../../shared/contract/attendance';
import type { LocationFix } from '../platform/location/types';

// The wire is described once, in the contract; these are the app's views of it. Types only:
// the contract's schemas never reach the app's bundles.

export type { LocationFix };

/** Ids come from the server as numbers or texts; they are sent back as they came. */
export type AttendId = string | number;

/**
 * A record as the app holds it after reading an answer: any field may be missing (a wrong
 * server's answer takes the failure path, never a crash), and ids are kept as they came.
 */
type Received<T, Ids extends keyof T = never> = Partial<Omit<T, Ids>> & { [K in Ids]?: AttendId };

/** One clock-in of the day, as the server sends it. */
export type AttendRecord = Received<Static<typeof attendRecord>, 'id'>;

/** An attendance rule; the empty record means "no rule". */
export type AttendRule = Received<Static<typeof ruleEntry>, 'ruleId' | 'fenceId'>;

export type GateRecord = Received<Static<typeof gatePass>>;

export type LegworkRecord = Received<Static<typeof legworkRecord>>;

/**
 * Sent to save a clock-in; every key always present, in this order. The rule's id goes back as
 * it came (null without a rule: JSON keeps the key), and the app always stamps the press.
 */
export type ClockInBody = Omit<Static<typeof clockInBody>, 'attendId' | 'oneSignTime' | 'signDate'> & {
  attendId: AttendId | null;
  oneSignTime: string;
  signDate: string;
};

/** Sent to save a field sign-in, keys in this order; no device id. The app always stamps the press. */
export type LegworkBody = Omit<Static<typeof legworkBody>, 'signDate'> & { signDate: string };
