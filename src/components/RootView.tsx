/*
 * Wraps its children in a view that takes all the room its parent gives and paints the page
 * colour. The caller's `style` comes after the root style, so it can override either setting.
 */
import React, { memo, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { colors } from '../lib/theme';

export interface RootViewProps {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
}

/** The page background, filling its parent. */
export const RootView = memo(function RootView({ style, children, testID }: RootViewProps) {
  return (
    <View testID={testID} style={[styles.root, style]}>
      {children}
    </View>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.page },
});

export default RootView;
