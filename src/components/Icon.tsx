import React, { memo } from 'react';
import { Text, TouchableOpacity, View } from 'react-native';

import { resolveGlyph } from './glyphTable';
import type { IconProps } from './iconProps';
import { ICON_FONT_FAMILY, loadIconFont } from './iconFont';
import { WEB_GLYPHS } from './webGlyphs';

export type { IconProps } from './iconProps';

// Start loading the font with the module rather than at the first glyph, so the first
// screens draw their glyphs without a blank frame; a failed load leaves blanks.
loadIconFont();

/** A glyph from the app's icon font, chosen by glyph name. An unknown name keeps its space empty. */
export const Icon = memo(function Icon({ name, size = 12, color, style, testID }: IconProps) {
  const glyph = resolveGlyph(name, WEB_GLYPHS);
  if (glyph === null) return <View testID={testID} aria-hidden style={{ width: size, height: size }} />;
  return (
    <Text
      testID={testID}
      selectable={false}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[
        { fontSize: size, color },
        style,
        { fontFamily: ICON_FONT_FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
      ]}
    >
      {String.fromCodePoint(WEB_GLYPHS[glyph])}
    </Text>
  );
});

/** The app's pressable area. */
export const Touchable = TouchableOpacity;

export default Icon;
