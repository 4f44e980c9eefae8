/*
 * Switches between a section's screens by tab press or horizontal swipe. Both end in select, which
 * checks the range, moves the index and records the tab as created. The pages are then drawn from
 * those two states, stacked on each other with the unselected ones hidden. The bar below gets the
 * index as a prop and holds only the keyboard state itself.
 */
import React, { useEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import { PanResponder, Pressable, StyleSheet, Text, View } from 'react-native';

import TabBarIcon from '../components/TabBarIcon';
import { addKeyboardListener } from '../platform/keyboard';
import type { ScreenProps } from '../navigation/types';
import { colors, sizes } from '../lib/theme';

export interface SectionTab {
  /**
   * Has to be unique among the tabs: it is the React key, and also names the icon and the test
   * ids.
   */
  key: string;
  label: string;
  screen: ComponentType<ScreenProps>;
}

/**
 * Total drag at release that changes the tab. It is above the 20 that claims the gesture, so a
 * drag of 40 is claimed but leaves the tab as it was.
 */
const SWIPE_DISTANCE = 60;

export interface SectionTabBarProps {
  tabs: readonly SectionTab[];
  index: number;
  onSelect: (index: number) => void;
  showLabel?: boolean;
}

/** The section's own bottom bar; it hides while the on-screen keyboard is up. */
export function SectionTabBar({ tabs, index, onSelect, showLabel = true }: SectionTabBarProps) {
  const [keyboard, setKeyboard] = useState(false);
  useEffect(() => {
    const offShow = addKeyboardListener('show', () => setKeyboard(true));
    const offHide = addKeyboardListener('hide', () => setKeyboard(false));
    return () => {
      offShow();
      offHide();
    };
  }, []);
  // Stays below the hooks, which must run in the same order at each render.
  if (keyboard) return null;
  return (
    <View style={styles.bar} testID="section-tab-bar" accessibilityRole="tablist">
      {tabs.map((tab, i) => {
        const focused = i === index;
        return (
          <Pressable
            key={tab.key}
            style={styles.cell}
            onPress={() => onSelect(i)}
            accessibilityRole="tab"
            aria-selected={focused}
            accessibilityLabel={tab.label}
            testID={`section-tab-${tab.key}`}
          >
            <TabBarIcon
              routeKey={tab.key}
              focused={focused}
              activeTintColor={colors.activeTint}
              inactiveTintColor={colors.inactiveTint}
            />
            {showLabel ? (
              <Text style={[styles.label, { color: focused ? colors.activeTint : colors.inactiveTint }]}>
                {tab.label.toUpperCase()}
              </Text>
            ) : null}
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The section's two tabs. Their state is the section's own, not the app's
 * navigation: a tab's screen is created when first shown and then kept; the back
 * key is left to the app, so it leaves the section from either tab.
 */
export function PunchingTimeCardTabNavigator({
  tabs,
  navigation,
}: {
  tabs: readonly SectionTab[];
  navigation: ScreenProps['navigation'];
}) {
  const [index, setIndex] = useState(0);
  const [created, setCreated] = useState<ReadonlySet<number>>(() => new Set([0]));
  const select = (i: number) => {
    // Swiping on from the last of two tabs asks for index 2, which is dropped here, as is -1 from
    // the first.
    if (i < 0 || i >= tabs.length) return;
    setIndex(i);
    // An index already present returns the same set; a new one needs a new set, since React
    // compares state by identity.
    setCreated((c) => (c.has(i) ? c : new Set([...c, i])));
  };
  // The pan responder is built once, so it reaches the current select and index through refs;
  // captured directly, they would stay those of the first render.
  const selectRef = useRef(select);
  selectRef.current = select;
  const indexRef = useRef(index);
  indexRef.current = index;

  const swipe = useMemo(
    () =>
      PanResponder.create({
        // Claims mainly horizontal moves: dx 30 with dy 10 passes, while dx 30 with dy 20 fails,
        // as 30 is not over 40, and is left to the page.
        onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 20 && Math.abs(g.dx) > Math.abs(g.dy) * 2,
        onPanResponderRelease: (_e, g) => {
          if (g.dx <= -SWIPE_DISTANCE) selectRef.current(indexRef.current + 1);
          else if (g.dx >= SWIPE_DISTANCE) selectRef.current(indexRef.current - 1);
        },
      }),
    [],
  );

  return (
    <View style={styles.container}>
      <View style={styles.pages} {...swipe.panHandlers}>
        {tabs.map((tab, i) => {
          if (!created.has(i)) return null;
          const Screen = tab.screen;
          return (
            <View key={tab.key} style={[styles.page, i !== index && styles.hidden]} testID={`section-page-${tab.key}`}>
              <Screen navigation={navigation} />
            </View>
          );
        })}
      </View>
      <SectionTabBar tabs={tabs} index={index} onSelect={select} />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1 },
  pages: { flex: 1 },
  page: { ...StyleSheet.absoluteFill },
  hidden: { display: 'none' },
  bar: {
    height: 55,
    flexDirection: 'row',
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.line,
  },
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: sizes.font.micro, marginTop: 1 },
});
