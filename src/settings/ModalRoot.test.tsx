/*
 * Tests the version dialog as ModalRoot draws it from the store, next to a DialogHost for the
 * alerts. Each case fills the store with a session, the version information and the modal request,
 * then presses a button or the back key. The results are read from the store, the fake links
 * module, the list of open dialogs and the stubbed client.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';
import { fakeClientStore } from '../../test-support/fakeClientStore';
import { currentDialogs, dismissDialog } from '../components/dialogs';
import { pressBack } from '../platform/backKey/fake';
import * as links from '../platform/links/fake';
import { DialogHost } from '../components/DialogHost';
import { ModalRoot } from './ModalRoot';

// The factories use require because Jest moves these calls above the imports. The component and
// the test get the same fakes, so links.opened records what the download button opened.
jest.mock('../platform/backKey', () => require('../platform/backKey/fake'));
jest.mock('../platform/links', () => require('../platform/links/fake'));

/**
 * Everything is dispatched before rendering, so the first render already sees the final state.
 * With signedIn false the session is left out, which lets a test add it later; a null modal opens
 * nothing.
 */
function renderModal(
  modal: { type: string; props?: Record<string, unknown> } | null,
  versionInfo: Record<string, unknown>,
  signedIn = true,
) {
  const client = { getHaveReadAppVersion: jest.fn(async () => ({ code: 0 })) };
  const store = fakeClientStore(client);
  if (signedIn)
    store.dispatch({ type: 'app/LOGGED_SUCCESS', payload: { token: 'LOGIN-TK', userId: 57, password: 'x' } });
  store.dispatch({ type: 'app/GET_VERSION_SUCCESS', payload: versionInfo });
  if (modal)
    store.dispatch({ type: 'app/MODAL_OPEN', payload: { modalType: modal.type, modalProps: modal.props ?? {} } });
  render(
    <Provider store={store}>
      <ModalRoot />
      <DialogHost />
    </Provider>,
  );
  return { store, client };
}

/**
 * isUpdated chooses the mode: true for the update with its download button, false for the notes
 * with the read button.
 */
const open = (isUpdated: boolean) => ({ type: 'VERSION_MODAL', props: { isUpdated } });
/**
 * The script element is there to show that the notes are displayed without its content.
 */
const record = {
  version: '1.2.0',
  url: 'http://h/download',
  logflag: 0,
  logcontent: { id: 9, content: '<p>新功能</p><script>bad()</script>' },
};
const dialogs = () => currentDialogs().map((d) => [d.title, d.message]);

beforeEach(() => {
  links.resetFakeLinks();
  // Open alerts are not kept in the store, so a new store does not remove them; one left over
  // would spoil the exact list the download cases expect.
  for (const d of currentDialogs()) dismissDialog(d.id);
});

it.each([
  ['no modal', null],
  ['a type not in the table', { type: 'OTHER_MODAL' }],
])('shows nothing for %s', (_case, modal) => {
  renderModal(modal, record);
  expect(screen.queryByTestId('version-modal')).toBeNull();
});

it('update mode: the version label, the notes without their script, and the download', async () => {
  const { store } = renderModal(open(true), record);
  expect(screen.getByText('V1.2.0')).toBeTruthy();
  expect(screen.getByText('新功能')).toBeTruthy();
  expect(screen.queryByText(/bad/)).toBeNull();
  fireEvent.press(screen.getByText('马上更新'));
  await waitFor(() => expect(links.opened).toEqual(['http://h/download']));
  expect(store.getState().app.showModel).toBe(false);
  expect(screen.queryByTestId('version-modal')).toBeNull();
});

// In the first case the device would open anything, so the alert can come only from the absent
// address. In the second the address is present and the device refuses it. Nothing may be opened
// in either.
it.each([
  ['no address', { ...record, url: undefined }, true, '无应用下载地址!'],
  ['an address the device cannot open', record, false, '此应用下载地址无效~'],
])('download with %s alerts', async (_case, info, openable, message) => {
  links.setOpenable(() => openable);
  renderModal(open(true), info);
  fireEvent.press(screen.getByText('马上更新'));
  await waitFor(() => expect(dialogs()).toEqual([['提示', message]]));
  expect(links.opened).toEqual([]);
});

it('notes mode: the default notes, no label, and the read report with the login token', async () => {
  // logcontent has an id but no content, which brings up the default notes. A version is given as
  // well, so the missing label is due to the mode and not to missing data.
  const { store, client } = renderModal(open(false), { version: '1.1.1', logflag: 0, logcontent: { id: 4 } });
  expect(screen.getByText('版本日志')).toBeTruthy();
  expect(screen.queryByText(/^V/)).toBeNull();
  fireEvent.press(screen.getByText('已阅读'));
  // The flag starts at 0 and turns true only after the report, so waiting for it lets the
  // asynchronous call finish before its arguments are checked: the id 4 of the notes and the token
  // from the login.
  await waitFor(() => expect(store.getState().version.versionInfo.logflag).toBe(true));
  expect(client.getHaveReadAppVersion).toHaveBeenCalledWith(4, 'LOGIN-TK');
  expect(store.getState().app.showModel).toBe(false);
});

it('a dialog restored without a session waits for one, and the session ending closes it', () => {
  const { store } = renderModal(open(false), record, false);
  expect(screen.queryByTestId('version-modal')).toBeNull();
  // No new modal request is sent here: the one already in the store becomes visible as soon as a
  // session exists.
  act(() => void store.dispatch({ type: 'app/LOGGED_SUCCESS', payload: { token: 'TK', password: 'x' } }));
  expect(screen.getByTestId('version-modal')).toBeTruthy();
  // Both actions run in one act, so the check that follows sees the screen after the logout has
  // been applied.
  act(() => {
    store.dispatch({ type: 'LOGIN_PAGE_UNLOADED' });
    store.dispatch({ type: 'app/LOGOUT' });
  });
  expect(screen.queryByTestId('version-modal')).toBeNull();
});

it('the back key closes the dialog and clears the modal state', () => {
  const { store } = renderModal(open(true), record);
  act(() => {
    // A true result means that a handler took the back press. The state is checked after act, once
    // the closing has been rendered.
    expect(pressBack()).toBe(true);
  });
  expect(store.getState().app).toMatchObject({ showModel: false, modalType: null, modalProps: {} });
  expect(screen.queryByTestId('version-modal')).toBeNull();
});
