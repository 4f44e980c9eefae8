import type { PrivacyConsentPort } from './types';

export type * from './types';

export const asksConsent: PrivacyConsentPort['asksConsent'] = false;

// A script may not close a tab it did not open; nothing asks this on the web anyway.
export const leaveApp: PrivacyConsentPort['leaveApp'] = () => 'stays';
