import { AppState } from 'react-native';
import type { AppStateName, AppStatePort } from './types';

export type * from './types';

// "unknown" and "extension" come only before the first report or in app extensions.
const known = (state: string): AppStateName => (state === 'background' || state === 'inactive' ? state : 'active');

export const getAppState: AppStatePort['getAppState'] = () => known(AppState.currentState);

export const addAppStateListener: AppStatePort['addAppStateListener'] = (listener) => {
  const subscription = AppState.addEventListener('change', (state) => listener(known(state)));
  return () => subscription.remove();
};
