import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { exitCount, pressBack, resetFakeBackKey } from '../platform/backKey/fake';
import { resetFakeToast, shownToasts } from '../platform/nativeToast/fake';
import { navMiddleware } from './navMiddleware';
import navReducer from './navReducer';
import NavigationHost from './NavigationHost';
import { getNavigation, navigation } from './navigation';
import { TRANSITION_MS } from './StackTransition';
import { navigationTexts } from './texts';

// The imports above resolve to these same fake modules, so `pressBack` reaches the handlers the
// host registers.
jest.mock('../platform/backKey', () => require('../platform/backKey/fake'));
jest.mock('../platform/nativeToast', () => require('../platform/nativeToast/fake'));
jest.mock('../platform/keyboard', () => require('../platform/keyboard/fake'));

// The host is tested over stand-in screens, one per route, so real screens and their
// device ports stay out of it.
jest.mock('./AppNavigator', () => {
  // Jest lifts the mock above the imports, so its factory must require what it uses instead of
  // touching outer names.
  const React = require('react');
  const { StackView } = require('./StackView');
  const { createMainTabNavigator } = require('./MainTabNavigator');
  const { appRouter } = require('./appRouters');
  const { ROOT_ROUTES, MAIN_TABS } = require('./routeNames');
  const { placeholderScreen } = require('../../test-support/placeholderScreens');
  const tabs = Object.fromEntries(MAIN_TABS.map((name: string) => [name, { screen: placeholderScreen(name, false) }]));
  const screens = Object.fromEntries(
    ROOT_ROUTES.map((name: string) => [
      name,
      {
        screen:
          name === '/' ? createMainTabNavigator({ screens: tabs }) : placeholderScreen(name, !name.startsWith('/')),
      },
    ]),
  );
  const AppNavigator = ({ navigation }: { navigation: { state: unknown; dispatch: unknown } }) =>
    React.createElement(StackView, { state: navigation.state, dispatch: navigation.dispatch, screens });
  return { AppNavigator: Object.assign(AppNavigator, { router: appRouter }) };
});

// The smallest store the host needs: the nav slice behind the navigation stage.
function makeStore() {
  // An action type the reducer does not know yields its starting state, with `/splash` as the only
  // route.
  let state = { nav: navReducer(undefined, { type: '@@INIT' }) };
  const listeners = new Set<() => void>();
  const store = {
    getState: () => state,
    subscribe: (l: () => void) => (listeners.add(l), () => void listeners.delete(l)),
    // `run` is defined further down and needs `store` first; the arrow looks it up only when an
    // action is dispatched, which breaks the circle.
    dispatch: (action: unknown): unknown => run(action),
  };
  const run = navMiddleware(store as never)((action: unknown) => {
    // The state is replaced before the listeners run, so a listener calling `getState` sees the
    // new routes.
    state = { nav: navReducer(state.nav, action as never) };
    listeners.forEach((l) => l());
    return action;
  });
  return store;
}

function show() {
  const store = makeStore();
  const view = render(
    <Provider store={store as never}>
      <NavigationHost />
    </Provider>,
  );
  return { store, view };
}

/**
 * Moves 50 ms past the transition's length so that its end is surely reached; `act` lets React
 * apply the updates this causes.
 */
const settle = () => act(() => jest.advanceTimersByTime(TRANSITION_MS + 50));
/**
 * `void` keeps the step's result from `act`, which would turn asynchronous if it were handed a
 * promise.
 */
const move = (step: () => unknown) => {
  act(() => void step());
  settle();
};
/**
 * Needs a host on screen: before the first drawing there may be no navigation to read.
 */
const routeNames = () => getNavigation()!.state.routes.map((r) => r.routeName);

beforeEach(() => {
  jest.useFakeTimers();
  resetFakeBackKey();
  resetFakeToast();
});
afterEach(() => jest.useRealTimers());

it('starts at /splash and publishes the navigation of every drawing', () => {
  show();
  expect(screen.getByTestId('placeholder-/splash')).toBeTruthy();
  const first = getNavigation();
  expect(first?.state.routes.map((r) => r.routeName)).toEqual(['/splash']);
  move(() => navigation.reset('/login'));
  // A change publishes a new object, so callers should ask `getNavigation()` again rather than
  // hold on to an earlier one.
  expect(getNavigation()).not.toBe(first);
  expect(routeNames()).toEqual(['/login']);
  expect(screen.queryByTestId('placeholder-/splash')).toBeNull();
});

it('hands a pushed screen its parameters and a header whose back button closes it', () => {
  show();
  move(() => navigation.reset('/'));
  move(() => navigation.navigate('Web', { title: '审批详情', url: 'https://a.example/x' }));
  expect(screen.getByText('审批详情')).toBeTruthy();
  // the tabs below are out of sight while covered
  expect(screen.queryByTestId('placeholder-Home')).toBeNull();
  fireEvent.press(screen.getByTestId('header-back'));
  settle();
  expect(routeNames()).toEqual(['/']);
  // Hidden elements are included so that a scene merely put out of sight would fail here; it has
  // to be unmounted.
  expect(screen.queryByTestId('scene-Web', { includeHiddenElements: true })).toBeNull();
  expect(screen.getByTestId('placeholder-Home')).toBeTruthy();
});

it('keeps a popped screen drawn until it has left', () => {
  show();
  move(() => navigation.reset('/'));
  move(() => navigation.navigate('Legwork'));
  // No `settle` here: the route is gone from the state at once, while its screen stays drawn until
  // the transition has run.
  act(() => void navigation.pop());
  expect(routeNames()).toEqual(['/']);
  expect(screen.getByTestId('placeholder-Legwork')).toBeTruthy();
  settle();
  expect(screen.queryByTestId('placeholder-Legwork', { includeHiddenElements: true })).toBeNull();
});

it('creates each tab on its first selection and keeps it afterwards', () => {
  show();
  move(() => navigation.reset('/'));
  expect(screen.getByTestId('placeholder-Home')).toBeTruthy();
  expect(screen.queryByTestId('placeholder-Contact', { includeHiddenElements: true })).toBeNull();
  // Tabs switch without a transition, so the result can be checked without moving the clock.
  fireEvent.press(screen.getByTestId('main-tab-Contact'));
  expect(screen.getByTestId('placeholder-Contact')).toBeTruthy();
  // Home stays created, out of sight
  expect(screen.queryByTestId('placeholder-Home')).toBeNull();
  expect(screen.getByTestId('placeholder-Home', { includeHiddenElements: true })).toBeTruthy();
  // Message was never selected, so it must not exist even as a hidden page.
  expect(screen.queryByTestId('placeholder-Message', { includeHiddenElements: true })).toBeNull();
});

describe('back key', () => {
  it('pops a pushed screen, then at the root asks for a second press, which leaves', () => {
    show();
    move(() => navigation.reset('/'));
    move(() => navigation.navigate('Web'));
    act(() => void pressBack());
    settle();
    expect(routeNames()).toEqual(['/']);
    expect(shownToasts()).toEqual([]);

    // The clock stands still between these two presses, so the second counts as a prompt repeat:
    // the first shows the toast with 0 exits, the second brings the count to 1.
    act(() => void pressBack());
    expect(shownToasts()).toEqual([navigationTexts.pressAgainToExit]);
    expect(exitCount()).toBe(0);
    act(() => void pressBack());
    expect(exitCount()).toBe(1);
  });

  it('on the Contact tab stays on Contact', () => {
    show();
    move(() => navigation.reset('/'));
    fireEvent.press(screen.getByTestId('main-tab-Contact'));
    act(() => void pressBack());
    // The only root route is `/`, which holds the tab set with its own `index` and `routes`.
    const tabs = getNavigation()!.state.routes[0] as { index: number; routes: { routeName: string }[] };
    expect(tabs.routes[tabs.index].routeName).toBe('Contact');
    expect(shownToasts()).toEqual([navigationTexts.pressAgainToExit]);
  });

  it('is given up when the host goes away', () => {
    const { view } = show();
    view.unmount();
    // With the host's handler removed nobody takes the press, so the very first one leaves the app
    // and no toast appears.
    pressBack();
    expect(exitCount()).toBe(1);
    expect(shownToasts()).toEqual([]);
  });

  it('is asked after handlers registered later', () => {
    show();
    move(() => navigation.reset('/'));
    move(() => navigation.navigate('Web'));
    const { addBackHandler } = require('../platform/backKey/fake');
    // Returning true claims the press. While this handler is registered the host is not asked and
    // `Web` stays; once it is removed, the next press pops `Web`.
    const remove = addBackHandler(() => true);
    act(() => void pressBack());
    settle();
    expect(routeNames()).toEqual(['/', 'Web']);
    remove();
    act(() => void pressBack());
    settle();
    expect(routeNames()).toEqual(['/']);
  });
});
