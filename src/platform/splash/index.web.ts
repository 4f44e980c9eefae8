import type { LaunchSplash } from './types';

export type * from './types';

// A page has no launch splash.
export const preventSplashAutoHide: LaunchSplash['preventSplashAutoHide'] = () => undefined;
export const hideSplash: LaunchSplash['hideSplash'] = () => undefined;
