import { useEffect, useRef } from 'react';
import { focusedRouteKeys } from './focusedRoutes';
import type { ScreenNavigation } from './types';

/**
 * Calls `onShown` each time the screen comes back into view after being covered
 * (a screen pushed over it was closed, or its tab was selected again); not when it
 * first shows.
 */
export function useShownAgain(navigation: Pick<ScreenNavigation, 'addListener' | 'state'>, onShown: () => void): void {
  const latest = useRef(onShown);
  latest.current = onShown;
  const key = navigation.state?.key;
  useEffect(() => {
    let shown = true;
    return navigation.addListener((nav) => {
      const now = focusedRouteKeys(nav).includes(key);
      if (now && !shown) latest.current();
      shown = now;
    });
  }, [navigation, key]);
}
