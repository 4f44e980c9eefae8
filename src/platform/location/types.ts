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

/** Where reverse geocoding is asked; passed in by the caller so the port needs nothing of ours. */
export interface LocationLookupSettings {
  /** scheme and host of the map service, e.g. "https://restapi.amap.com" */
  geoBaseUrl: string;
  apiKey: string;
  /** replaces the global fetch (tests, instrumented clients) */
  fetchImpl?: typeof fetch;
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
