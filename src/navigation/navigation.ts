import { backAction, navigateAction, popAction, resetTo, type NavigationAction } from './NavigationActions';
import { ROOT_LISTENER_KEY, addNavListener } from './navMiddleware';
import type { NavigationObject, NavListener, NavState, RouteParams } from './types';

/** Builds the navigation object from the store's dispatch and the current `nav` slice. */
export function createNavigationObject(
  dispatch: (action: NavigationAction) => unknown,
  state: NavState,
): NavigationObject {
  return {
    state,
    dispatch,
    navigate: (routeName, params) => dispatch(navigateAction(routeName, params)),
    back: () => dispatch(backAction()),
    goBack: () => dispatch(backAction()),
    pop: (n) => dispatch(popAction(n)),
    reset: (routeName, params) => dispatch(resetTo(routeName, params)),
    addListener: (listener) => addNavListener(ROOT_LISTENER_KEY, listener),
  };
}

let current: NavigationObject | undefined;

/** Replaces the process-wide navigation object; the navigation host calls it at every drawing. */
export function publishNavigation(next: NavigationObject): void {
  current = next;
}

/** The navigation object last published, or undefined before the host has been drawn. */
export function getNavigation(): NavigationObject | undefined {
  return current;
}

/**
 * The process-wide `navigation`: always the one last published, whatever moment a
 * caller kept a reference. Before the first drawing there is nothing to move, and
 * a call does nothing.
 */
export const navigation: Omit<NavigationObject, 'state'> & { readonly state: NavState | undefined } = {
  get state() {
    return current?.state;
  },
  dispatch: (action: NavigationAction) => current?.dispatch(action),
  navigate: (routeName: string, params?: RouteParams) => current?.navigate(routeName, params),
  back: () => current?.back(),
  goBack: () => current?.goBack(),
  pop: (n?: number) => current?.pop(n),
  reset: (routeName: string, params?: RouteParams) => current?.reset(routeName, params),
  addListener: (listener: NavListener) => addNavListener(ROOT_LISTENER_KEY, listener),
};
