import React from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';
import { colors, sizes } from '../lib/theme';

export interface BriefProps {
  children?: React.ReactNode;
  style?: StyleProp<TextStyle>;
  /** Only an explicit false keeps the line to one row; otherwise it wraps. */
  wrap?: boolean;
}

/** The second, smaller line inside a list item. */
export default function Brief({ children, style, wrap }: BriefProps) {
  return (
    <Text style={[styles.brief, style]} numberOfLines={wrap === false ? 1 : undefined}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  brief: { color: colors.textMuted, fontSize: sizes.font.item, lineHeight: 21, marginTop: 6 },
});
