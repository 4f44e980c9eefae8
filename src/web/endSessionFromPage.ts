import { clearAttend } from '../attendance/state/attendActions';
import { logOut, reLogin } from '../core/session';
import type { AppDispatch } from '../core/storeTypes';

/** "re-login": the session ends and the login screen is the only route, whatever fails on the way. */
export async function endSessionFromPage(dispatch: AppDispatch): Promise<void> {
  try {
    await dispatch(logOut());
  } catch {
    // the login screen comes all the same
  }
  try {
    dispatch(clearAttend());
  } catch {
    // as above
  }
  await dispatch(reLogin());
}
