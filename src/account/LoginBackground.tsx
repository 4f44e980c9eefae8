import React from 'react';
import { Image, type ImageStyle, type StyleProp } from 'react-native';

const background = require('../assets/images/login_bg.png');

/** The picture behind the top of the login page, filling the box it is given. */
export function LoginBackground({ style }: { style: StyleProp<ImageStyle> }) {
  return <Image source={background} style={style} resizeMode="cover" />;
}
