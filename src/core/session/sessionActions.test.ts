/*
 * Checks the exact actions that the session's creators return, and how ending a session is split
 * in two. logOut only dispatches and reLogin only resets the stack, so a caller that wants both
 * has to run both. The navigator is a mock, so resets are recorded, not performed.
 */
import { createRecordingStore } from '../../../test-support/recordingStore';
import { closeDebugView, closeModal, logOut, openDebugView, openModal, reLogin } from './index';

jest.mock('../../navigation/navigation', () => ({
  navigation: { reset: jest.fn(), pop: jest.fn(), navigate: jest.fn() },
}));
const { navigation } = jest.requireMock('../../navigation/navigation');

beforeEach(() => jest.clearAllMocks());

// Each row holds a function, not a finished action, so the creator runs inside its own test and a
// throw fails that row alone.
it.each([
  [
    'openModal',
    () => openModal('VERSION_MODAL', { version: '1.2.0' }),
    { type: 'app/MODAL_OPEN', payload: { modalType: 'VERSION_MODAL', modalProps: { version: '1.2.0' } } },
  ],
  ['closeModal', () => closeModal(), { type: 'app/MODAL_CLOSE' }],
  ['openDebugView', () => openDebugView(), { type: 'app/DEBUG_VIEW_OPEN' }],
  ['closeDebugView', () => closeDebugView(), { type: 'app/DEBUG_VIEW_CLOSE' }],
])('%s', (_name, make, action) => {
  expect(make()).toEqual(action);
});

it('logOut clears the login form, then the session and its dialog, and leaves the stack alone', async () => {
  const rec = createRecordingStore({});
  await expect(rec.run(logOut())).resolves.toBeUndefined();
  // Compared as a whole list, so an extra action or a changed order fails too.
  expect(rec.actions).toEqual([{ type: 'LOGIN_PAGE_UNLOADED' }, { type: 'app/LOGOUT' }, { type: 'app/MODAL_CLOSE' }]);
  expect(navigation.reset).not.toHaveBeenCalled();
});

it('reLogin resets the stack to the login screen and dispatches nothing', async () => {
  const rec = createRecordingStore({});
  await expect(rec.run(reLogin())).resolves.toBeUndefined();
  expect(rec.actions).toEqual([]);
  expect(navigation.reset).toHaveBeenCalledWith('/login');
});
