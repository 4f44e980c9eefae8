import { BackHandler, Platform } from 'react-native';
import type { PrivacyConsentPort } from './types';

export type * from './types';

export const asksConsent: PrivacyConsentPort['asksConsent'] = true;

export const leaveApp: PrivacyConsentPort['leaveApp'] = () => {
  // iOS gives an app no way to quit itself (and App Review refuses one that crashes out).
  if (Platform.OS !== 'android') return 'stays';
  BackHandler.exitApp();
  return 'exited';
};
