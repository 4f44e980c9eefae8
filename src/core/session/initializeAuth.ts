import { ATTEND_UNLOADED, INITIALIZE_AUTH } from '../ActionTypes';
import type { ActionTask } from '../storeTypes';
import { askServer, settled } from '../actions/taskSupport';
import { logOut } from './logOut';
import { reLogin } from './reLogin';
import { asRecord } from '../../lib/values';

/**
 * Checks the restored session against the server. A refusal ends the session and
 * shows the login screen; a server that cannot be reached changes nothing, so a
 * user who starts offline keeps the restored session. The answer speaks only for
 * the session that was asked about.
 */
export const initializeAuth = (): ActionTask =>
  settled(async (dispatch, getState, clientFactory) => {
    const login = getState().login;
    const isLogin = login?.isLogin === true;
    const token = login?.token ?? null;

    // Like every logout that ends a login, no attendance data of this user may greet the next one.
    const endSession = async () => {
      await logOut()(dispatch, getState, clientFactory);
      dispatch({ type: ATTEND_UNLOADED });
      await reLogin()(dispatch, getState, clientFactory);
    };

    if (!isLogin) {
      await endSession();
      return;
    }
    const reply = await askServer(getState, clientFactory, (c) => c.getUser(token));
    if (reply.kind === 'failed') return;
    // The session asked about ended while the answer was on its way (a sign-out, maybe
    // another user's sign-in): its answer must neither fill nor end the session now held.
    const now = getState().login;
    if (now?.isLogin !== true || (now.token ?? null) !== token) return;
    if (reply.kind === 'refused') {
      await endSession();
      return;
    }
    dispatch({ type: INITIALIZE_AUTH, payload: token ? asRecord(reply.answer.data) : {} });
  });
