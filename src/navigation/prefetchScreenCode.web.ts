import { idleCallback } from './lazyScreen';
import type { RouteScreen } from './types';

// The web build names the screens chunk in the document (tools/finishWebBuild.mjs).
const CHUNK_META = 'meta[name="screens-chunk"]';

/**
 * Fetches the screens chunk once the device is idle, as a prefetch: the browser keeps it
 * without running it, and the import at the first screen that needs it runs it then.
 * Evaluating the screens in one block would stall a login form that is being typed in.
 */
export function prefetchScreenCode(_entries: () => readonly RouteScreen[]): () => void {
  return idleCallback(() => {
    const doc = (globalThis as { document?: Document }).document;
    const href = doc?.querySelector(CHUNK_META)?.getAttribute('content');
    if (!doc || !href || doc.querySelector(`link[rel="prefetch"][href="${href}"]`)) return;
    const link = doc.createElement('link');
    link.rel = 'prefetch';
    link.as = 'script';
    link.href = href;
    doc.head.appendChild(link);
  });
}
