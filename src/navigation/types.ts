import type { ComponentType, ReactNode } from 'react';
import type { NavigationAction } from './NavigationActions';

/** The parameters a screen reads from its route. */
export type RouteParams = Record<string, any>;

export interface Route<P extends RouteParams = RouteParams> {
  key: string;
  routeName: string;
  params?: P;
}

/** A route that holds a navigator of its own (the main tabs). */
export interface NavigatorRoute extends Route {
  index: number;
  routes: Route[];
}

/** State of a stack or tab set: `index` is the top (stack) or selected (tabs) route. */
export interface NavigatorState {
  key: string;
  index: number;
  routes: (Route | NavigatorRoute)[];
}

/** The `nav` slice: the root stack. */
export type NavState = NavigatorState;

/** A pure router: `null` means the action does not apply and the state stays as it is. */
export interface Router {
  getInitialState(): NavigatorState;
  getStateForAction(action: unknown, state: NavigatorState): NavigatorState | null;
  /** whether this router owns a route of the name */
  hasRoute(routeName: string): boolean;
}

export type NavListener = (nav: NavState, action: unknown) => void;

/**
 * The process-wide navigation object: operations and screens move through the app
 * with it. Every call goes through the store's dispatch.
 */
export interface NavigationObject {
  /** the root stack as it was when this object was built */
  readonly state: NavState;
  dispatch(action: NavigationAction): unknown;
  navigate(routeName: string, params?: RouteParams): unknown;
  /** removes the top screen (nothing happens at a single route) */
  back(): unknown;
  /** the same as `back`, under the name many screens expect */
  goBack(): unknown;
  /** removes the top `n` screens (default 1), never the last one */
  pop(n?: number): unknown;
  /** replaces the whole stack by the one route named */
  reset(routeName: string, params?: RouteParams): unknown;
  /** listens to the `nav` slice after each action; returns the removal */
  addListener(listener: NavListener): () => void;
}

/** The handle a screen receives as its `navigation` prop. */
export interface ScreenNavigation<P extends RouteParams = RouteParams> extends Omit<
  NavigationObject,
  'state' | 'back' | 'goBack'
> {
  /** this screen's own route; its `params` are what the screen was opened with */
  readonly state: Route<P> & Partial<Pick<NavigatorRoute, 'index' | 'routes'>>;
  /** one parameter of this route, or the fallback when it is absent */
  getParam<K extends keyof P>(name: K, fallback?: P[K]): P[K] | undefined;
  /** goes back from this screen: a second call after it has gone changes nothing */
  back(): unknown;
  goBack(): unknown;
  /** whether this screen is the one the user sees */
  isFocused(): boolean;
}

export interface ScreenProps<P extends RouteParams = RouteParams> {
  navigation: ScreenNavigation<P>;
}

/** One entry of a stack's header context. */
export interface Scene {
  key: string;
  index: number;
  route: Route;
  isActive: boolean;
  options: NavigationOptions;
}

/** What a stack hands to a screen's header. */
export interface HeaderProps {
  navigation: ScreenNavigation;
  scene: Scene;
  scenes: Scene[];
}

export interface NavigationOptions {
  title?: string;
  headerTitle?: ReactNode;
  headerLeft?: ReactNode;
  headerRight?: ReactNode;
  /** `null`: no header; a function: a header of the screen's own; absent: the stack's default header */
  header?: ((props: HeaderProps) => ReactNode) | null;
  /** the stack has no swipe-back gesture; screens declare it for clarity */
  gesturesEnabled?: boolean;
  tabBarLabel?: string;
}

export type NavigationOptionsSource =
  NavigationOptions | ((props: { navigation: ScreenNavigation }) => NavigationOptions);

/** A screen component, optionally carrying its options for the navigator. */
export type ScreenComponent = ComponentType<ScreenProps<any>> & {
  navigationOptions?: NavigationOptionsSource;
};

/** How a navigator finds a route's screen: given, made on first show, or loaded (its own chunk on the web). */
export interface RouteScreen {
  screen?: ScreenComponent;
  getScreen?: () => ScreenComponent;
  load?: () => Promise<ScreenComponent>;
  navigationOptions?: NavigationOptions;
}
