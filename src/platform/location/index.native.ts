import * as Location from 'expo-location';

import { createFixReporter } from './createFixReporter';
import type { WatchLocation } from './types';

export type * from './types';

export const watchLocation: WatchLocation = (settings, onReport) => {
  const reporter = createFixReporter(settings, onReport);
  let stopped = false;
  let subscription: Location.LocationSubscription | null = null;

  const run = async () => {
    const permission = await Location.requestForegroundPermissionsAsync();
    if (stopped) return;
    if (permission.status !== Location.PermissionStatus.GRANTED) {
      reporter.failure('permission', 'location permission refused');
      return;
    }
    const sub = await Location.watchPositionAsync(
      { accuracy: Location.Accuracy.High, timeInterval: 5000, distanceInterval: 5 },
      (loc) =>
        reporter.position({
          longitude: loc.coords.longitude,
          latitude: loc.coords.latitude,
          mocked: loc.mocked,
        }),
      (reason) => reporter.failure('unavailable', String(reason)),
    );
    if (stopped) sub.remove();
    else subscription = sub;
  };

  run().catch((error: unknown) =>
    reporter.failure('unavailable', error instanceof Error ? error.message : String(error)),
  );

  return {
    stop() {
      stopped = true;
      reporter.stop();
      subscription?.remove();
      subscription = null;
    },
  };
};
