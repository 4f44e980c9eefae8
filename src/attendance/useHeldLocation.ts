import { useEffect, useRef, useState } from 'react';
import { useDispatch } from 'react-redux';

import { DeviceLog } from '../core/DeviceLog';
import type { AppDispatch } from '../core/storeTypes';
import { watchLocation } from '../platform/location';
import { locationFromReport, type HeldLocation } from './clockInRules';
import { lookUpPlace } from './state/attendActions';

const EMPTY: HeldLocation = { isLocation: false, location: {} };

/**
 * Watches the position while the screen is open. The latest report replaces the
 * held position (a failure empties it); `ref` is what a press reads at its instant.
 * Reports after the screen has gone change nothing.
 */
export function useHeldLocation() {
  const [held, setHeld] = useState<HeldLocation>(EMPTY);
  const ref = useRef<HeldLocation>(EMPTY);
  const dispatch = useDispatch<AppDispatch>();
  useEffect(() => {
    let open = true;
    let mockLogged = false;
    const lookUp = (longitude: number, latitude: number) => dispatch(lookUpPlace(longitude, latitude));
    const watch = watchLocation({ lookUp }, (report) => {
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
  }, [dispatch]);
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
