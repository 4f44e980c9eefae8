// Test stand-in for the orientation lock.
import type { OrientationLock } from './types';

export type * from './types';

let locked: 'portrait' | null = null;

export const lockPortrait: OrientationLock['lockPortrait'] = async () => {
  locked = 'portrait';
};

export function fakeLockedOrientation(): 'portrait' | null {
  return locked;
}

export function resetFakeOrientation(): void {
  locked = null;
}
