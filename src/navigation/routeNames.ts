// The route table as names only, so operations can name routes without loading screens.

/** Root stack routes, in the order of the table. */
export const ROOT_ROUTES = [
  '/splash',
  '/login',
  '/appintro',
  '/advert',
  '/',
  'Settings',
  'UserInfo',
  'AddressList',
  'QueryUserAddress',
  'Notification',
  'PunchingTimeCard',
  'KaoQinGuiZeList',
  'Web',
  'WebHeadless',
  'ChangePassword',
  'ResetPassword',
  'Account',
  'AttendRemark',
  'ClockingInQR',
  'Legwork',
  'FaceId',
] as const;

export type RootRouteName = (typeof ROOT_ROUTES)[number];

/** The route that holds the main tabs. */
export const MAIN_TABS_ROUTE = '/';

/** The main tabs, in the order of the tab bar. */
export const MAIN_TABS = ['Home', 'Contact', 'Message', 'Mine'] as const;

export type MainTabName = (typeof MAIN_TABS)[number];

export const INITIAL_ROUTE: RootRouteName = '/splash';
export const INITIAL_TAB: MainTabName = 'Home';

/** The advert's path in the route table; nothing listens for incoming links. */
export const ROUTE_PATHS: Readonly<Partial<Record<RootRouteName, string>>> = { '/advert': 'advert' };
