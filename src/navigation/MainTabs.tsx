import { default as Contact } from '../contacts/Contact';
import { default as Home } from '../home/Home';
import { Mine } from '../settings/Mine';
import { Message } from '../web/Message';
import { createMainTabNavigator } from './MainTabNavigator';
import { navigationTexts } from './texts';
import type { MainTabName } from './routeNames';
import type { RouteScreen } from './types';

/** The four main tabs; each tab's title is its label in the tab bar. */
const tabScreens: Record<MainTabName, RouteScreen> = {
  Home: { screen: Home, navigationOptions: { title: navigationTexts.tabTitles.Home } },
  Contact: { screen: Contact, navigationOptions: { title: navigationTexts.tabTitles.Contact } },
  Message: { screen: Message, navigationOptions: { title: navigationTexts.tabTitles.Message } },
  Mine: { screen: Mine, navigationOptions: { title: navigationTexts.tabTitles.Mine } },
};

/** The screen of the `/` route, in the screens chunk with the tabs' own screens. */
export const MainTabs = createMainTabNavigator({ screens: tabScreens });
