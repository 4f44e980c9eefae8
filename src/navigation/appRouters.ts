import { createStackRouter } from './StackRouter';
import { createTabRouter } from './TabRouter';
import { INITIAL_ROUTE, INITIAL_TAB, MAIN_TABS, MAIN_TABS_ROUTE, ROOT_ROUTES } from './routeNames';

/** Router of `MainTabNavigator`. */
export const mainTabRouter = createTabRouter({
  routeNames: MAIN_TABS,
  initialRouteName: INITIAL_TAB,
  key: MAIN_TABS_ROUTE,
});

/** Router of `AppNavigator`, the root stack; the `nav` slice is its state. */
export const appRouter = createStackRouter({
  routeNames: ROOT_ROUTES,
  initialRouteName: INITIAL_ROUTE,
  childRouters: { [MAIN_TABS_ROUTE]: mainTabRouter },
});
