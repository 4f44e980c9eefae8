import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { accountTexts } from './texts';

import RootView from '../components/RootView';
import type { NavigationOptions, ScreenProps } from '../navigation/types';
import { colors, sizes } from '../lib/theme';

/** Stands where a list of push messages will go; there is no source for one yet. */
export function Notification(_: ScreenProps) {
  return (
    <RootView style={styles.page} testID="notification">
      <Text style={styles.text}>{accountTexts.notification.placeholder}</Text>
    </RootView>
  );
}

// The stack's own default header, with its title and back control.
Notification.navigationOptions = {
  title: accountTexts.notification.title,
  gesturesEnabled: false,
} satisfies NavigationOptions;

const styles = StyleSheet.create({
  page: { alignItems: 'center', justifyContent: 'center' },
  text: { color: colors.textSecondary, fontSize: sizes.font.large },
});

export default Notification;
