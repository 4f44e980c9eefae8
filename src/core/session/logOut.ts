import { LOGIN_PAGE_UNLOADED, LOGOUT } from '../ActionTypes';
import type { ActionTask } from '../storeTypes';
import { settled } from '../actions/taskSupport';

/**
 * Clears the session in the state (login form and tokens, then the app session).
 * It does not navigate: callers that want the login screen move there themselves.
 */
export const logOut = (): ActionTask =>
  settled(async (dispatch) => {
    dispatch({ type: LOGIN_PAGE_UNLOADED });
    dispatch({ type: LOGOUT });
  });
