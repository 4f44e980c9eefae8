/*
 * Renders the settings screen through the shared screen kit and drives it by presses, with the
 * cache, link and push modules replaced by in-memory fakes. Each test opens the screen with
 * `open`, which presets the store and the version answer, then waits for the asynchronous result
 * before asserting on row text, dialogs, notices, routes or store state. The fakes and the dialog
 * list outlive a rendered screen, so they are reset before each test. The cases cover the version
 * row and its offer, clearing the cache, the debug group, sign-out and the privacy page.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { showScreen } from '../../test-support/accountScreenKit';
import { PRIVACY_CONSENT_GIVEN, PRIVACY_CONSENT_STORAGE, isConsentGiven } from '../account/consentStorage';
import { initialState as attendInitial } from '../attendance/state/attendSlice';
import { GET_ATTEND_INFO } from '../core/ActionTypes';
import { DeviceLog } from '../core/DeviceLog';
import { storage } from '../core/storage';
import { navigateAction } from '../navigation/NavigationActions';
import { currentDialogs, dismissDialog, pressDialogButton } from '../components/dialogs';
import * as cache from '../platform/cache/fake';
import * as links from '../platform/links/fake';
import * as push from '../platform/push/fake';
import { EndpointConfig } from '../service/EndpointConfig';
import Settings from './Settings';
import { settle } from '../../test-support/settle';

// Jest hoists these calls above the imports, so the factories load the fakes with `require`. The
// app and this test then share one module instance: what a test sets on `cache` is what
// `AppCacheService` reads, although that service binds its module once, at import.
jest.mock('../platform/cache', () => require('../platform/cache/fake'));
jest.mock('../platform/links', () => require('../platform/links/fake'));
jest.mock('../platform/push', () => require('../platform/push/fake'));

/**
 * The default user. Its job number is the one the test group is shown for, and `userId` 57 is the
 * alias the sign-out test hands to the push fake.
 */
const tester = { name: '张三', jobId: '100001', userId: 57 };
/**
 * Returns a function rather than an answer, so a case can swap in one that rejects. Called without
 * arguments it gives a success whose version and address are both undefined.
 */
const versionAnswer = (version?: string, url?: string) => async () => ({
  code: 0,
  msg: '',
  data: { version, url },
  logflag: 1,
  logcontent: {},
});

/**
 * Every option has a default: the server reports 1.1.1, the user is `tester`, and nothing is
 * stored from an earlier check. The session is always signed in.
 */
function open(
  options: {
    version?: () => Promise<unknown>;
    user?: Record<string, unknown>;
    /**
     * Stands for the version kept from an earlier check; without it the `version` slice is left
     * out of the preset.
     */
    stored?: Record<string, unknown>;
    /**
     * Spread over the `app` slice after the user, so a test can start with a store dialog already
     * open.
     */
    modal?: Record<string, unknown>;
  } = {},
) {
  return showScreen(Settings, {
    routeName: 'Settings',
    server: { getAppVersion: options.version ?? versionAnswer('1.1.1', 'http://h/app.apk') },
    preset: {
      app: { currentUser: options.user ?? tester, ...options.modal },
      login: { isLogin: true, token: 'T' },
      version: options.stored ? { versionInfo: options.stored } : undefined,
    },
  });
}

/** Lets the size and version answers of the screen's creation arrive. */
const versionRow = () => screen.getByTestId('settings-version');

// Dialogs are listed outside the rendered screen, so one left open by a test would be counted by
// the next.
beforeEach(() => {
  cache.resetFakeCache();
  links.resetFakeLinks();
  push.resetFakePush();
  for (const d of currentDialogs()) dismissDialog(d.id);
});

describe('the version row', () => {
  // Columns: case name, server answer, stored version, expected text, expected dot. The version in
  // brackets is the app's own, so it stays v1.1.1 even when the server reports 1.2.0. A failed
  // request falls back to the stored version; with nothing stored, an update is offered.
  it.each([
    ['server at 1.1.1', versionAnswer('1.1.1'), undefined, '已是最新版本 (v1.1.1)', false],
    ['server at 1.2.0', versionAnswer('1.2.0', 'http://h/app.apk'), undefined, '有最新版本 (v1.1.1)', true],
    [
      'request failed, last stored 1.1.1',
      async () => Promise.reject(new Error('offline')),
      { version: '1.1.1' },
      '已是最新版本 (v1.1.1)',
      false,
    ],
    [
      'request failed, nothing stored',
      async () => Promise.reject(new Error('offline')),
      undefined,
      '有最新版本 (v1.1.1)',
      true,
    ],
  ])('%s', async (_case, version, stored, text, dot) => {
    open({ version, stored });
    // The row starts out as up to date, so the cases with an offer match only once the request has
    // settled. Text and dot come from one state value, so the dot needs no wait of its own.
    await waitFor(() => expect(versionRow()).toHaveTextContent(`当前版本${text}`));
    expect(screen.queryByTestId('settings-update-dot') !== null).toBe(dot);
  });

  it('up to date: a tap offers nothing', async () => {
    open();
    await waitFor(() => expect(versionRow()).toHaveTextContent(/已是最新版本/));
    fireEvent.press(versionRow());
    expect(currentDialogs()).toHaveLength(0);
  });

  it('newer version: the offer, "确定" opens the address, "取消" does nothing', async () => {
    open({ version: versionAnswer('1.2.0', 'http://h/app.apk') });
    await screen.findByTestId('settings-update-dot');
    fireEvent.press(versionRow());
    expect(currentDialogs().map((d) => [d.title, d.message, d.buttons.map((b) => b.text)])).toEqual([
      ['发现新版本', '是否立即下载？', ['取消', '确定']],
    ]);
    // Button 0 is "取消" and button 1 is "确定". Pressing either closes the offer, so the row has to
    // be pressed again before the second choice. The single entry in `links.opened` also shows
    // that cancelling opened nothing.
    pressDialogButton(currentDialogs()[0]!.id, 0);
    expect(currentDialogs()).toHaveLength(0);
    fireEvent.press(versionRow());
    await act(async () => pressDialogButton(currentDialogs()[0]!.id, 1));
    expect(links.opened).toEqual(['http://h/app.apk']);
  });

  // the start-up check opens its dialog through the store; its drawing may still be on its way
  const checkDialog = { showModel: true, modalType: 'VERSION_MODAL', modalProps: { isUpdated: true } };
  // The last two columns are taps and expected offers. Two taps leave one offer, because the
  // second finds the first still open. With the store's dialog flagged as open, one tap adds none,
  // so the expected list is empty.
  it.each([
    ['a double tap', undefined, 2, 1],
    ['a tap while the check opens its own offer', checkDialog, 1, 0],
  ])('newer version, %s: never two offers stacked', async (_case, modal, taps, offers) => {
    open({ version: versionAnswer('1.2.0', 'http://h/app.apk'), modal });
    await screen.findByTestId('settings-update-dot');
    for (let tap = 0; tap < taps; tap++) fireEvent.press(versionRow());
    expect(currentDialogs().map((d) => d.title)).toEqual(Array(offers).fill('发现新版本'));
  });

  it('no version known: the offer ends in the missing-address alert', async () => {
    open({ version: async () => ({ code: 1, msg: '无版本' }) });
    await screen.findByTestId('settings-update-dot');
    fireEvent.press(versionRow());
    await act(async () => pressDialogButton(currentDialogs()[0]!.id, 1));
    // The alert is the only dialog left, because pressing "确定" has already closed the offer.
    expect(currentDialogs().map((d) => [d.title, d.message])).toEqual([['提示', '无应用下载地址!']]);
  });
});

it('clearing the cache: the notice, then the size asked for again', async () => {
  // 2.5 × 1024 × 1024 bytes reads as "2.5MB"; number and unit follow the label without a space.
  cache.setCachedBytes(2.5 * 1024 * 1024);
  const { notices } = open();
  const row = screen.getByTestId('settings-cache');
  await waitFor(() => expect(row).toHaveTextContent('清除缓存2.5MB'));
  fireEvent.press(row);
  await waitFor(() => expect(row).toHaveTextContent('清除缓存0B'));
  // No wait is needed here: the notice is given before the size is asked for again, so it is
  // already present once the row reads 0B.
  expect(notices).toEqual([{ text: '清除缓存成功~', duration: 1000, position: 'center' }]);
});

it('a cache that cannot be cleared: no notice, the size stays', async () => {
  cache.setCachedBytes(2048);
  const { notices } = open();
  const row = screen.getByTestId('settings-cache');
  await waitFor(() => expect(row).toHaveTextContent('清除缓存2KB'));
  // Set only after the first size has arrived, so that the clearing alone fails.
  cache.failCache({ clear: new Error('busy') });
  const warn = jest.spyOn(DeviceLog, 'warn');
  fireEvent.press(row);
  // the failed clearing has been answered once it is logged
  await waitFor(() => expect(warn).toHaveBeenCalledWith('cache not cleared', expect.anything()));
  warn.mockRestore();
  expect(row).toHaveTextContent('清除缓存2KB');
  expect(notices).toEqual([]);
});

// The last case has no job number at all, which must hide the group just as a different number
// does.
it.each([
  ['the debug job number', tester, true],
  ['another job number', { name: '李四', jobId: '100002' }, false],
  ['no job number', { name: '王五' }, false],
])('the test group for %s', async (_case, user, shown) => {
  open({ user });
  await settle();
  expect(screen.queryByText('测试') !== null).toBe(shown);
  expect(screen.queryByText('调试日志对话框') !== null).toBe(shown);
});

it('six quick taps on the debug item open the log view', async () => {
  // Installed before the screen opens, so the counter's one-second reset runs on fake time. That
  // time stands still between presses, and a slow run cannot restart the count.
  jest.useFakeTimers();
  try {
    const { getState, noticeTexts } = open();
    await settle();
    const item = screen.getByText('调试日志对话框');
    // The third press gives the hint, with 6 − 3 = 3 taps to go; the fifth still opens nothing.
    // The sixth opens the view and sets the shared counter back to zero, leaving no count for a
    // later test.
    for (let i = 0; i < 5; i++) fireEvent.press(item);
    expect(getState().app.showDebugView).toBe(false);
    expect(noticeTexts()).toEqual(['连续点击 3 次可打开日志调试窗口']);
    fireEvent.press(item);
    expect(getState().app.showDebugView).toBe(true);
  } finally {
    jest.useRealTimers();
  }
});

it('"退出": the login screen alone, the session, its dialog and attendance cleared, the alias removed, push ended', async () => {
  push.setAliasRead({ code: 0, alias: '57' });
  const { getState, routeNames, dispatch } = open();
  dispatch(navigateAction('Settings'));
  dispatch({ type: 'app/MODAL_OPEN', payload: { modalType: 'VERSION_MODAL', modalProps: {} } });
  dispatch({ type: GET_ATTEND_INFO.SUCCESS, payload: [{ id: 1 }] });
  // Shows that there is attendance to clear; otherwise the later comparison with the initial state
  // would pass even if sign-out left it alone.
  expect(getState().attend.attendInfo).toHaveLength(1);
  fireEvent.press(screen.getByText('退出'));
  await waitFor(() => expect(routeNames()).toEqual(['/login']));
  expect(getState().app).toMatchObject({ currentUser: {} });
  expect(getState().login).toMatchObject({ isLogin: false, token: null });
  expect(getState().attend).toEqual(attendInitial);
  expect(getState().app).toMatchObject({ showModel: false, modalType: null });
  // The order matters: the alias is read, then deleted, and push is stopped last.
  expect(push.calls.map((c) => c[0])).toEqual(['getAlias', 'deleteAlias', 'stop']);
  expect(cache.calls).toContain('clearAppCache');
});

it('"隐私政策" opens the organisation\'s policy page in the web view, titled by the row', async () => {
  const { getState, routeNames } = open();
  await settle();
  fireEvent.press(screen.getByText('隐私政策'));
  expect(routeNames()).toContain('Web');
  expect(getState().nav.routes.at(-1)?.params).toEqual({
    url: EndpointConfig.WEBAPP.PRIVACY_POLICY_LINK,
    title: '隐私政策',
  });
  // Only the end of the path is fixed, so the host may differ between builds.
  expect(EndpointConfig.WEBAPP.PRIVACY_POLICY_LINK).toMatch(/\/web\/about\/privacy$/);
});

it('"退出" keeps the consent to the privacy policy: it is the device\'s, not the session\'s', async () => {
  await storage.save(PRIVACY_CONSENT_STORAGE, PRIVACY_CONSENT_GIVEN);
  const { routeNames } = open();
  fireEvent.press(screen.getByText('退出'));
  await waitFor(() => expect(routeNames()).toEqual(['/login']));
  // Read back from storage rather than from the store, since the consent has to survive on the
  // device.
  expect(isConsentGiven(await storage.get(PRIVACY_CONSENT_STORAGE))).toBe(true);
});
