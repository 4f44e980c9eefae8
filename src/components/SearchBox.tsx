import React from 'react';
import { Image, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { colors, sizes } from '../lib/theme';

export interface SearchBoxProps {
  placeholder?: string;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const doNothing = () => undefined;

/**
 * Looks like a search field but is a button: the page that holds it never opens
 * the keyboard, the search screen it leads to does.
 */
export default function SearchBox({ placeholder = '', onPress = doNothing, style, testID }: SearchBoxProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={placeholder}
      onPress={() => onPress()}
      style={styles.target}
    >
      <View style={[styles.box, style]}>
        <Image source={require('../assets/icons/search.png')} style={styles.picture} aria-hidden />
        <Text style={styles.placeholder} numberOfLines={1}>
          {placeholder}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // the pressable reaches 7 above and below the drawn box, taking no more room than it
  target: { alignSelf: 'stretch', paddingVertical: 7, marginVertical: -7 },
  box: {
    height: 30,
    borderRadius: 5,
    backgroundColor: colors.veil,
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    paddingHorizontal: 8,
  },
  picture: { width: 18, height: 18, marginRight: 6, tintColor: colors.textMuted },
  placeholder: { flex: 1, color: colors.textMuted, fontSize: sizes.font.body },
});
