import { backAction, type NavigationAction } from './NavigationActions';
import { navigationTexts } from './texts';
import type { NavState } from './types';

/** A second press within this window after the exit message leaves the app. */
export const EXIT_WINDOW_MS = 3000;

export interface BackPressDeps {
  getNav(): NavState;
  dispatch(action: NavigationAction): unknown;
  showShortToast(message: string): void;
}

/**
 * The root back rule, one per navigation host: with screens pushed, pop the top
 * one; at a single route, the first press shows the exit message and a second one
 * within 3000 ms is left unhandled, so the platform leaves the app.
 */
export function createOnBackAndroidPress({ getNav, dispatch, showShortToast }: BackPressDeps) {
  // time of the last press that showed the exit message
  let lastBackPressed: number | undefined;
  return function onBackAndroidPress(): boolean {
    if (getNav().index !== 0) {
      dispatch(backAction());
      return true;
    }
    const now = Date.now();
    if (lastBackPressed !== undefined && now - lastBackPressed < EXIT_WINDOW_MS) return false;
    lastBackPressed = now;
    showShortToast(navigationTexts.pressAgainToExit);
    return true;
  };
}
