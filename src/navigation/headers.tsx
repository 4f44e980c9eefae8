/*
 * Supplies the headers drawn above screens: a wrapper that hands its props to `HeaderBar`, and a
 * plain bar built here from the scene's options. The plain bar lets a screen replace the title,
 * left or right part separately. Its own back control appears only when the active scene has
 * another before it, and pressing it goes through `navigation.goBack()`.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { navigationTexts } from './texts';
import HeaderBar from '../components/HeaderBar';
import type { HeaderProps } from './types';
import { colors, sizes } from '../lib/theme';

/** The app's header bar, for a screen's `header` option. */
export const headerBar = (props: HeaderProps) => <HeaderBar {...props} />;

/** The stack's own plain header, for screens that do not choose one: title and back control. */
export function DefaultHeader({ navigation, scene, scenes }: HeaderProps) {
  // Null counts as not given for `??`, so `headerLeft: null` still leaves the back control in
  // place.
  const { title, headerTitle, headerLeft, headerRight } = scene.options;
  // The first scene gives 0 and no active scene gives -1, so neither shows a back control; the
  // second of two gives 1 and does.
  const canGoBack = scenes.findIndex((s) => s.isActive) > 0;
  return (
    <View style={styles.bar} testID="default-header">
      <View style={styles.middle}>
        {headerTitle ?? (
          <Text style={styles.title} numberOfLines={1}>
            {title}
          </Text>
        )}
      </View>
      <View style={styles.left}>
        {headerLeft ??
          (canGoBack ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={navigationTexts.back}
              onPress={() => navigation.goBack()}
              style={styles.back}
            >
              <Text style={styles.chevron}>‹</Text>
            </Pressable>
          ) : null)}
      </View>
      <View style={styles.right}>{headerRight}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  middle: { ...StyleSheet.absoluteFill, left: 56, right: 56, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: sizes.font.title, fontWeight: '600', color: colors.black },
  left: { width: 56, height: 56 },
  right: { flex: 1, alignItems: 'flex-end', paddingRight: 10 },
  back: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  chevron: { fontSize: sizes.font.giant, lineHeight: 38, color: colors.black },
});
