import React, { useState } from 'react';
import { Image, StyleSheet } from 'react-native';

import { DEFAULT_AVATAR, pictureSource } from './contactValues';
import { colors } from '../lib/theme';

/** A colleague's round picture; one that cannot be loaded gives way to the default avatar. */
export default function PersonPicture({ fileName, size }: { fileName: unknown; size: number }) {
  const [failed, setFailed] = useState(false);
  const source = failed ? DEFAULT_AVATAR : pictureSource(fileName);
  return (
    <Image
      testID="person-picture"
      source={source}
      onError={() => setFailed(true)}
      style={[styles.picture, { width: size, height: size, borderRadius: size / 2 }]}
    />
  );
}

const styles = StyleSheet.create({ picture: { backgroundColor: colors.pressed } });
