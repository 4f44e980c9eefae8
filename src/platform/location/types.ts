import type { AnswerOf } from '../../../shared/contract/endpoints';
import type { Loose } from '../../lib/loose';

/** One position report as the attendance screens read it (GCJ-02 degrees, texts from reverse geocoding). */
export interface LocationFix {
  longitude: number;
  latitude: number;
  address: string;
  aoiName: string;
  province: string;
  city: string;
  district: string;
}

export type LocationFailureReason =
  /** the user or the system refused location access */
  | 'permission'
  /** no position could be obtained (no provider, time-out, no signal) */
  | 'unavailable';

export type LocationReport =
  /**
   * A fix counts whatever fills its place texts: they are empty while the address lookup is
   * down. `mocked`: the platform says a mock provider sent it (some receivers report so).
   */
  { ok: true; fix: LocationFix; mocked?: boolean } | { ok: false; reason: LocationFailureReason; message: string };

/** The map service's reverse-geocoding answer, as the contract has it (empty values come as []). */
export type RegeoAnswer = Loose<AnswerOf<'reverseGeocode'>>;

/** How a lookup ended: the service's answer (accepted or refused), or no answer at all. */
export type PlaceAnswer = { ok: true; answer: RegeoAnswer } | { ok: false; message: string };

/** Asks the place at a GCJ-02 point; never rejects. */
export type PlaceLookup = (longitude: number, latitude: number) => Promise<PlaceAnswer>;

/**
 * How reverse geocoding is asked: handed in by the caller, who sends it by the app's one
 * call, so the port needs nothing of ours and sends no request of its own.
 */
export interface LocationLookupSettings {
  lookUp: PlaceLookup;
}

export interface LocationWatch {
  /** stops the provider; no report arrives afterwards */
  stop(): void;
}

export type WatchLocation = (
  settings: LocationLookupSettings,
  onReport: (report: LocationReport) => void,
) => LocationWatch;

/** A raw device position in WGS-84, as phones and browsers report it. */
export interface RawPosition {
  longitude: number;
  latitude: number;
  mocked?: boolean;
}
