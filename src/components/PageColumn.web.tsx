import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors, sizes } from '../lib/theme';

/**
 * The app's page in a browser: a phone's width at most, centred, the page background either
 * side. Forms, banners, lists and dialogs keep the proportions they were drawn for; a screen
 * sliding in is cut at the column's edge, not shown across the window.
 */
export function PageColumn({ children }: { children?: ReactNode }) {
  return (
    <View style={styles.window}>
      <View style={styles.page} testID="page-column">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, alignItems: 'center', backgroundColor: colors.page },
  page: { flex: 1, width: '100%', maxWidth: sizes.pageMaxWidth, overflow: 'hidden' },
});
