import type { LocationFix, LocationLookupSettings } from './types';

export type RegeoResult =
  | { ok: true; place: Omit<LocationFix, 'longitude' | 'latitude'> }
  | { ok: false; message: string };

// The map service sends empty values as [] instead of "", and may send numbers.
function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function record(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/** Reads a `/v3/geocode/regeo` answer; anything but status "1" with a `regeocode` record is a failure. */
export function parseRegeoAnswer(answer: unknown): RegeoResult {
  const top = record(answer);
  if (String(top.status) !== '1') {
    return { ok: false, message: text(top.info) || text(top.infocode) || 'regeo refused' };
  }
  if (top.regeocode === null || typeof top.regeocode !== 'object' || Array.isArray(top.regeocode)) {
    return { ok: false, message: 'regeo answer without regeocode' };
  }
  const regeo = record(top.regeocode);
  const component = record(regeo.addressComponent);
  const aois = Array.isArray(regeo.aois) ? regeo.aois : [];
  return {
    ok: true,
    place: {
      address: text(regeo.formatted_address),
      aoiName: text(record(aois[0]).name),
      province: text(component.province),
      city: text(component.city),
      district: text(component.district),
    },
  };
}

/** Asks the map service for the place at a GCJ-02 point. Never throws. */
export async function reverseGeocode(
  settings: LocationLookupSettings,
  longitude: number,
  latitude: number,
): Promise<RegeoResult> {
  const doFetch = settings.fetchImpl ?? fetch;
  const base = settings.geoBaseUrl.replace(/\/+$/, '');
  const url =
    `${base}/v3/geocode/regeo?key=${encodeURIComponent(settings.apiKey)}` +
    `&location=${encodeURIComponent(`${longitude.toFixed(6)},${latitude.toFixed(6)}`)}&extensions=all`;
  try {
    const response = await doFetch(url, { method: 'GET', headers: { Accept: 'application/json' } });
    if (!response.ok) return { ok: false, message: `HTTP ${response.status}` };
    return parseRegeoAnswer(JSON.parse(await response.text()));
  } catch (error) {
    return { ok: false, message: error instanceof Error ? error.message : String(error) };
  }
}
