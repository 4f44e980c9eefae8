import { idleCallback, loadScreen } from './lazyScreen';
import type { RouteScreen } from './types';

// The web build names the screens chunk in the document (tools/finishWebBuild.mjs), and
// its boot script preloads that chunk when the device holds a stored record.
const CHUNK_META = 'meta[name="screens-chunk"]';
const RETURNING = 'link[rel="preload"][href*="/appScreens-"]';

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

/**
 * A returning user's first screen after restoring is one of the screens chunk: when the
 * document preloaded it, the chunk is run now, while the record is read and deciphered,
 * rather than after.
 */
export function startReturningScreen(entry: RouteScreen): void {
  const doc = (globalThis as { document?: Document }).document;
  if (doc?.querySelector(RETURNING)) void loadScreen(entry, 'returning screen');
}
