import { backAction, navigateAction, popAction, resetTo, type NavigationAction } from './NavigationActions';
import { ROOT_LISTENER_KEY, addNavListener } from './navMiddleware';
import type { Route, ScreenNavigation } from './types';

/**
 * The `navigation` prop of one screen: its own route (`state`, `getParam`) and the
 * moves of the app-wide navigator. Its `back` names the screen, so a second tap on
 * a back button after the screen has gone does not close the one below.
 */
export function createScreenNavigation(
  dispatch: (action: NavigationAction) => unknown,
  route: Route,
  isFocused: () => boolean,
): ScreenNavigation {
  const back = () => dispatch(backAction(route.key));
  return {
    state: route,
    dispatch,
    navigate: (routeName, params) => dispatch(navigateAction(routeName, params)),
    back,
    goBack: back,
    pop: (n) => dispatch(popAction(n)),
    reset: (routeName, params) => dispatch(resetTo(routeName, params)),
    addListener: (listener) => addNavListener(ROOT_LISTENER_KEY, listener),
    getParam: (name, fallback) => {
      const value = route.params?.[name as string];
      return value === undefined ? fallback : value;
    },
    isFocused,
  };
}
