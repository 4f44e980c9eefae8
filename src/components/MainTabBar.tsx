/*
 * Draws one pressable tab for each route and leaves the selection to its owner: `index` comes in,
 * and a press only reports a route name through `jumpTo`. The one state held here is whether the
 * keyboard is shown, kept by a hook that listens for as long as the bar is mounted. For each tab
 * the position decides between logo and icon, and focus decides the tint and the logo size. Labels
 * come from `getLabel`, then pass through `TabLabel`, which styles plain strings and leaves other
 * nodes alone.
 */
import React, { memo, useEffect, useState, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { addKeyboardListener } from '../platform/keyboard';
import { componentsTexts } from './texts';
import TabBarIcon from './TabBarIcon';
import { colors, sizes } from '../lib/theme';

const LOGO = require('../assets/images/logo.png');

export interface MainTabRoute {
  key: string;
  routeName: string;
}

export interface MainTabBarProps {
  /** the tab routes in their order: Home, Contact, Message, Mine */
  routes: readonly MainTabRoute[];
  /** position of the focused tab in `routes` */
  index: number;
  /** a tab's label; by default its screen's title */
  getLabel?: (route: MainTabRoute) => ReactNode;
  /** selects the tab of the route name */
  jumpTo: (routeName: string) => void;
  showLabel?: boolean;
}

/**
 * A route without an entry in the titles falls back to its own name, so the result is a string for
 * every route. It also serves as the accessibility label, even when a custom `getLabel` is given
 * or labels are off.
 */
const defaultLabel = (route: MainTabRoute): string => componentsTexts.mainTabTitles[route.routeName] ?? route.routeName;

/** Visible, and hidden from the keyboard's "show" until its "hide". */
function useHiddenByKeyboard(): boolean {
  const [hidden, setHidden] = useState(false);
  // The empty dependency list subscribes once per mount. Both removers run on unmount; without
  // them the listeners would go on setting state for a bar that is gone.
  useEffect(() => {
    const removeShow = addKeyboardListener('show', () => setHidden(true));
    const removeHide = addKeyboardListener('hide', () => setHidden(false));
    return () => {
      removeShow();
      removeHide();
    };
  }, []);
  return hidden;
}

function TabLabel({ label, color }: { label: ReactNode; color: string }) {
  // Only strings get the tint, the label style and the upper-casing; any other node must bring its
  // own look. Text without letter case, such as 通讯录, passes through `toUpperCase` unchanged.
  if (typeof label !== 'string') return <>{label}</>;
  return <Text style={[styles.label, { color }]}>{label.toUpperCase()}</Text>;
}

/** The bottom bar of the main tabs; the first tab shows the app logo. */
export const MainTabBar = memo(function MainTabBar({
  routes,
  index,
  getLabel = defaultLabel,
  jumpTo,
  showLabel = true,
}: MainTabBarProps) {
  // The hook runs before the early return, so the component stays mounted while it draws nothing
  // and still hears the "hide" event that brings it back.
  const hidden = useHiddenByKeyboard();
  if (hidden) return null;

  return (
    <View style={styles.bar} testID="main-tab-bar" accessibilityRole="tablist">
      {routes.map((route, position) => {
        const focused = position === index;
        const tint = focused ? colors.activeTint : colors.inactiveTint;
        // The logo goes by position, not by route name: whichever route comes first in `routes`
        // gets it.
        const isLogoTab = position === 0;
        // The focused logo tab drops its label, which leaves the 55-high bar to the 44-pixel logo.
        // With index 2, position 0 is not focused, so it shows the 26-pixel logo together with its
        // label.
        const label = showLabel && !(isLogoTab && focused) ? getLabel(route) : null;
        return (
          <Pressable
            key={route.key}
            testID={`main-tab-${route.routeName}`}
            accessibilityRole="tab"
            aria-selected={focused}
            accessibilityLabel={defaultLabel(route)}
            style={styles.tab}
            onPress={() => jumpTo(route.routeName)}
          >
            {isLogoTab ? (
              <Image
                testID="main-tab-logo"
                source={LOGO}
                style={focused ? styles.logoFocused : styles.logo}
                resizeMode="contain"
              />
            ) : (
              <TabBarIcon routeKey={route.routeName} focused={focused} />
            )}
            {label !== null ? <TabLabel label={label} color={tint} /> : null}
          </Pressable>
        );
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    height: 55,
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.line,
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: sizes.font.micro, textAlign: 'center', backgroundColor: 'transparent' },
  logo: { width: 26, height: 26 },
  logoFocused: { width: 44, height: 44 },
});

export default MainTabBar;
