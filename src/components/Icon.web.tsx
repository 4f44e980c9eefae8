import React, { memo } from 'react';
import { Text, TouchableOpacity, View } from 'react-native';

import { resolveGlyph } from './glyphTable';
import type { IconProps } from './iconProps';
import { WEB_GLYPHS } from './webGlyphs';

export type { IconProps } from './iconProps';

// The document declares this family: a subset of the phones' Ionicons font holding only
// the glyphs of WEB_GLYPHS, made by the web build and preloaded with the page. Until it
// is there the browser keeps the glyphs invisible rather than drawing boxes.
const FONT_FAMILY = 'ionicons';

/** A glyph from the app's icon font, chosen by glyph name. An unknown name keeps its space empty. */
export const Icon = memo(function Icon({ name, size = 12, color, style, testID }: IconProps) {
  const glyph = resolveGlyph(name, WEB_GLYPHS);
  if (glyph === null) return <View testID={testID} aria-hidden style={{ width: size, height: size }} />;
  return (
    <Text
      testID={testID}
      selectable={false}
      aria-hidden
      style={[{ fontSize: size, color }, style, { fontFamily: FONT_FAMILY, fontWeight: 'normal', fontStyle: 'normal' }]}
    >
      {String.fromCodePoint(WEB_GLYPHS[glyph])}
    </Text>
  );
});

/** The app's pressable area. */
export const Touchable = TouchableOpacity;

export default Icon;
