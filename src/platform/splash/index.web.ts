import type { LaunchSplash } from './types';

export type * from './types';

/** The id tools/finishWebBuild.mjs gives the splash it writes into the document. */
export const DOCUMENT_SPLASH_ID = 'launch-splash';

// A page has no launch splash of the platform's; its document draws one of its own.
export const preventSplashAutoHide: LaunchSplash['preventSplashAutoHide'] = () => undefined;
export const hideSplash: LaunchSplash['hideSplash'] = () => undefined;

// The document's splash covers the app until its first screen is drawn, so the restoring of
// the record and the screen's chunk show the brand and a spinner, not an empty page.
export const firstScreenDrawn: LaunchSplash['firstScreenDrawn'] = () => {
  if (typeof document === 'undefined') return;
  document.getElementById(DOCUMENT_SPLASH_ID)?.remove();
};
