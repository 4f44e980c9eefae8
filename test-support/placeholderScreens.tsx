// Stand-in screens for navigator tests: each shows its route's name.
import React from 'react';
import { Text, View } from 'react-native';
import { headerBar } from '../src/navigation/headers';
import type { NavigationOptions, ScreenComponent, ScreenProps } from '../src/navigation/types';

/**
 * `routeName` is both the drawn text and the end of the `testID`, so a test finds route Home under
 * `placeholder-Home`.
 */
export function placeholderScreen(routeName: string, withHeader: boolean): ScreenComponent {
  function Placeholder(_: ScreenProps) {
    return (
      <View style={{ flex: 1 }} testID={`placeholder-${routeName}`}>
        <Text>{routeName}</Text>
      </View>
    );
  }
  // The options sit on the component function itself; a missing `title` param becomes an empty
  // string, and `withHeader` false gives a null header.
  return Object.assign(Placeholder, {
    navigationOptions: ({ navigation }: { navigation: ScreenProps['navigation'] }): NavigationOptions =>
      withHeader ? { title: navigation.getParam('title') ?? '', header: headerBar } : { header: null },
  });
}
