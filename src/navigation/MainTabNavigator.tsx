/*
 * Builds a component that lays the pages of a tab set over each other, with the tab bar below
 * them. The selected tab comes from the route's navigation state; the component itself remembers
 * only which tabs have been created. A press in the bar goes out through `navigation.navigate`,
 * and the new selection comes back in through that state.
 */
import React, { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import MainTabBar from '../components/MainTabBar';
import { RouteScreenView } from './lazyScreen';
import { resolveOptions } from './resolveOptions';
import { mainTabRouter } from './appRouters';
import { createScreenNavigation } from './screenNavigation';
import type { NavigatorRoute, Route, RouteScreen, ScreenComponent, ScreenNavigation, ScreenProps } from './types';

export interface TabNavigatorConfig {
  /**
   * Keyed by route name: pages and labels are both looked up with `route.routeName`.
   */
  screens: Readonly<Record<string, RouteScreen>>;
}

/**
 * Draws a tab set held by a route of the root stack. A tab's screen is created on
 * its first selection and then kept, hidden while another tab is selected; tabs
 * switch at once, never by swiping.
 */
export function createMainTabNavigator({ screens }: TabNavigatorConfig): ScreenComponent {
  function MainTabNavigator({ navigation }: ScreenProps) {
    const { index, routes } = navigation.state as NavigatorRoute;
    const selected = routes[index];
    const [created, setCreated] = useState<readonly string[]>(() => [selected.key]);
    const shown = created.includes(selected.key) ? created : [...created, selected.key];
    // Setting state while rendering makes React render again at once. It ends there: with the
    // selected key in `created`, `shown` is the same array and nothing is set.
    if (shown !== created) setCreated(shown);

    // Handles outlive the render that made them, so they read the selection through this ref; a
    // captured `selected` would go stale.
    const selectedKey = useRef(selected.key);
    selectedKey.current = selected.key;
    const handles = useRef(new WeakMap<Route, ScreenNavigation>()).current;
    const handleOf = (route: Route) => {
      let handle = handles.get(route);
      if (!handle) {
        handle = createScreenNavigation(
          navigation.dispatch,
          route,
          () => selectedKey.current === route.key && navigation.isFocused(),
        );
        handles.set(route, handle);
      }
      return handle;
    };

    const getLabel = (route: { key: string; routeName: string }) => {
      // Prefers the route object held in the state, since handles are cached by object and the
      // label then shares its page's handle.
      const found = routes.find((r) => r.key === route.key) ?? (route as Route);
      const options = resolveOptions(screens[route.routeName], handleOf(found));
      return options.tabBarLabel ?? options.title ?? route.routeName;
    };
    const jumpTo = (routeName: string) => navigation.navigate(routeName);

    return (
      <View style={styles.container}>
        <View style={styles.pages}>
          {routes.map((route, i) =>
            shown.includes(route.key) ? (
              <View
                key={route.key}
                style={[StyleSheet.absoluteFill, i === index ? styles.selected : styles.hidden]}
                testID={`tab-${route.routeName}`}
              >
                <RouteScreenView entry={screens[route.routeName]} navigation={handleOf(route)} />
              </View>
            ) : null,
          )}
        </View>
        <MainTabBar routes={routes} index={index} getLabel={getLabel} jumpTo={jumpTo} />
      </View>
    );
  }
  return Object.assign(MainTabNavigator, { router: mainTabRouter, navigationOptions: { header: null } });
}

/**
 * `display: 'none'` keeps a hidden page mounted, so its screen state survives a tab change.
 */
const styles = StyleSheet.create({
  container: { flex: 1 },
  pages: { flex: 1 },
  selected: { pointerEvents: 'auto' },
  hidden: { display: 'none', pointerEvents: 'none' },
});
