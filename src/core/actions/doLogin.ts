import { navigation } from '../../navigation/navigation';
import { LOGGED } from '../ActionTypes';
import { StoreHolder } from '../StoreHolder';
import type { ActionTask } from '../storeTypes';
import { answerField, askServer, isAccepted, quietly, refusalText, settled } from './taskSupport';
import { texts } from './texts';

export interface Credentials {
  username: string;
  password: string;
}

/**
 * Signs in. The screen shows the failure text from the login slice, so no notice
 * here; on success the splash screen decides where the user goes next.
 */
export const doLogin = (credentials: Credentials): ActionTask =>
  settled(async (dispatch, getState, clientFactory) => {
    const username = credentials?.username;
    const password = credentials?.password;
    dispatch({ type: LOGGED.REQUEST, payload: true });
    const outcome = await askServer(getState, clientFactory, (c) => c.loginUser({ password, username }));
    dispatch({ type: LOGGED.REQUEST, payload: false });
    if (!outcome.ok) {
      dispatch({ type: LOGGED.FAILURE, payload: texts.loginNetworkProblem });
      return;
    }
    const { answer } = outcome;
    if (!isAccepted(answer)) {
      dispatch({ type: LOGGED.FAILURE, payload: refusalText(answer, texts.loginRefused) });
      return;
    }
    dispatch({
      type: LOGGED.SUCCESS,
      payload: {
        userId: answerField(answer, 'userId'),
        nickname: answerField(answer, 'name'),
        username,
        token: answerField(answer, 'token'),
        seeyontoken: answerField(answer, 'seeyontoken'),
        password,
      },
    });
    // The session is on the device before the main screens show: a reload from there keeps it.
    await StoreHolder.flush();
    quietly(() => navigation.reset('/splash'));
  });
