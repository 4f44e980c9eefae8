/*
 * Checks the root stack router as a function from an action and a state to the next state, with
 * the real main-tab router as its child. Starting states are built by replaying actions from the
 * initial state; one more action is then applied and the result compared by route names or by
 * object identity. The router is shared by all tests here, so its key counter runs on from one
 * test to the next and no expectation may name a generated key.
 */
import { NAVIGATE, backAction, navigateAction as nav, popAction, resetAction, resetTo } from './NavigationActions';
import { createStackRouter } from './StackRouter';
import { mainTabRouter } from './appRouters';
import { ROOT_ROUTES } from './routeNames';
import type { NavigatorRoute, NavigatorState } from './types';

function makeRouter() {
  let n = 0;
  return createStackRouter({
    routeNames: ROOT_ROUTES,
    initialRouteName: '/splash',
    childRouters: { '/': mainTabRouter },
    // Generated keys are k and a number, so the key 'k-gone' used below cannot match a route.
    makeKey: () => `k${++n}`,
  });
}

const router = makeRouter();
/**
 * A null answer keeps the previous state, so a refused setup step is skipped without an error.
 */
const run = (steps: unknown[]) =>
  steps.reduce<NavigatorState>((s, a) => router.getStateForAction(a, s) ?? s, router.getInitialState());

/** "/[Contact]" for the tabs with Contact selected, the name for any other route. */
function names(state: NavigatorState): string[] {
  // Also holds each state passed in to the stack's invariant: the selected route is the last one.
  expect(state.index).toBe(state.routes.length - 1);
  return state.routes.map((r) => {
    const tabs = r as NavigatorRoute;
    return Array.isArray(tabs.routes) ? `${r.routeName}[${tabs.routes[tabs.index].routeName}]` : r.routeName;
  });
}

/**
 * The stack starts at /splash; a reset leaves the tabs as its single route, with no splash to go
 * back to.
 */
const tabs = [resetTo('/')];
const webOnTabs = [resetTo('/'), nav('Web', { url: 'https://a.example/x', title: 'A' })];

describe('stack effects', () => {
  // Columns are title, setup steps, action and expected names. Popping 9 of two routes keeps
  // max(1, 2 - 9) = 1, and a tab name sent from Web drops Web because the tabs lie below it.
  it.each<[string, unknown[], unknown, string[]]>([
    ['navigate pushes a root route', [], nav('/login'), ['/splash', '/login']],
    ['navigate pushes even when the top shows the same route', webOnTabs, nav('Web'), ['/[Home]', 'Web', 'Web']],
    ['a tab name selects that tab while the tabs are on top', tabs, nav('Contact'), ['/[Contact]']],
    ['a tab name from a pushed screen returns to the tabs and selects it', webOnTabs, nav('Mine'), ['/[Mine]']],
    ['back removes the top screen', webOnTabs, backAction(), ['/[Home]']],
    ['pop removes the top screen', [...webOnTabs, nav('Legwork')], popAction(), ['/[Home]', 'Web']],
    ['pop n removes n screens', [...webOnTabs, nav('Legwork')], popAction(2), ['/[Home]']],
    ['pop never removes the last screen', webOnTabs, popAction(9), ['/[Home]']],
    ['reset leaves exactly the route it names', webOnTabs, resetTo('/login'), ['/login']],
    ['reset to the tabs starts them on Home', [resetTo('/'), nav('Mine'), nav('Web')], resetTo('/'), ['/[Home]']],
    ['reset with several routes takes them all', [], resetAction(1, [nav('/'), nav('Web')]), ['/[Home]', 'Web']],
  ])('%s', (_, before, action, expected) => {
    const next = router.getStateForAction(action, run(before));
    // A null answer fails here as a plain mismatch instead of throwing inside names.
    expect(next && names(next)).toEqual(expected);
  });

  // Back by key needs a match above position 0: a missing key is found at -1 and the bottom screen
  // at 0, so both are refused.
  it.each<[string, unknown[], unknown]>([
    ['an unknown route name', webOnTabs, nav('Nowhere')],
    ['a tab name while no tabs are on the stack', [], nav('Contact')],
    ['back at a single route', tabs, backAction()],
    ['back on a selected tab (never switches tabs)', [...tabs, nav('Contact')], backAction()],
    ['pop at a single route', [resetTo('/login')], popAction()],
    ['back from a screen that is already gone', webOnTabs, backAction('k-gone')],
    ['back from the bottom screen by its key', tabs, (s: NavigatorState) => backAction(s.routes[0].key)],
    ['reset naming an unknown route', webOnTabs, resetTo('Nowhere')],
    ['reset naming a tab', webOnTabs, resetTo('Home')],
    ['reset with no routes', webOnTabs, resetAction(0, [])],
    ['reset whose index is not the top', [], resetAction(0, [nav('/'), nav('Web')])],
    ['an app action', webOnTabs, { type: 'app/LOGOUT' }],
    ['a navigate whose name is not text', webOnTabs, { type: NAVIGATE, routeName: 42 }],
    ['pop by a count that is not a whole number', webOnTabs, { type: 'Navigation/POP', n: 0.5 }],
  ])('%s changes nothing', (_, before, action) => {
    const state = run(before);
    // Keys exist only once the setup has run, so a row that needs one gives a function of the
    // state.
    const given = typeof action === 'function' ? action(state) : action;
    // Null and the same object both count as no change; an equal copy would fail.
    expect(router.getStateForAction(given, state) ?? state).toBe(state);
  });

  it('selecting the tab already selected keeps the very same state', () => {
    const state = run(tabs);
    // Without parameters the tab router hands back its input, and the stack then returns its own
    // state object. Null would fail here.
    expect(router.getStateForAction(nav('Home'), state)).toBe(state);
  });

  it('starts at /splash alone', () => {
    expect(names(router.getInitialState())).toEqual(['/splash']);
  });

  it('pushes with the parameters given and a key of its own', () => {
    const state = run([...webOnTabs, nav('Web', { url: 'u2' })]);
    const [, first, second] = state.routes;
    expect(first.params).toEqual({ url: 'https://a.example/x', title: 'A' });
    expect(second.params).toEqual({ url: 'u2' });
    expect(new Set(state.routes.map((r) => r.key)).size).toBe(state.routes.length);
  });

  it('back from a screen by its key also removes the screens above it', () => {
    const state = run([...webOnTabs, nav('Legwork')]);
    // The named screen goes too: Web is found at position 1, so one route is kept.
    expect(names(router.getStateForAction(backAction(state.routes[1].key), state)!)).toEqual(['/[Home]']);
  });

  it('lays tab parameters over the tab route and drops parameters that are not a record', () => {
    // Going on to Home shows that the parameters stay on Message after it is deselected.
    const withUrl = run([...tabs, nav('Message', { url: 'm1' }), nav('Home')]);
    const message = (withUrl.routes[0] as NavigatorRoute).routes[2];
    expect(message).toEqual({ key: 'Message', routeName: 'Message', params: { url: 'm1' } });
    const pushed = router.getStateForAction({ type: NAVIGATE, routeName: 'Web', params: 'x' }, withUrl)!;
    // The text parameters are dropped but the push still happens, and the route has no params
    // property at all.
    expect(pushed.routes[1]).not.toHaveProperty('params');
  });
});
