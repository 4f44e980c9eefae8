import type { ActionTask } from '../storeTypes';

/**
 * Asks the server to end the session whose token the `login` slice holds now. The
 * request is sent at once, before the caller clears the tokens, and not waited for:
 * the completion is immediate, and the answer, late or failed, changes nothing.
 */
export const endServerSession = (): ActionTask<void> => (_dispatch, getState, clientFactory) => {
  try {
    if (!getState().login?.token) return;
    clientFactory(getState)
      .logoutUser()
      .catch(() => undefined);
  } catch {
    // a sign-out never fails for the server's sake
  }
};
