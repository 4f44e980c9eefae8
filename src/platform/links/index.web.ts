import type { Links } from './types';

export type * from './types';

// A page cannot learn whether some installed app handles a custom scheme, so only
// what a browser opens itself counts as openable; the caller then falls back (for
// example to an app's download page) instead of a link that silently does nothing.
const BROWSER_SCHEMES = /^(https?:|mailto:|tel:|sms:)/i;

export const canOpenURL: Links['canOpenURL'] = async (url) =>
  typeof url === 'string' && BROWSER_SCHEMES.test(url.trim());

export const openURL: Links['openURL'] = async (url) => {
  const target = url.trim();
  if (!BROWSER_SCHEMES.test(target)) throw new Error(`cannot open ${target}`);
  if (/^https?:/i.test(target)) {
    window.open(target, '_blank', 'noopener,noreferrer');
  } else {
    // In this window: the browser passes tel:, mailto: and sms: to the device's
    // program and the page stays where it is.
    window.open(target, '_self');
  }
};
