import { createFixReporter } from './createFixReporter';
import type { WatchLocation } from './types';

export type * from './types';

// GeolocationPositionError codes
const PERMISSION_DENIED = 1;

export const watchLocation: WatchLocation = (settings, onReport) => {
  const reporter = createFixReporter(settings, onReport);
  const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
  if (!geo || typeof geo.watchPosition !== 'function') {
    // reported after start returns, like every other report
    Promise.resolve().then(() => reporter.failure('unavailable', 'geolocation not supported'));
    return { stop: () => reporter.stop() };
  }
  const id = geo.watchPosition(
    (pos) => reporter.position({ longitude: pos.coords.longitude, latitude: pos.coords.latitude }),
    (err) =>
      reporter.failure(err.code === PERMISSION_DENIED ? 'permission' : 'unavailable', err.message || String(err.code)),
    { enableHighAccuracy: true, timeout: 20000, maximumAge: 10000 },
  );
  return {
    stop() {
      reporter.stop();
      geo.clearWatch(id);
    },
  };
};
