import { act, render } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';
import { fakeClientStore } from '../../test-support/fakeClientStore';
import Toast from '../components/Toast';
import { rootReducer } from '../core/rootReducer';
import { navigation as appNavigation } from '../navigation/navigation';
import type { ScreenNavigation } from '../navigation/types';
import { resetFakeAppState, setFakeAppState } from '../platform/appState/fake';
import { setFakeConnected } from '../platform/connectivity/fake';
import { openedDocuments, resetFakeDocPreview, setFakeDocumentAnswer } from '../platform/docPreview/fake';
import { getStatusBarState } from '../platform/statusBar/fake';
import { lastFrame } from '../platform/webView/fake';
import { ClockingInView } from './ClockingInView';
import { Message } from './Message';
import { Web, WebHeadless } from './Web';

jest.mock('../platform/webView', () => require('../platform/webView/fake'));
jest.mock('../platform/backKey', () => require('../platform/backKey/fake'));
jest.mock('../platform/docPreview', () => require('../platform/docPreview/fake'));
jest.mock('../platform/appState', () => require('../platform/appState/fake'));
jest.mock('../platform/connectivity', () => require('../platform/connectivity/fake'));
jest.mock('../platform/statusBar', () => require('../platform/statusBar/fake'));

const SERVER = 'http://localhost:8080';

function fakeNavigation(params: Record<string, unknown> = {}) {
  return {
    navigate: jest.fn(),
    goBack: jest.fn(),
    back: jest.fn(),
    getParam: (name: string) => params[name],
  } as unknown as ScreenNavigation & { navigate: jest.Mock; goBack: jest.Mock };
}

function signedInStore() {
  const store = fakeClientStore({});
  store.dispatch({ type: 'app/LOGGED_SUCCESS', payload: { token: 'T0K', seeyontoken: 'OA', username: 'zhangsan' } });
  store.dispatch({ type: 'app/INITIALIZE_AUTH', payload: { name: '张三' } });
  store.dispatch({ type: 'UPDATE_FIELD_AUTH', key: 'username', payload: 'zhangsan' });
  return store;
}

function open(Screen: React.ComponentType<any>, params: Record<string, unknown> = {}) {
  const store = signedInStore();
  const navigation = fakeNavigation(params);
  const view = render(
    <Provider store={store}>
      <Screen navigation={navigation} />
    </Provider>,
  );
  return { store, navigation, view };
}

const post = (message: object) =>
  act(async () => {
    lastFrame()!.props.onMessage({ data: JSON.stringify(message), url: `${SERVER}/web/x` });
  });

const toasts: string[] = [];
beforeEach(() => {
  toasts.length = 0;
  resetFakeDocPreview();
  resetFakeAppState();
  setFakeConnected(true);
  jest.spyOn(Toast, 'loading').mockImplementation((text: string) => (toasts.push(`loading ${text}`), 1));
  jest.spyOn(Toast, 'fail').mockImplementation((text: string) => (toasts.push(`fail ${text}`), 1));
  jest.spyOn(Toast, 'hide').mockImplementation(() => void toasts.push('hide'));
});
afterEach(() => jest.restoreAllMocks());

describe('which address each screen shows', () => {
  it.each<[string, React.ComponentType<any>, Record<string, unknown>, string]>([
    ['Web: its url parameter', Web, { url: `${SERVER}/web/about`, title: '关于' }, `${SERVER}/web/about`],
    ['Web without one: the blank page', Web, {}, 'about:blank'],
    ['Message: the news page with the token', Message, {}, `${SERVER}/web/news/news?token=T0K`],
    ['Message: a url the tab was created with', Message, { url: `${SERVER}/web/about` }, `${SERVER}/web/about`],
    ['ClockingInView: the calendar with the token', ClockingInView, {}, `${SERVER}/web/apply/calendar?token=T0K`],
  ])('%s', (_, Screen, params, uri) => {
    open(Screen, params);
    expect(lastFrame()!.props.uri).toBe(uri);
  });

  it.each([
    ['Message', Message, `${SERVER}/web/news/news?token=`],
    ['ClockingInView', ClockingInView, `${SERVER}/web/apply/calendar?token=`],
  ] as const)(
    '%s takes the login token while the session check is pending, and waits while there is none',
    (_, Screen, base) => {
      const store = fakeClientStore({});
      render(
        <Provider store={store}>
          <Screen navigation={fakeNavigation()} />
        </Provider>,
      );
      expect(lastFrame()!.props.uri).toBe('about:blank');
      act(() => void store.dispatch({ type: 'app/LOGGED_SUCCESS', payload: { token: 'L0G', username: 'zhangsan' } }));
      expect(lastFrame()!.props.uri).toBe(`${base}L0G`);
      // the session's confirmation later does not reload the page
      act(() => void store.dispatch({ type: 'app/INITIALIZE_AUTH', payload: { name: '张三' } }));
      expect(lastFrame()!.props.uri).toBe(`${base}L0G`);
    },
  );

  it('Web is titled by its parameter, empty without one', () => {
    const options = (params: Record<string, unknown>) =>
      Web.navigationOptions({ navigation: fakeNavigation(params) as never }).title;
    expect([options({ title: '审批详情' }), options({})]).toEqual(['审批详情', '']);
  });
});

describe('messages the screens act on', () => {
  it.each<[string, React.ComponentType<any>, boolean]>([
    ['Web', Web, false],
    ['WebHeadless', WebHeadless, true],
    ['Message', Message, false],
    ['ClockingInView', ClockingInView, false],
  ])('%s: "on-press" opens the route, "on-back" closes only a headless page', async (_, Screen, closes) => {
    const { navigation } = open(Screen, { url: `${SERVER}/web/x` });
    await post({ type: 'on-press', payload: { name: 'Legwork', data: { from: 'page' } } });
    await post({ type: 'on-press', payload: { name: 42 } });
    await post({ type: 'on-back' });
    expect(navigation.navigate.mock.calls).toEqual([['Legwork', { from: 'page' }]]);
    expect(navigation.goBack).toHaveBeenCalledTimes(closes ? 1 : 0);
  });

  it.each<[string, React.ComponentType<any>]>([
    ['Web', Web],
    ['WebHeadless', WebHeadless],
    ['Message', Message],
    ['ClockingInView', ClockingInView],
  ])('%s: "re-login" ends the session and leaves only the login screen', async (_, Screen) => {
    const reset = jest.spyOn(appNavigation, 'reset').mockImplementation(() => undefined);
    const { store } = open(Screen, { url: `${SERVER}/web/x` });
    store.dispatch({ type: 'app/GET_ATTEND_INFO_SUCCESS', payload: [{ id: 1 }] });
    const fresh = rootReducer(undefined, { type: '@@init' });
    await post({ type: 're-login' });
    const state = store.getState();
    expect([state.login.token, state.app.currentUser]).toEqual([null, {}]);
    expect(state.login).toEqual(fresh.login);
    expect(state.attend).toEqual(fresh.attend);
    expect(reset).toHaveBeenCalledWith('/login');
  });
});

describe.each([
  ['WebHeadless', WebHeadless],
  ['Message', Message],
] as const)('attachments ("on-doc") on %s', (_screen, Screen) => {
  it.each<[string, object, object, string[], object[]]>([
    [
      'a pdf opens with the previewer',
      { filename: '通知.pdf', fileurl: '/web/files/a.pdf' },
      {},
      ['loading 附件，正在打开中...', 'hide'],
      [{ url: `${SERVER}/web/files/a.pdf`, fileName: '通知.pdf', cache: false, fileType: 'pdf' }],
    ],
    [
      'no installed program: a failure notice',
      { filename: 'a.pdf', fileurl: '/web/files/a.pdf' },
      { error: 'none' },
      ['loading 附件，正在打开中...', 'hide', 'fail 请先安装相关应用软件'],
      [{ url: `${SERVER}/web/files/a.pdf`, fileName: 'a.pdf', cache: false, fileType: 'pdf' }],
    ],
    [
      'an address without a dot cannot be previewed',
      { filename: 'readme', fileurl: '/web/files/readme' },
      {},
      ['fail 该文件不支持预览'],
      [],
    ],
    [
      'an address that leaves the server cannot either',
      { filename: 'x', fileurl: '@evil.test/x.pdf' },
      {},
      ['fail 该文件不支持预览'],
      [],
    ],
  ])('%s', async (_, payload, answer, notices, opened) => {
    setFakeDocumentAnswer(answer);
    open(Screen, { url: `${SERVER}/web/x` });
    await post({ type: 'on-doc', payload });
    expect(toasts).toEqual(notices);
    expect(openedDocuments()).toEqual(opened);
  });
});

describe('attachments elsewhere', () => {
  it.each([['ClockingInView', ClockingInView]] as const)('%s ignores them', async (_, Screen) => {
    open(Screen);
    await post({ type: 'on-doc', payload: { filename: 'a.pdf', fileurl: '/web/files/a.pdf' } });
    expect([toasts, openedDocuments()]).toEqual([[], []]);
  });
});

describe('foreground reload', () => {
  it.each<[string, boolean, ('active' | 'background' | 'inactive')[], boolean]>([
    ['back from the background with a connection', true, ['background', 'active'], true],
    ['back from inactive with a connection', true, ['inactive', 'active'], true],
    ['without a connection', false, ['background', 'active'], false],
    ['active to active', true, ['active'], false],
  ])('%s', async (_, connected, moves, reloads) => {
    setFakeConnected(connected);
    open(Message);
    for (const move of moves) await act(async () => setFakeAppState(move));
    expect(lastFrame()!.calls.includes('reload')).toBe(reloads);
  });

  it('stops listening when the screen goes', async () => {
    const { view } = open(ClockingInView);
    const frame = lastFrame()!;
    view.unmount();
    await act(async () => {
      setFakeAppState('background');
      setFakeAppState('active');
    });
    expect(frame.calls).toEqual([]);
  });
});

it('a web page turns the status bar dark on white, and back to teal when it goes', () => {
  const { view } = open(Web, { url: `${SERVER}/web/x` });
  expect(getStatusBarState()).toMatchObject({ barStyle: 'dark-content', backgroundColor: '#ffffff' });
  view.unmount();
  expect(getStatusBarState()).toMatchObject({ barStyle: 'light-content', backgroundColor: '#10979F' });
});
