/*
 * Draws a header from the current scene's options, with the title area and both sides placed
 * absolutely inside a fixed-height bar. A plain text title is measured on layout; that width is
 * stored in state and, on the next render, sets the width of the back button's area and of the
 * right-hand area. A headerTitle element turns measuring off, and a headerLeft element replaces
 * the back button. The scene list is used solely to decide whether that button appears.
 */
import React, { useCallback, useState, type ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import ConstantsHelper from './ConstantsHelper';
import { showsBackButton, sideAreaWidth } from './headerRules';
import Icon from './Icon';
import { colors, sizes } from '../lib/theme';

export const HEADER_BAR_HEIGHT = 56;
/** The back arrow's name for screen readers. */
export const BACK_LABEL = '返回';
/**
 * Matches the width of the back button, so the title starts where the button ends. Change the two
 * together.
 */
const MIDDLE_LEFT = 56;
const EDGE_GAP = 10;

export interface HeaderBarOptions {
  title?: string;
  headerTitle?: ReactNode;
  headerLeft?: ReactNode;
  headerRight?: ReactNode;
}

export interface HeaderBarProps {
  /** goes back one screen */
  navigation: { goBack(): unknown };
  /** the current scene; its options say what the bar shows */
  scene?: { options?: HeaderBarOptions };
  /** the stack's scenes, bottom first */
  scenes?: readonly { isActive: boolean }[];
  /** laid over the bar's own style */
  style?: StyleProp<ViewStyle>;
}

/** The bar at the top of a pushed screen: back button, title, right-hand element. */
export function HeaderBar({ navigation, scene, scenes = [], style }: HeaderBarProps) {
  // A missing scene or missing options reads as no options: the bar is still drawn, with an empty
  // title.
  const { title, headerTitle, headerLeft, headerRight } = scene?.options ?? {};
  // Undefined and null both mean "not given", and `title` is then used. Other values count as a
  // headerTitle, even ones that draw nothing, such as false.
  const titleAsText = headerTitle === undefined || headerTitle === null;
  // the last measured width of the middle area, kept while the bar exists
  const [middleWidth, setMiddleWidth] = useState<number | null>(null);

  // The setter is stable, so an empty dependency list is enough and the handler stays the same
  // between renders.
  const onMiddleLayout = useCallback((event: LayoutChangeEvent) => {
    setMiddleWidth(event.nativeEvent.layout.width);
  }, []);

  // Null until the first layout, which leaves the sides at their content's width. In a bar as wide
  // as the window the middle is 56 + 10 = 66 narrower, so each side gets 33.
  const sideWidth =
    titleAsText && middleWidth !== null ? { width: sideAreaWidth(ConstantsHelper.getSize().width, middleWidth) } : null;
  // The same "not given" test as for the title: a headerLeft of false hides the back button and
  // leaves the left area empty.
  const hasLeft = headerLeft !== undefined && headerLeft !== null;
  const hasRight = headerRight !== undefined && headerRight !== null;
  // Wrapped so that the press event is not handed on to the navigation's goBack.
  const goBack = () => navigation.goBack();

  return (
    <View style={[styles.bar, style]} testID="header-bar">
      <View style={styles.middle} testID="header-middle" onLayout={titleAsText ? onMiddleLayout : undefined}>
        {titleAsText ? (
          <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
            {title}
          </Text>
        ) : (
          headerTitle
        )}
      </View>
      {hasLeft ? (
        <View style={styles.left} testID="header-left">
          {headerLeft}
        </View>
      ) : showsBackButton(scenes) ? (
        <View style={[styles.left, sideWidth]} testID="header-left">
          <Pressable
            testID="header-back"
            accessibilityRole="button"
            accessibilityLabel={BACK_LABEL}
            style={styles.back}
            onPress={goBack}
          >
            <Icon name="ios-arrow-back" size={28} color={colors.white} />
          </Pressable>
        </View>
      ) : null}
      {hasRight ? (
        <View style={[styles.right, sideWidth]} testID="header-right">
          {headerRight}
        </View>
      ) : null}
    </View>
  );
}

/**
 * left and right are drawn after the middle area and so lie over it where they overlap. Their top
 * and bottom of 0 stretch them to the bar's full height, which lets them centre their content
 * vertically.
 */
const styles = StyleSheet.create({
  bar: {
    height: HEADER_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.brand,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.brand,
  },
  middle: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: MIDDLE_LEFT,
    right: EDGE_GAP,
    justifyContent: 'center',
  },
  title: { color: colors.white, fontSize: sizes.font.display, fontWeight: '500' },
  left: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    justifyContent: 'center',
    alignItems: 'flex-start',
  },
  right: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    right: EDGE_GAP,
    justifyContent: 'center',
    alignItems: 'flex-end',
  },
  back: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
});

export default HeaderBar;
