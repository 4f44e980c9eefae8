import { BACK, NAVIGATE, POP, RESET, readNavigationAction } from './NavigationActions';
import type { NavigateAction } from './NavigationActions';
import type { NavigatorRoute, NavigatorState, Route, Router } from './types';

export interface StackRouterConfig {
  /** the stack's own routes */
  routeNames: readonly string[];
  initialRouteName: string;
  /** routes that hold a navigator of their own (the main tabs) */
  childRouters?: Readonly<Record<string, Router>>;
  key?: string;
  /** unique route keys; the default counts up for the life of the process */
  makeKey?: () => string;
}

let lastKey = 0;
const nextKey = () => `id-${++lastKey}`;

const isNavigatorRoute = (route: Route): route is NavigatorRoute =>
  Array.isArray((route as NavigatorRoute).routes) && typeof (route as NavigatorRoute).index === 'number';

/**
 * The root stack. navigate pushes a new screen even when the top one shows the same
 * route; a name owned by a child navigator (a tab) goes to that navigator; back and
 * pop remove the top screen but never the last; reset replaces the whole stack.
 * A `null` answer means "no change".
 */
export function createStackRouter(config: StackRouterConfig): Router {
  const { routeNames, initialRouteName, childRouters = {}, key = 'root', makeKey = nextKey } = config;
  const isOwn = (name: string) => routeNames.includes(name);

  function makeRoute({ routeName, params }: NavigateAction): Route | NavigatorRoute {
    // the caller's record is copied: the stack's state must not share it
    const route: Route =
      params === undefined ? { key: makeKey(), routeName } : { key: makeKey(), routeName, params: { ...params } };
    const child = childRouters[routeName];
    if (!child) return route;
    const { index, routes } = child.getInitialState();
    return { ...route, index, routes };
  }

  function navigateInChild(action: NavigateAction, state: NavigatorState): NavigatorState | null {
    // The nearest navigator that owns the name, from the top down. When it is not on
    // top, the screens above it go, so the user lands on the tab they asked for.
    for (let at = state.routes.length - 1; at >= 0; at--) {
      const route = state.routes[at];
      const child = childRouters[route.routeName];
      if (!child || !child.hasRoute(action.routeName) || !isNavigatorRoute(route)) continue;
      const childState: NavigatorState = { key: route.key, index: route.index, routes: route.routes };
      const next = child.getStateForAction(action, childState);
      if (!next) return null;
      if (next === childState && at === state.index) return state;
      const updated: NavigatorRoute = { ...route, index: next.index, routes: next.routes };
      return { ...state, index: at, routes: [...state.routes.slice(0, at), updated] };
    }
    return null;
  }

  const keepBottom = (state: NavigatorState, count: number): NavigatorState => ({
    ...state,
    index: count - 1,
    routes: state.routes.slice(0, count),
  });

  return {
    hasRoute: isOwn,
    getInitialState: () => ({ key, index: 0, routes: [makeRoute({ type: NAVIGATE, routeName: initialRouteName })] }),
    getStateForAction(action, state) {
      const read = readNavigationAction(action);
      if (!read) return null;
      switch (read.type) {
        case NAVIGATE:
          if (isOwn(read.routeName)) {
            const routes = [...state.routes, makeRoute(read)];
            return { ...state, index: routes.length - 1, routes };
          }
          return navigateInChild(read, state);
        case BACK: {
          if (read.key === undefined)
            return state.routes.length > 1 ? keepBottom(state, state.routes.length - 1) : null;
          const at = state.routes.findIndex((r) => r.key === read.key);
          return at > 0 ? keepBottom(state, at) : null;
        }
        case POP: {
          if (state.routes.length <= 1) return null;
          return keepBottom(state, Math.max(1, state.routes.length - (read.n ?? 1)));
        }
        case RESET: {
          // The top of a stack is its last route, so the index must name the last one.
          const { index, actions } = read;
          if (actions.length === 0 || index !== actions.length - 1) return null;
          if (!actions.every((a) => isOwn(a.routeName))) return null;
          return { ...state, index, routes: actions.map(makeRoute) };
        }
      }
    },
  };
}
