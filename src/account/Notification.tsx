import React from 'react';
import { StyleSheet, Text } from 'react-native';

import RootView from '../components/RootView';
import type { NavigationOptions, ScreenProps } from '../navigation/types';
import { texts } from './texts';

/** Stands where a list of push messages will go; there is no source for one yet. */
export function Notification(_: ScreenProps) {
  return (
    <RootView style={styles.page} testID="notification">
      <Text style={styles.text}>{texts.notification.placeholder}</Text>
    </RootView>
  );
}

// The stack's own default header, with its title and back control.
Notification.navigationOptions = { title: texts.notification.title, gesturesEnabled: false } satisfies NavigationOptions;

const styles = StyleSheet.create({
  page: { alignItems: 'center', justifyContent: 'center' },
  text: { color: '#666666', fontSize: 16 },
});

export default Notification;
