import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { headerBar } from '../navigation/headers';
import { attendanceTexts } from './texts';
import type { NavigationOptions, ScreenProps } from '../navigation/types';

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

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#f2f4f5' },
  text: { color: '#666', fontSize: 15 },
});
