import { clearAttend } from '../attendance/state/attendActions';
import { endServerSession, logOut } from '../core/session';
import type { AppDispatch } from '../core/storeTypes';
import { navigation } from '../navigation/navigation';
import * as push from '../platform/push';
import { removeAlias } from '../platform/push/removeAlias';
import { AppCacheService } from './AppCacheService';

export interface SignOutSteps {
  /**
   * sends the server's logout with the token still held, once `after` settles (the
   * alias removal still needs that token); never waited for
   */
  endServerSession(dispatch: AppDispatch, after: Promise<unknown>): unknown;
  clearCache(): unknown;
  removeAlias(): Promise<unknown> | unknown;
  /** the push stream and every push listener end with the session */
  endPush(): unknown;
  toLogin(): unknown;
}

const nothing = () => undefined;

export const defaultSignOutSteps: SignOutSteps = {
  endServerSession: (dispatch, after) => dispatch(endServerSession(after)),
  clearCache: () => AppCacheService.clearAppCache(nothing),
  removeAlias: () => removeAlias(push),
  endPush: () => push.stop(),
  toLogin: () => navigation.reset('/login'),
};

/**
 * Ends the session from the settings: the server is told (the old token must not
 * answer any more, once the alias removal that still needs it has settled), the session (with its dialog) and attendance state go, the cache clearing and the push alias removal are started, the push
 * stream ends, and the login screen shows. A failing step skips the ones after it,
 * but the user always lands on the login and the stream always ends.
 */
export async function signOut(dispatch: AppDispatch, steps: SignOutSteps = defaultSignOutSteps): Promise<void> {
  let aliasSettled = nothing as (value?: unknown) => void;
  const aliasRemoval = new Promise((resolve) => (aliasSettled = resolve));
  try {
    steps.endServerSession(dispatch, aliasRemoval);
  } catch {
    // the server's logout is best effort
  }
  try {
    await dispatch(logOut());
    await dispatch(clearAttend());
    Promise.resolve(steps.clearCache()).catch(nothing);
    // started, not waited for: a slow registry must not hold the user on this screen
    Promise.resolve(steps.removeAlias()).catch(nothing).finally(aliasSettled);
  } catch {
    // nothing to tell the user: they are leaving anyway; the logout need not wait
    aliasSettled();
  }
  try {
    // after the alias removal was asked for, which still goes out on this session's token
    steps.endPush();
  } catch {
    // already ended
  }
  steps.toLogin();
}
