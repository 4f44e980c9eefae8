/*
 * Renders the home screen on a store whose service client gives canned answers, then checks what
 * is on screen and which requests went out. renderHome signs in by dispatching actions and hands
 * the screen a small navigation object, with which a test can put another screen on top and come
 * back. Tests change the client's answers between such moves to tell a fresh load from old data.
 * The timer cases install fake timers before rendering, because the interval is created on mount.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';
import { fakeClientStore } from '../../test-support/fakeClientStore';
import { currentDialogs, dismissDialog } from '../components/dialogs';
import * as push from '../platform/push/fake';
import Home from './Home';

// babel-jest lifts these calls above the imports, so Home already loads with the fakes; that is
// why the factories use `require` and not imported names. The push fake is the same module this
// file imports as `push`, so its records show Home's calls.
jest.mock('../platform/push', () => require('../platform/push/fake'));
jest.mock('../platform/links', () => require('../platform/links/fake'));
jest.mock('../core/storage', () => ({ storage: { save: () => Promise.resolve() } }));
jest.mock('../navigation/navigation', () => ({ navigation: { reset: jest.fn() } }));

const apps = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    type: '2',
    url: `http://h/a${i}?x=1`,
    appName: `应用${i}`,
    icon: '',
    count: 0,
  }));
/**
 * The ids, `nodeType` and `flowType` come back in the approval address that the first test
 * expects.
 */
const todo = {
  flowTitle: '孙八的请假申请',
  createTime: '2026-03-01 09:00',
  flowKey: 'LEAVE_FLOW',
  taskId: 'T1',
  formId: 'F1',
  procId: 'P1',
  nodeType: 'N',
  flowType: 'leave',
};

function fakeClient(over: Record<string, unknown> = {}) {
  // Eight apps of type '2' and one of type 9 make nine; Home asks for 4 columns and 2 rows, so a
  // page holds 8 and the ninth needs another. `total` is 7 although the list has one row, which
  // shows that the badge does not count rows. An entry in `over` replaces the whole answer of that
  // name.
  const answers: Record<string, unknown> = {
    getAppBanner: { code: 0, data: [{ icon: 'http://h/b1.png' }, { icon: 'http://h/b2.png' }] },
    getUserAppList: { code: 0, data: [{ lists: [...apps(8), { type: 9, url: 'x', appName: '坏应用', icon: '' }] }] },
    getDbsxList: { code: 0, data: { total: 7, list: [todo] } },
    getNewsList: { code: 0, data: [{ id: 3, title: '关于春节放假的通知', createTime: '2026-01-20' }] },
    getUser: { code: 0, data: { userId: 57 } },
    getAppVersion: { code: 0, logflag: 1, logcontent: { id: 1 }, data: { version: '1.1.1', url: 'u' } },
    ...over,
  };
  const client: Record<string, jest.Mock> = {};
  // Each method is its own mock, so tests can count its calls and swap its answer after the screen
  // is rendered.
  for (const [name, answer] of Object.entries(answers)) client[name] = jest.fn(async () => answer);
  return client;
}

function renderHome(client: Record<string, jest.Mock>, isLogin = true) {
  const store = fakeClientStore(client);
  store.dispatch({
    type: 'app/LOGGED_SUCCESS',
    payload: { token: 'TK', seeyontoken: 'OA', userId: 57, password: 'x' },
  });
  // The signed-out case fills the login slice and then resets it, and the next action carries a
  // null token; `seeyontoken` is the same in both cases.
  if (!isLogin) store.dispatch({ type: 'LOGIN_PAGE_UNLOADED' });
  store.dispatch({
    type: 'app/INITIALIZE_AUTH',
    payload: { userId: 57 },
    token: isLogin ? 'TK' : null,
    seeyontoken: 'OA',
  });
  // Filled by addListener, whose unsubscribe function does nothing: moveTo calls every listener
  // ever added, even after an unmount.
  const listeners: Array<(nav: unknown) => void> = [];
  const navigation = {
    navigate: jest.fn(),
    state: { key: 'home', routeName: 'Home' },
    addListener: (l: (nav: unknown) => void) => (listeners.push(l), () => undefined),
    // the stack as the user moves: home under a pushed screen, then on top again
    moveTo: (top: string) =>
      listeners.forEach((l) => l({ key: 'root', index: 0, routes: [{ key: top, routeName: top }] })),
  } as any;
  const view = render(
    <Provider store={store}>
      <Home navigation={navigation} />
    </Provider>,
  );
  return { view, navigation, store };
}

// The push records and the open dialogs live in modules, not in the rendered tree, so they would
// otherwise carry over from one test to the next.
beforeEach(() => {
  push.resetFakePush();
  for (const d of currentDialogs()) dismissDialog(d.id);
});
afterEach(() => jest.useRealTimers());

it('loads everything, shows the news, switches to the to-do list with its badge and opens an approval', async () => {
  const { navigation } = renderHome(fakeClient());
  // The mount effect has already started the full load when render returns. The spinner stands in
  // for the whole content until that load ends, hence the awaited lookup that follows.
  expect(screen.getByTestId('home-spinner')).toBeTruthy();
  expect(await screen.findByText('关于春节放假的通知')).toBeTruthy();
  expect(screen.getByText('青禾云笺')).toBeTruthy();
  expect(screen.getByTestId('banner-slider')).toBeTruthy();
  // nine apps: a second grid page
  expect(screen.getByTestId('grid-page-1')).toBeTruthy();
  expect(screen.getByTestId('switcher-badge-2')).toHaveTextContent('7');

  // No wait is needed after switching: the to-do rows arrived with the same load as the news.
  fireEvent.press(screen.getByText('待办事项'));
  fireEvent.press(screen.getByText('孙八的请假申请'));
  expect(navigation.navigate).toHaveBeenCalledWith('Web', {
    title: '审批详情',
    url: 'http://localhost:8080/web/workflow/approvalinfohome?token=TK&taskId=T1&formId=F1&procId=P1&nodeType=N&type=1&flowType=leave',
  });
});

it('a news list whose load failed says so, and loads again when home shows again', async () => {
  const client = fakeClient();
  // Kept so that the working answer can be put back for the second half of the test.
  const news = client.getNewsList!.getMockImplementation()!;
  client.getNewsList!.mockImplementation(() => Promise.reject(new TypeError('Network request failed')));
  const { navigation } = renderHome(client);
  expect(await screen.findByText('网络异常~')).toBeTruthy();
  // A failed load must not pass for an empty list: the two have different lines.
  expect(screen.queryByText('暂无新闻公告信息~')).toBeNull();
  client.getNewsList!.mockImplementation(news);
  // Counted after the first load, so the comparison at the end covers the return to home alone.
  const before = client.getAppBanner!.mock.calls.length;
  await act(async () => navigation.moveTo('Web'));
  await act(async () => navigation.moveTo('home'));
  expect(await screen.findByText('关于春节放假的通知')).toBeTruthy();
  // only the failed list was asked again
  expect(client.getAppBanner!.mock.calls.length).toBe(before);
});

it('back from an approval page, the to-do list and its badge are as the server has them now', async () => {
  const client = fakeClient();
  const { navigation } = renderHome(client);
  // The first load must be through before the answer changes; a later 6 can then come only from a
  // reload.
  await waitFor(() => expect(screen.getByTestId('switcher-badge-2')).toHaveTextContent('7'));
  // approved on the page: one task fewer
  client.getDbsxList!.mockImplementation(async () => ({ code: 0, data: { total: 6, list: [] } }));
  await act(async () => navigation.moveTo('Web'));
  await act(async () => navigation.moveTo('home'));
  await waitFor(() => expect(screen.getByTestId('switcher-badge-2')).toHaveTextContent('6'));
});

it('opens a news page and alerts for an app of an unknown kind', async () => {
  const { navigation } = renderHome(fakeClient());
  fireEvent.press(await screen.findByText('关于春节放假的通知'));
  expect(navigation.navigate).toHaveBeenCalledWith('Web', {
    title: '关于春节放假的通知',
    url: 'http://localhost:8080/web/news/menunewsinfo?token=TK&newsid=3',
  });
  // The dialog is read straight after the press without waiting, so the alert has to be raised
  // synchronously.
  fireEvent.press(screen.getByText('坏应用'));
  expect(currentDialogs().map((d) => [d.title, d.message])).toEqual([['提示', '应用类型不匹配']]);
});

// Home tells no group (null, no card) from a group with no apps (an empty array, a card with a
// line of text).
it.each([
  ['no groups: no grid card', { code: 0, data: [] }, false],
  ['a first group without apps: a card that says so', { code: 0, data: [{ lists: [] }] }, true],
])('%s', async (_case, appAnswer, cardShown) => {
  renderHome(
    fakeClient({
      getUserAppList: appAnswer,
      getAppBanner: { code: 0, data: [] },
      getNewsList: { code: 0, data: [] },
      getDbsxList: { code: 0, data: { total: 0, list: [] } },
    }),
  );
  expect(await screen.findByText('暂无新闻公告信息~')).toBeTruthy();
  expect(screen.getByTestId('banner-empty')).toBeTruthy();
  expect(screen.queryByTestId('home-app-grid') !== null).toBe(cardShown);
  expect(screen.queryByText('暂无可用的应用~') !== null).toBe(cardShown);
  // A `total` of 0 leaves the badge out altogether instead of showing a zero.
  expect(screen.queryByTestId('switcher-badge-2')).toBeNull();
  fireEvent.press(screen.getByText('待办事项'));
  expect(screen.getByText('暂无待办事项信息~')).toBeTruthy();
});

it('sets up push before the first load', async () => {
  const client = fakeClient();
  renderHome(client);
  // Rendering runs the mount effect synchronously, so this call is recorded before any answer can
  // arrive.
  expect(push.calls[0]![0]).toBe('init');
  // Lets the load finish inside the test, so no state update lands after it has ended.
  await screen.findByText('关于春节放假的通知');
});

it.each([
  ['signed in: session, lists and version every 15 s', true, true],
  ['signed out: the timer fires but asks nothing', false, false],
])('%s', async (_case, isLogin, asks) => {
  jest.useFakeTimers();
  const client = fakeClient();
  renderHome(client, isLogin);
  await act(async () => {
    // One millisecond short of the interval: `getUser` is still unasked, as the first load does
    // not include it, and the app list has been asked once by that load. The next millisecond
    // makes 15000 and fires the timer.
    await jest.advanceTimersByTimeAsync(14999);
  });
  expect(client.getUser).not.toHaveBeenCalled();
  expect(client.getUserAppList).toHaveBeenCalledTimes(1);
  await act(async () => {
    await jest.advanceTimersByTimeAsync(1);
  });
  expect(client.getUser.mock.calls.length > 0).toBe(asks);
  expect(client.getAppVersion.mock.calls.length > 0).toBe(asks);
  // The timed refresh leaves the banners alone; the one call is from the first load.
  expect(client.getAppBanner).toHaveBeenCalledTimes(1);
});

it('on unmount stops the timer and clears the notifications', async () => {
  jest.useFakeTimers();
  const client = fakeClient();
  const { view } = renderHome(client);
  await act(async () => {
    // Gives the first load time to finish before the unmount.
    await jest.advanceTimersByTimeAsync(10);
  });
  view.unmount();
  expect(push.clearedCount()).toBe(1);
  await act(async () => {
    // Two full intervals, so a timer left running would have shown itself.
    await jest.advanceTimersByTimeAsync(30000);
  });
  expect(client.getUser).not.toHaveBeenCalled();
});
