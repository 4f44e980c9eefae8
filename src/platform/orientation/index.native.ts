import * as ScreenOrientation from 'expo-screen-orientation';

import type { OrientationLock } from './types';

export type * from './types';

// PORTRAIT_UP rather than PORTRAIT: devices without an upside-down mode refuse PORTRAIT.
export const lockPortrait: OrientationLock['lockPortrait'] = async () => {
  try {
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
  } catch {
    // the descriptor already asks for portrait; a refused lock changes nothing for the user
  }
};
