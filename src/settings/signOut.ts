import { clearAttend } from '../attendance/state/attendActions';
import { logOut } from '../core/session';
import type { AppDispatch } from '../core/storeTypes';
import { navigation } from '../navigation/navigation';
import * as push from '../platform/push';
import { removeAlias } from '../platform/push/removeAlias';
import { AppCacheService } from './AppCacheService';

export interface SignOutSteps {
  clearCache(): unknown;
  removeAlias(): Promise<unknown> | unknown;
  toLogin(): unknown;
}

const nothing = () => undefined;

export const defaultSignOutSteps: SignOutSteps = {
  clearCache: () => AppCacheService.clearAppCache(nothing),
  removeAlias: () => removeAlias(push),
  toLogin: () => navigation.reset('/login'),
};

/**
 * Ends the session from the settings: the session and attendance state go, the
 * cache clearing and the push alias removal are started, and the login screen shows.
 * A failing step skips the ones after it, but the user always lands on the login.
 */
export async function signOut(dispatch: AppDispatch, steps: SignOutSteps = defaultSignOutSteps): Promise<void> {
  try {
    await dispatch(logOut());
    await dispatch(clearAttend());
    Promise.resolve(steps.clearCache()).catch(nothing);
    // started, not waited for: a slow registry must not hold the user on this screen
    Promise.resolve(steps.removeAlias()).catch(nothing);
  } catch {
    // nothing to tell the user: they are leaving anyway
  }
  steps.toLogin();
}
