import type { NavigatorRoute, NavigatorState, Route } from './types';

const isNavigator = (route: Route | NavigatorRoute): route is NavigatorRoute =>
  Array.isArray((route as NavigatorRoute).routes) && typeof (route as NavigatorRoute).index === 'number';

/** The keys of the routes the user sees: the top of the stack and, inside it, each selected child. */
export function focusedRouteKeys(state: NavigatorState | undefined): string[] {
  const keys: string[] = [];
  let level: NavigatorState | NavigatorRoute | undefined = state;
  while (level && Array.isArray(level.routes)) {
    const route: Route | NavigatorRoute | undefined = level.routes[level.index];
    if (!route) break;
    keys.push(route.key);
    level = isNavigator(route) ? route : undefined;
  }
  return keys;
}
