import type { OrientationLock } from './types';

export type * from './types';

type LockableOrientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

// Browsers grant the lock only to full-screen pages (and desktop ones never); a
// refusal is the normal answer.
export const lockPortrait: OrientationLock['lockPortrait'] = async () => {
  try {
    const orientation = globalThis.screen?.orientation as LockableOrientation | undefined;
    await orientation?.lock?.('portrait');
  } catch {
    // refused: the page stays as the browser holds it
  }
};
