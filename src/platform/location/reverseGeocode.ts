import type { LocationFix, LocationLookupSettings } from './types';
import { asList, asRecord, asText, isRecord } from '../../lib/values';

export type RegeoResult =
  { ok: true; place: Omit<LocationFix, 'longitude' | 'latitude'> } | { ok: false; message: string };

/**
 * Reads a `/v3/geocode/regeo` answer; anything but status "1" with a `regeocode` record is a
 * failure. The map service sends empty values as [] instead of "", and may send numbers.
 */
export function parseRegeoAnswer(answer: unknown): RegeoResult {
  const top = asRecord(answer);
  if (String(top.status) !== '1') {
    return { ok: false, message: asText(top.info) || asText(top.infocode) || 'regeo refused' };
  }
  if (!isRecord(top.regeocode)) {
    return { ok: false, message: 'regeo answer without regeocode' };
  }
  const regeo = top.regeocode;
  const component = asRecord(regeo.addressComponent);
  const aois = asList(regeo.aois);
  return {
    ok: true,
    place: {
      address: asText(regeo.formatted_address),
      aoiName: asText(asRecord(aois[0]).name),
      province: asText(component.province),
      city: asText(component.city),
      district: asText(component.district),
    },
  };
}

/** Asks the map service for the place at a GCJ-02 point, through the caller's lookup. Never throws. */
export async function reverseGeocode(
  settings: LocationLookupSettings,
  longitude: number,
  latitude: number,
): Promise<RegeoResult> {
  try {
    const asked = await settings.lookUp(longitude, latitude);
    return asked.ok ? parseRegeoAnswer(asked.answer) : { ok: false, message: asked.message };
  } catch (error) {
    return { ok: false, message: error instanceof Error ? error.message : String(error) };
  }
}
