import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** The app's page: on a phone, the whole window. */
export function PageColumn({ children }: { children?: ReactNode }) {
  return <View style={styles.page}>{children}</View>;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
