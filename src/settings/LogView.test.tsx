/*
 * Renders the log view over a fake store and checks it from outside: the order of the rows,
 * folding, copying and closing. Rows are written through the real DeviceLog, while the back key
 * and the clipboard are fakes whose effects the tests can trigger or read. The view appears only
 * after openDebugView has been dispatched, which showLog does unless told otherwise.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';
import { fakeClientStore } from '../../test-support/fakeClientStore';

import { Toast } from '../components/Toast';
import { DeviceLog } from '../core/DeviceLog';
import { openDebugView } from '../core/session';
import { pressBack } from '../platform/backKey/fake';
import * as clipboard from '../platform/clipboard/fake';
import LogView from './LogView';

// Jest hoists these calls above the imports, so the factories must load the fakes with require.
// The view and the test then share one fake module, which is how pressBack reaches the handler the
// view registered.
jest.mock('../platform/backKey', () => require('../platform/backKey/fake'));
jest.mock('../platform/clipboard', () => require('../platform/clipboard/fake'));

function showLog(open = true) {
  const store = fakeClientStore({});
  if (open) store.dispatch(openDebugView() as any);
  render(
    <Provider store={store}>
      <LogView />
    </Provider>,
  );
  return store;
}

const rows = () => screen.queryAllByTestId('log-row-text');
/** The messages in the order shown (the stamp is the first child of a row's text). */
const messages = () => rows().map((text) => text.props.children[1]);
/**
 * A folded row allows 2 lines; undefined means no limit, so the row is expanded.
 */
const linesAllowed = () => rows().map((text) => text.props.numberOfLines);

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The log and the fake clipboard are shared by all tests here, so rows or texts left by one
  // would break the exact lists expected by the next.
  DeviceLog.clear();
  clipboard.resetFakeClipboard();
});

afterEach(() => jest.restoreAllMocks());

it('is not there while the flag is off', () => {
  showLog(false);
  expect(screen.queryByTestId('log-view')).toBeNull();
});

it('lists the rows newest first with their time, and follows new ones', () => {
  DeviceLog.log('first');
  DeviceLog.log('second');
  showLog();
  expect(messages()).toEqual(['second', 'first']);
  expect(rows()[0]!.props.children[0].props.children).toEqual([expect.stringMatching(/^\d\d:\d\d:\d\d$/), ' ']);
  // The new row reaches the panel through its subscription and sets state, so it has to happen
  // inside act.
  act(() => DeviceLog.log('third'));
  expect(messages()).toEqual(['third', 'second', 'first']);
});

it('several rows stay expanded at once; a second tap folds one again', () => {
  for (const m of ['a', 'b', 'c']) DeviceLog.log(m);
  showLog();
  // Rows are shown newest first, so the three elements are c, b and a; c is skipped and stays
  // folded.
  const [, b, a] = screen.getAllByTestId('log-row');
  fireEvent.press(a!);
  fireEvent.press(b!);
  expect(linesAllowed()).toEqual([2, undefined, undefined]);
  fireEvent.press(b!);
  expect(linesAllowed()).toEqual([2, 2, undefined]);
});

it('"拷贝" puts the rows, newest first, as "stamp: message" lines on the clipboard and stays open', async () => {
  DeviceLog.log('A');
  DeviceLog.log('B');
  // rowsNow gives the oldest row first, so first is A and second is B, the reverse of the copied
  // text.
  const [first, second] = DeviceLog.rowsNow();
  showLog();
  fireEvent.press(screen.getByText('拷贝'));
  await waitFor(() => expect(clipboard.written).toEqual([`${second!.timestamp}: B\n${first!.timestamp}: A`]));
  expect(screen.getByTestId('log-view')).toBeTruthy();
});

it('an empty log says so; "拷贝" then copies the empty text and confirms it', async () => {
  const toast = jest.spyOn(Toast, 'info');
  showLog();
  expect(screen.getByText('还没有日志记录')).toBeTruthy();
  fireEvent.press(screen.getByText('拷贝'));
  await waitFor(() => expect(clipboard.written).toEqual(['']));
  expect(toast).toHaveBeenCalledWith('日志已拷贝到剪贴板', 1);
});

it('a copy that fails confirms nothing', async () => {
  const toast = jest.spyOn(Toast, 'info');
  // Only the next write is rejected. The failure shows up as a log row, and waiting for that row
  // ensures copyLog has reached its catch before the toast is checked.
  jest.spyOn(clipboard, 'setString').mockRejectedValueOnce(new Error('denied'));
  showLog();
  fireEvent.press(screen.getByText('拷贝'));
  await waitFor(() => expect(DeviceLog.rowsNow().some((r) => r.message.includes('log not copied'))).toBe(true));
  expect(toast).not.toHaveBeenCalled();
});

it.each([
  ['"关闭"', () => fireEvent.press(screen.getByText('关闭'))],
  ['the back key', () => act(() => void pressBack())],
])('%s closes it', (_case, close) => {
  const store = showLog();
  close();
  expect(store.getState().app.showDebugView).toBe(false);
  expect(screen.queryByTestId('log-view')).toBeNull();
});
