import { screenOf, statusOf } from './lazyScreen';
import type { NavigationOptions, RouteScreen, ScreenNavigation } from './types';

export { screenOf } from './lazyScreen';

/**
 * The screen's own options, with the route table's laid over them. While a lazy
 * screen loads its page is an empty frame, without a header; if the load failed,
 * the stack's plain header offers the way back.
 */
export function resolveOptions(entry: RouteScreen | undefined, navigation: ScreenNavigation): NavigationOptions {
  const source = screenOf(entry)?.navigationOptions;
  const own = typeof source === 'function' ? source({ navigation }) : source;
  const waiting: NavigationOptions | undefined = statusOf(entry) === 'loading' ? { header: null } : undefined;
  return { ...own, ...waiting, ...entry?.navigationOptions };
}
