import React from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, sizes } from '../lib/theme';

/** The red pill with a count in it (pending items, unread entries); `style` places it. */
export function CountBadge({ text, style, testID }: { text: string; style?: StyleProp<ViewStyle>; testID?: string }) {
  return (
    <View style={[styles.badge, style]} testID={testID}>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    minWidth: 18,
    height: 18,
    paddingHorizontal: 5,
    borderRadius: 9,
    backgroundColor: colors.badge,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: colors.white, fontSize: sizes.font.tiny, lineHeight: 14 },
});
