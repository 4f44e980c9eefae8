import React, { useEffect } from 'react';
import Login from '../account/Login';
import SplashScreen from '../account/SplashScreen';
import { firstScreenDrawn } from '../platform/splash';
import { useLoadStatus } from './lazyScreen';
import type { NavigationAction } from './NavigationActions';
import { prefetchScreenCode, startReturningScreen } from './prefetchScreenCode';
import { appRouter } from './appRouters';
import type { RootRouteName } from './routeNames';
import { INITIAL_ROUTE, ROUTE_PATHS } from './routeNames';
import { StackView } from './StackView';
import type { NavState, RouteScreen } from './types';

/**
 * The root stack's screens, in the order of the route table. Each is created when its
 * route is first shown. Only the splash and the login come with the app's first
 * chunk; the others, the main tabs' frame included, are exported from `appScreens`
 * and loaded from there.
 */
export const rootScreens: Record<RootRouteName, RouteScreen & { path?: string }> = {
  '/splash': { screen: SplashScreen },
  '/login': { screen: Login },
  '/appintro': { load: () => import('./appScreens').then((m) => m.AppIntro) },
  '/advert': { load: () => import('./appScreens').then((m) => m.Advert), path: ROUTE_PATHS['/advert'] },
  // the tab frame comes with the tabs' own screens
  '/': { load: () => import('./appScreens').then((m) => m.MainTabs), navigationOptions: { header: null } },
  Settings: { load: () => import('./appScreens').then((m) => m.Settings) },
  UserInfo: { load: () => import('./appScreens').then((m) => m.UserInfo) },
  AddressList: { load: () => import('./appScreens').then((m) => m.AddressList) },
  QueryUserAddress: { load: () => import('./appScreens').then((m) => m.QueryUserAddress) },
  Notification: { load: () => import('./appScreens').then((m) => m.Notification) },
  PunchingTimeCard: { load: () => import('./appScreens').then((m) => m.PunchingTimeCard) },
  KaoQinGuiZeList: { load: () => import('./appScreens').then((m) => m.KaoQinGuiZeList) },
  Web: { load: () => import('./appScreens').then((m) => m.Web) },
  WebHeadless: { load: () => import('./appScreens').then((m) => m.WebHeadless) },
  ChangePassword: { load: () => import('./appScreens').then((m) => m.ChangePassword) },
  ResetPassword: { load: () => import('./appScreens').then((m) => m.ResetPassword) },
  Account: { load: () => import('./appScreens').then((m) => m.Account) },
  AttendRemark: { load: () => import('./appScreens').then((m) => m.AttendRemark) },
  ClockingInQR: { load: () => import('./appScreens').then((m) => m.ClockingInQR) },
  Legwork: { load: () => import('./appScreens').then((m) => m.Legwork) },
  FaceId: { load: () => import('./appScreens').then((m) => m.FaceId) },
};

startReturningScreen(rootScreens['/']);

export interface AppNavigatorProps {
  navigation: { state: NavState; dispatch(action: NavigationAction): unknown };
}

/**
 * How long after the first drawing the other screens start to come in: the first
 * screen's own requests go first; then, when the device is idle, the screens chunk.
 */
export const PREFETCH_DELAY_MS = 1500;

const prefetched = () => Object.values(rootScreens);

/** The root stack, drawn from the `nav` slice. */
function AppNavigatorView({ navigation }: AppNavigatorProps) {
  useEffect(() => {
    let cancel = () => {};
    const timer = setTimeout(() => (cancel = prefetchScreenCode(prefetched)), PREFETCH_DELAY_MS);
    return () => {
      clearTimeout(timer);
      cancel();
    };
  }, []);
  // The first screen past the splash route, once its code is in (or its failure page is up),
  // takes over from the splash: until then the restore and the decision show only the splash.
  const top = navigation.state.routes[navigation.state.index]?.routeName;
  const status = useLoadStatus(
    top === undefined ? undefined : (rootScreens as Partial<Record<string, RouteScreen>>)[top],
  );
  const drawn = top !== undefined && top !== INITIAL_ROUTE && status !== 'loading';
  useEffect(() => {
    if (drawn) firstScreenDrawn();
  }, [drawn]);
  return <StackView state={navigation.state} dispatch={navigation.dispatch} screens={rootScreens} />;
}

export const AppNavigator = Object.assign(AppNavigatorView, { router: appRouter });

export default AppNavigator;
