import { prefetchScreens } from './lazyScreen';
import type { RouteScreen } from './types';

/** The phones carry every screen in the one bundle: prefetching loads the screens' modules when idle. */
export function prefetchScreenCode(entries: () => readonly RouteScreen[]): () => void {
  return prefetchScreens(entries);
}
