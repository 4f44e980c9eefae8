import { useEffect, useRef, useState } from 'react';

import { DeviceLog } from '../core/DeviceLog';
import { GEOFENCE_BASE_URL, AMAP_API_Key } from '../service/BuildSettings';
import { watchLocation } from '../platform/location';
import { locationFromReport, type HeldLocation } from './clockInRules';

const EMPTY: HeldLocation = { isLocation: false, location: {} };

/**
 * Watches the position while the screen is open. The latest report replaces the
 * held position (a failure empties it); `ref` is what a press reads at its instant.
 * Reports after the screen has gone change nothing.
 */
export function useHeldLocation() {
  const [held, setHeld] = useState<HeldLocation>(EMPTY);
  const ref = useRef<HeldLocation>(EMPTY);
  useEffect(() => {
    let open = true;
    let mockLogged = false;
    const watch = watchLocation({ geoBaseUrl: GEOFENCE_BASE_URL, apiKey: AMAP_API_Key }, (report) => {
      if (!open) return;
      // A mock provider's fix counts like any other (some receivers report through it); the
      // fact is kept for whoever reads the log, once per screen.
      if (report.ok && report.mocked && !mockLogged) {
        mockLogged = true;
        DeviceLog.info('location: fix from a mock provider', report.fix.longitude, report.fix.latitude);
      }
      const next = locationFromReport(report);
      ref.current = next;
      setHeld(next);
    });
    return () => {
      open = false;
      watch.stop();
    };
  }, []);
  return { held, ref };
}

/** A flag that turns false when the screen goes, for answers that arrive late. */
export function useOpenFlag() {
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  return open;
}
