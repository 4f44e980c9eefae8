/*
 * Shows one centred line of text on a full page, reading nothing from its props and keeping no
 * state. Title, header bar and disabled gestures hang on the component as a navigationOptions
 * function.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { headerBar } from '../navigation/headers';
import { attendanceTexts } from './texts';
import type { NavigationOptions, ScreenProps } from '../navigation/types';
import { colors, sizes } from '../lib/theme';

/** Placeholder of the face-recognition result. */
export function FaceId(_props: ScreenProps) {
  return (
    <View style={styles.page}>
      <Text style={styles.text}>{attendanceTexts.faceIdBody}</Text>
    </View>
  );
}

FaceId.navigationOptions = (): NavigationOptions => ({
  title: attendanceTexts.faceIdTitle,
  header: headerBar,
  gesturesEnabled: false,
});

export default FaceId;

/**
 * Declared below the component that uses it, which works because styles is read during rendering,
 * after the module has finished loading.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.page },
  text: { color: colors.textSecondary, fontSize: sizes.font.item },
});
