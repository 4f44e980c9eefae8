// Test stand-in for the consent's platform side: tests choose whether the build asks and
// whether the app can end itself, and count the times it left.
import type { Leaving, PrivacyConsentPort } from './types';

export type * from './types';

const state = { asks: true, canLeave: true, left: 0 };

export let asksConsent: PrivacyConsentPort['asksConsent'] = state.asks;

export const leaveApp: PrivacyConsentPort['leaveApp'] = (): Leaving => {
  if (!state.canLeave) return 'stays';
  state.left += 1;
  return 'exited';
};

export function setFakeConsentPlatform(options: { asks?: boolean; canLeave?: boolean }): void {
  if (options.asks !== undefined) asksConsent = state.asks = options.asks;
  if (options.canLeave !== undefined) state.canLeave = options.canLeave;
}

export function fakeLeaveCount(): number {
  return state.left;
}

export function resetFakeConsentPlatform(): void {
  state.left = 0;
  setFakeConsentPlatform({ asks: true, canLeave: true });
}
