import React from 'react';
import { createMainTabNavigator } from './MainTabNavigator';
import type { NavigationAction } from './NavigationActions';
import * as P from './placeholders';
import { appRouter } from './routers';
import type { MainTabName, RootRouteName } from './routes';
import { ROUTE_PATHS } from './routes';
import { StackView } from './StackView';
import { texts } from './texts';
import type { NavState, RouteScreen } from './types';

/** The four main tabs; each tab's title is its label in the tab bar. */
const tabScreens: Record<MainTabName, RouteScreen> = {
  Home: { screen: P.HomePlaceholder, navigationOptions: { title: texts.tabTitles.Home } },
  Contact: { screen: P.ContactPlaceholder, navigationOptions: { title: texts.tabTitles.Contact } },
  Message: { screen: P.MessagePlaceholder, navigationOptions: { title: texts.tabTitles.Message } },
  Mine: { screen: P.MinePlaceholder, navigationOptions: { title: texts.tabTitles.Mine } },
};

export const MainTabNavigator = createMainTabNavigator({ screens: tabScreens });

/** The root stack's screens, in the order of the route table. Each is created when its route is first shown. */
export const rootScreens: Record<RootRouteName, RouteScreen & { path?: string }> = {
  '/splash': { screen: P.SplashPlaceholder },
  '/login': { screen: P.LoginPlaceholder },
  '/appintro': { screen: P.AppIntroPlaceholder },
  '/advert': { screen: P.AdvertPlaceholder, path: ROUTE_PATHS['/advert'] },
  '/': { screen: MainTabNavigator },
  Settings: { screen: P.SettingsPlaceholder },
  UserInfo: { screen: P.UserInfoPlaceholder },
  AddressList: { screen: P.AddressListPlaceholder },
  QueryUserAddress: { screen: P.QueryUserAddressPlaceholder },
  Notification: { screen: P.NotificationPlaceholder },
  PunchingTimeCard: { screen: P.PunchingTimeCardPlaceholder },
  KaoQinGuiZeList: { screen: P.KaoQinGuiZeListPlaceholder },
  Web: { screen: P.WebPlaceholder },
  WebHeadless: { screen: P.WebHeadlessPlaceholder },
  ChangePassword: { screen: P.ChangePasswordPlaceholder },
  ResetPassword: { screen: P.ResetPasswordPlaceholder },
  Account: { screen: P.AccountPlaceholder },
  AttendRemark: { screen: P.AttendRemarkPlaceholder },
  ClockingInQR: { screen: P.ClockingInQRPlaceholder },
  Legwork: { screen: P.LegworkPlaceholder },
  FaceId: { screen: P.FaceIdPlaceholder },
};

export interface AppNavigatorProps {
  navigation: { state: NavState; dispatch(action: NavigationAction): unknown };
}

/** The root stack, drawn from the `nav` slice. */
function AppNavigatorView({ navigation }: AppNavigatorProps) {
  return <StackView state={navigation.state} dispatch={navigation.dispatch} screens={rootScreens} />;
}

export const AppNavigator = Object.assign(AppNavigatorView, { router: appRouter });

export default AppNavigator;
