import { ask } from '../../service/reply';
import type { ActionTask } from '../storeTypes';

/** How long the logout waits for the requests that still need the old token. */
export const LOGOUT_WAIT_MS = 5000;

/**
 * Asks the server to end the session whose token the `login` slice holds now. The
 * client is made at once, before the caller clears the tokens; the request goes out once
 * `after` settles (the sign-out's own requests on this token, such as the push alias
 * removal, must not be refused), or after LOGOUT_WAIT_MS at the latest. Nothing waits for
 * it: the completion is immediate, and the answer, late or failed, changes nothing.
 */
export const endServerSession =
  (after: PromiseLike<unknown> = Promise.resolve()): ActionTask<void> =>
  (_dispatch, getState, clientFactory) => {
    try {
      if (!getState().login?.token) return;
      const client = clientFactory(getState);
      let timer: ReturnType<typeof setTimeout> | undefined;
      const waited = new Promise<void>((resolve) => {
        timer = setTimeout(resolve, LOGOUT_WAIT_MS);
        Promise.resolve(after).then(
          () => resolve(),
          () => resolve(),
        );
      });
      waited
        .then(() => {
          clearTimeout(timer);
          // its reply, late or failed, changes nothing
          return ask(() => client.logoutUser());
        })
        .catch(() => undefined);
    } catch {
      // a sign-out never fails for the server's sake
    }
  };
