// Test stand-in for the launch splash: remembers what was asked.
import type { LaunchSplash } from './types';

export type * from './types';

let state = { autoHidePrevented: false, hidden: false, screenDrawn: false };

export const preventSplashAutoHide: LaunchSplash['preventSplashAutoHide'] = () => {
  state = { ...state, autoHidePrevented: true };
};

export const hideSplash: LaunchSplash['hideSplash'] = () => {
  state = { ...state, hidden: true };
};

export const firstScreenDrawn: LaunchSplash['firstScreenDrawn'] = () => {
  state = { ...state, screenDrawn: true };
};

export function fakeSplashState(): Readonly<{ autoHidePrevented: boolean; hidden: boolean; screenDrawn: boolean }> {
  return state;
}

export function resetFakeSplash(): void {
  state = { autoHidePrevented: false, hidden: false, screenDrawn: false };
}
