import { prefetchScreens } from './lazyScreen';
import type { RouteScreen } from './types';

/** The phones carry every screen in the one bundle: prefetching loads the screens' modules when idle. */
export function prefetchScreenCode(entries: () => readonly RouteScreen[]): () => void {
  return prefetchScreens(entries);
}

/** The phones have every screen at hand: nothing to start early. */
export function startReturningScreen(_entry: RouteScreen): void {}
