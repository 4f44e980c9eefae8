import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { attendanceTexts } from './texts';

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
  text: { color: '#F8696B', fontSize: 14 },
  hint: { color: '#999', fontSize: 12, marginTop: 4 },
});
