import * as SplashScreen from 'expo-splash-screen';

import type { LaunchSplash } from './types';

export type * from './types';

// Both answer with promises that reject when the splash is already gone or the
// native view is not ready; neither case matters to the app.
export const preventSplashAutoHide: LaunchSplash['preventSplashAutoHide'] = () => {
  try {
    SplashScreen.preventAutoHideAsync().catch(() => undefined);
  } catch {
    // no native splash module in this build
  }
};

export const hideSplash: LaunchSplash['hideSplash'] = () => {
  try {
    SplashScreen.hideAsync().catch(() => undefined);
  } catch {
    // no native splash module in this build
  }
};

// The launch splash went at mount, under the app's own first drawing.
export const firstScreenDrawn: LaunchSplash['firstScreenDrawn'] = () => undefined;
