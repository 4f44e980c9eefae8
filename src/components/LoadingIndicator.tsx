/*
 * Draws a spinner and a caption in a box with flex 1, so it fills and centres within whatever room
 * the parent leaves. The component keeps no state, and each prop has a default taken when it is
 * left out.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';
import { componentsTexts } from './texts';
import { colors, sizes } from '../lib/theme';

export interface LoadingIndicatorProps {
  size?: 'small' | 'large';
  animating?: boolean;
  color?: string;
  text?: string;
  textStyle?: StyleProp<TextStyle>;
}

/** A spinner with a caption under it, centred in the space it is given. */
export function LoadingIndicator({
  size = 'small',
  animating = true,
  color = colors.textMuted,
  text = componentsTexts.loading,
  textStyle = styles.text,
}: LoadingIndicatorProps) {
  return (
    <View style={styles.container}>
      <ActivityIndicator size={size} animating={animating} color={color} />
      <Text style={[styles.caption, textStyle]}>{text}</Text>
    </View>
  );
}

/**
 * The default for `textStyle` is read from here at render time, after the module has loaded. A
 * caller's `textStyle` replaces `text`, so the muted colour and small size go, while `caption`
 * still gives the margin and centring.
 */
const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'transparent' },
  caption: { marginTop: 10, textAlign: 'center' },
  text: { color: colors.placeholder, fontSize: sizes.font.small },
});

export default LoadingIndicator;
