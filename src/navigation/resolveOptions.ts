import type { NavigationOptions, RouteScreen, ScreenComponent, ScreenNavigation } from './types';

/** The screen of a route; a lazily given one is loaded on its first show. */
export function screenOf(entry: RouteScreen | undefined): ScreenComponent | undefined {
  if (!entry) return undefined;
  if (!entry.screen && entry.getScreen) entry.screen = entry.getScreen();
  return entry.screen;
}

/** The screen's own options, with the route table's laid over them. */
export function resolveOptions(entry: RouteScreen | undefined, navigation: ScreenNavigation): NavigationOptions {
  const source = screenOf(entry)?.navigationOptions;
  const own = typeof source === 'function' ? source({ navigation }) : source;
  return { ...own, ...entry?.navigationOptions };
}
