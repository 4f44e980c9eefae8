/*
 * Checks `focusedRouteKeys` on hand-built states, from a stack with nested tabs down to no state.
 */
import { focusedRouteKeys } from './focusedRoutes';

/**
 * Selects its second child, so a walk that ignored `index` would return 'home' and fail the first
 * case.
 */
const tabs = {
  key: 'tabs',
  routeName: '/',
  index: 1,
  routes: [
    { key: 'home', routeName: 'Home' },
    { key: 'contact', routeName: 'Contact' },
  ],
};

it.each([
  [
    'the tabs on top: the stack route and the selected tab',
    { key: 'root', index: 0, routes: [tabs] },
    ['tabs', 'contact'],
  ],
  [
    'a screen pushed over the tabs: only that screen',
    { key: 'root', index: 1, routes: [tabs, { key: 'dept', routeName: 'AddressList' }] },
    ['dept'],
  ],
  ['an index past the routes: nothing', { key: 'root', index: 3, routes: [tabs] }, []],
  ['no state', undefined, []],
])('%s', (_case, state, keys) => {
  expect(focusedRouteKeys(state as never)).toEqual(keys);
});
