import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { attendanceTexts } from './texts';
import { colors, sizes } from '../lib/theme';

/** In place of a list that failed to load: it never passes for an empty one. */
export function LoadFailed() {
  return (
    <View style={styles.failed} testID="load-failed">
      <Text style={styles.text}>{attendanceTexts.loadFailed}</Text>
      <Text style={styles.hint}>{attendanceTexts.pullToRetry}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  failed: { alignItems: 'center', marginVertical: 12 },
  text: { color: colors.missed, fontSize: sizes.font.body },
  hint: { color: colors.placeholder, fontSize: sizes.font.small, marginTop: 4 },
});
