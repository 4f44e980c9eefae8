import type { Middleware } from 'redux';
import type { NavListener, NavState } from './types';

/** The one key the root navigator's listeners are registered under. */
export const ROOT_LISTENER_KEY = 'root';

const listeners = new Map<string, Set<NavListener>>();

/** Registers a listener of the `nav` slice under a key; returns its removal. */
export function addNavListener(key: string, listener: NavListener): () => void {
  let set = listeners.get(key);
  if (!set) listeners.set(key, (set = new Set()));
  set.add(listener);
  return () => {
    set.delete(listener);
  };
}

/**
 * Once the slices have taken an action, hands the `nav` slice to the listeners
 * under `root`. A listener that throws is reported and skipped: the action has
 * already been applied and the caller's dispatch must not fail for it.
 */
export const navMiddleware: Middleware<object, { nav: NavState }> = (store) => (next) => (action) => {
  const result = next(action);
  const set = listeners.get(ROOT_LISTENER_KEY);
  if (set && set.size > 0) {
    const nav = store.getState().nav;
    for (const listener of [...set]) {
      try {
        listener(nav, action);
      } catch (error) {
        console.error('navigation listener failed', error);
      }
    }
  }
  return result;
};
