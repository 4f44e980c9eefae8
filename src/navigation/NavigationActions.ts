import type { RouteParams } from './types';
import { isRecord } from '../lib/values';

// The navigator's own vocabulary, apart from the app's action types.
export const NAVIGATE = 'Navigation/NAVIGATE';
export const BACK = 'Navigation/BACK';
export const POP = 'Navigation/POP';
export const RESET = 'Navigation/RESET';

export const NAVIGATION_ACTION_TYPES: readonly string[] = [NAVIGATE, BACK, POP, RESET];

export type NavigateAction = {
  type: typeof NAVIGATE;
  routeName: string;
  params?: RouteParams;
};

/** Without `key` the top screen goes; with one, the screen of that key (and any above it). */
export type BackAction = {
  type: typeof BACK;
  key?: string;
};

export type PopAction = {
  type: typeof POP;
  n?: number;
};

export type ResetAction = {
  type: typeof RESET;
  index: number;
  actions: NavigateAction[];
};

export type NavigationAction = NavigateAction | BackAction | PopAction | ResetAction;

export function navigateAction(routeName: string, params?: RouteParams): NavigateAction {
  return params === undefined ? { type: NAVIGATE, routeName } : { type: NAVIGATE, routeName, params };
}

export function backAction(key?: string): BackAction {
  return key === undefined ? { type: BACK } : { type: BACK, key };
}

export function popAction(n?: number): PopAction {
  return n === undefined ? { type: POP } : { type: POP, n };
}

export function resetAction(index: number, actions: NavigateAction[]): ResetAction {
  return { type: RESET, index, actions };
}

/** The reset the app always uses: one route left, so nothing lies below it. */
export function resetTo(routeName: string, params?: RouteParams): ResetAction {
  return resetAction(0, [navigateAction(routeName, params)]);
}

/**
 * Reads a dispatched value as a navigation action. Route names and parameters can
 * come from web pages, so anything malformed reads as "not a navigation action"
 * rather than reaching a router half-formed.
 */
export function readNavigationAction(value: unknown): NavigationAction | null {
  if (!isRecord(value)) return null;
  switch (value.type) {
    case NAVIGATE: {
      if (typeof value.routeName !== 'string') return null;
      // parameters that are not a record are dropped: screens read fields of a record
      return navigateAction(value.routeName, isRecord(value.params) ? value.params : undefined);
    }
    case BACK:
      return backAction(typeof value.key === 'string' ? value.key : undefined);
    case POP: {
      const n = value.n;
      if (n === undefined) return popAction();
      return typeof n === 'number' && Number.isInteger(n) && n > 0 ? popAction(n) : null;
    }
    case RESET: {
      const { index, actions } = value;
      if (typeof index !== 'number' || !Number.isInteger(index) || !Array.isArray(actions)) return null;
      const read = actions.map(readNavigationAction);
      if (read.some((a) => a === null || a.type !== NAVIGATE)) return null;
      return resetAction(index, read as NavigateAction[]);
    }
    default:
      return null;
  }
}
