/*
 * Tests the `nav` slice from both ends: the reducer that turns navigation actions into a new
 * stack, and the middleware that reports the slice to listeners. The middleware tests join the two
 * in a tiny store, so listeners see states the real reducer produced. Listeners live in a
 * module-level map, so each test removes its own.
 */
import { backAction, navigateAction, resetTo } from './NavigationActions';
import { addNavListener, navMiddleware } from './navMiddleware';
import navReducer, { initialState } from './navReducer';
import type { NavState } from './types';

const names = (s: NavState) => s.routes.map((r) => r.routeName);

describe('nav slice', () => {
  it('starts with /splash alone at index 0', () => {
    expect(navReducer(undefined, { type: '@@INIT' })).toBe(initialState);
    expect(initialState).toMatchObject({ index: 0, routes: [{ routeName: '/splash' }] });
  });

  it.each([
    ['an app action', { type: 'app/LOGOUT' }],
    ['an unknown route', navigateAction('Nowhere')],
    ['back at a single route', backAction()],
    ['a navigate without a name', { type: 'Navigation/NAVIGATE' }],
  ])('keeps the very same value for %s', (_, action) => {
    // `toBe` compares references: an action that moves nothing must return the same object, not an
    // equal copy.
    const state = navReducer(undefined, resetTo('/'));
    expect(navReducer(state, action)).toBe(state);
  });

  it('runs navigation actions through the root router', () => {
    // The repeated 'Web' is deliberate: navigating to the route already on top pushes a second
    // one, giving index 2, and back removes just one.
    const pushed = [resetTo('/'), navigateAction('Web'), navigateAction('Web')].reduce(navReducer, initialState);
    expect(names(pushed)).toEqual(['/', 'Web', 'Web']);
    expect(pushed.index).toBe(2);
    expect(names(navReducer(pushed, backAction()))).toEqual(['/', 'Web']);
  });
});

describe('navMiddleware', () => {
  // The middleware's view of a store: the slices take the action in `next`.
  function makeStore() {
    const seen: string[] = [];
    let state = { nav: initialState };
    const store = {
      getState: () => state,
      dispatch: (action: unknown) => run(action),
    };
    // State is replaced inside `next`, so when the middleware calls `getState` afterwards it reads
    // the updated slice.
    const run = navMiddleware(store as never)((action: unknown) => {
      state = { nav: navReducer(state.nav, action as never) };
      return action;
    });
    return { store, seen };
  }

  it('hands the nav slice, as the slices left it, to the root listeners until removed', () => {
    const { store, seen } = makeStore();
    const remove = addNavListener('root', (nav) => seen.push(names(nav).join(' ')));
    const other = addNavListener('elsewhere', () => seen.push('elsewhere'));
    store.dispatch(resetTo('/login'));
    store.dispatch({ type: 'app/LOGOUT' });
    remove();
    other();
    store.dispatch(navigateAction('Web'));
    // The second '/login' comes from the logout action: listeners run after every action, even one
    // that leaves the slice unchanged. Nothing is recorded under 'elsewhere', since only the root
    // key is looked up.
    expect(seen).toEqual(['/login', '/login']);
  });

  it('lets the dispatch finish when a listener throws', () => {
    const { store } = makeStore();
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const remove = addNavListener('root', () => {
      throw new Error('listener fault');
    });
    expect(() => store.dispatch(resetTo('/login'))).not.toThrow();
    expect(names(store.getState().nav)).toEqual(['/login']);
    remove();
  });
});
