/*
 * Checks the recording store end to end: one task signs in, builds a client from the resulting
 * state and feeds that client's token into a second action.
 */
import { INITIALIZE_AUTH, LOGGED } from '../src/core/ActionTypes';
import { createRecordingStore } from './recordingStore';
import { loadMd5 } from '../src/core/md5';

// the login slice digests with the cipher kit's MD5, which a sign-in loads first
beforeAll(() => loadMd5());

it('runs a task against the real slices and records its actions and clients', async () => {
  const store = createRecordingStore({
    client: (getState: () => { login: { token: string | null } }) => ({ token: getState().login.token }),
  });
  const result = await store.run(async (dispatch, getState, clientFactory) => {
    dispatch({ type: LOGGED.SUCCESS, payload: { token: 't1' } });
    // The factory reads the token when called, so this must follow LOGGED.SUCCESS; the 't1' then
    // travels from login state through the client into currentUser.
    const client = clientFactory(getState) as unknown as { token: string };
    dispatch({ type: INITIALIZE_AUTH, payload: { userId: client.token } });
    return client.token;
  });
  expect(result).toBe('t1');
  expect(store.types()).toEqual([LOGGED.SUCCESS, INITIALIZE_AUTH]);
  expect(store.getState().app.currentUser).toEqual({ userId: 't1' });
  // One entry, because the task called the factory once.
  expect(store.clients).toEqual([{ token: 't1' }]);
});
