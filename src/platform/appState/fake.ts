// Test stand-in for foreground-state events: tests move the app themselves.
import type { AppStateName, AppStatePort } from './types';

export type * from './types';

let state: AppStateName = 'active';
const listeners = new Set<(state: AppStateName) => void>();

export const getAppState: AppStatePort['getAppState'] = () => state;

export const addAppStateListener: AppStatePort['addAppStateListener'] = (listener) => {
  const entry = (next: AppStateName) => listener(next);
  listeners.add(entry);
  return () => {
    listeners.delete(entry);
  };
};

/** moves the app to the state and tells every listener, as the platform would */
export function setFakeAppState(next: AppStateName): void {
  state = next;
  Array.from(listeners).forEach((listener) => listener(next));
}

export function hasAppStateListeners(): boolean {
  return listeners.size > 0;
}

export function resetFakeAppState(): void {
  state = 'active';
  listeners.clear();
}
