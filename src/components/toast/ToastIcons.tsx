/*
 * Maps each toast outcome, and the notice bar, to one glyph drawn by the shared `Icon`. The three
 * toast marks share one size and one square style, so swapping one for another moves nothing
 * around it.
 */
import React from 'react';
import { StyleSheet } from 'react-native';

import { Icon } from '../Icon';
import { colors } from '../../lib/theme';

// Glyphs of the app's icon font: the same look on every platform and density, and no
// vector library in any bundle.
const SIZE = 36;

export function SuccessIcon() {
  return (
    <Icon
      name="checkmark-circle-outline"
      size={SIZE}
      color={colors.white}
      style={styles.mark}
      testID="toast-icon-success"
    />
  );
}

export function FailIcon() {
  return (
    <Icon name="close-circle-outline" size={SIZE} color={colors.white} style={styles.mark} testID="toast-icon-fail" />
  );
}

export function OfflineIcon() {
  return (
    <Icon
      name="cloud-offline-outline"
      size={SIZE}
      color={colors.white}
      style={styles.mark}
      testID="toast-icon-offline"
    />
  );
}

export function NoticeIcon({ size = 15, color = colors.notice }: { size?: number; color?: string }) {
  return <Icon name="volume-medium" size={size} color={color} testID="notice-bar-icon" />;
}

/**
 * The line height equals the box height, which centres the glyph vertically; `SIZE` matches the
 * toast's empty `iconPlace`, so its text sits equally low.
 */
const styles = StyleSheet.create({ mark: { width: SIZE, height: SIZE, lineHeight: SIZE, textAlign: 'center' } });
