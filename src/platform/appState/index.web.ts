import type { AppStateName, AppStatePort } from './types';

export type * from './types';

// A page is "in the foreground" while its tab is visible.
const current = (): AppStateName => (globalThis.document?.visibilityState === 'hidden' ? 'background' : 'active');

export const getAppState: AppStatePort['getAppState'] = current;

export const addAppStateListener: AppStatePort['addAppStateListener'] = (listener) => {
  const doc = globalThis.document;
  if (!doc) return () => undefined;
  const onChange = () => listener(current());
  doc.addEventListener('visibilitychange', onChange);
  return () => doc.removeEventListener('visibilitychange', onChange);
};
