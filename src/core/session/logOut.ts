import { LOGIN_PAGE_UNLOADED, LOGOUT, MODAL } from '../ActionTypes';
import type { ActionTask } from '../storeTypes';
import { settled } from '../actions/taskSupport';
import { StoreHolder } from '../StoreHolder';

/**
 * Clears the session in the state (login form and tokens, then the app session),
 * and closes the session's dialog: a release-notes or update dialog must not stay
 * over the login screen, nor come back after a restart.
 * The cleared session is written before it settles: a reload or a closed app right after
 * the sign-out must not open the session again.
 * It does not navigate: callers that want the login screen move there themselves.
 */
export const logOut = (): ActionTask =>
  settled(async (dispatch) => {
    dispatch({ type: LOGIN_PAGE_UNLOADED });
    dispatch({ type: LOGOUT });
    dispatch({ type: MODAL.CLOSE });
    await StoreHolder.flush();
  });
