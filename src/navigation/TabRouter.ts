import { NAVIGATE, readNavigationAction } from './NavigationActions';
import type { NavigatorState, Router } from './types';

export interface TabRouterConfig {
  /** the tabs, in the order of the tab bar; each tab route's key is its name */
  routeNames: readonly string[];
  initialRouteName?: string;
  key?: string;
}

/**
 * Tabs: navigating to a tab's name selects it, laying the given parameters over the
 * tab's own. Nothing else applies: back, pop and reset belong to the stack, which is
 * why the back key never switches tabs.
 */
export function createTabRouter({ routeNames, initialRouteName, key = 'tabs' }: TabRouterConfig): Router {
  const initialIndex = Math.max(0, initialRouteName ? routeNames.indexOf(initialRouteName) : 0);
  return {
    hasRoute: (routeName) => routeNames.includes(routeName),
    getInitialState: () => ({
      key,
      index: initialIndex,
      routes: routeNames.map((name) => ({ key: name, routeName: name })),
    }),
    getStateForAction(action, state): NavigatorState | null {
      const read = readNavigationAction(action);
      if (read?.type !== NAVIGATE) return null;
      const target = state.routes.findIndex((r) => r.routeName === read.routeName);
      if (target < 0) return null;
      const { params } = read;
      if (target === state.index && params === undefined) return state;
      const routes =
        params === undefined
          ? state.routes
          : state.routes.map((r, i) => (i === target ? { ...r, params: { ...r.params, ...params } } : r));
      return { ...state, index: target, routes };
    },
  };
}
