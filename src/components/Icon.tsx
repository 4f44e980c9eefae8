import Ionicons from '@expo/vector-icons/Ionicons';
import React, { memo } from 'react';
import { TouchableOpacity, View } from 'react-native';

import { resolveGlyph } from './glyphTable';
import type { IconProps } from './iconProps';

export type { IconProps } from './iconProps';

const FONT_GLYPHS: Readonly<Record<string, number | string>> = Ionicons.glyphMap;

// Start loading the font with the module rather than at the first glyph, so the
// first screens draw their glyphs without a blank frame; a failed load leaves blanks.
Ionicons.loadFont().catch(() => undefined);

/** A glyph from the app's icon font, chosen by glyph name. An unknown name keeps its space empty. */
export const Icon = memo(function Icon({ name, size = 12, color, style, testID }: IconProps) {
  const glyph = resolveGlyph(name, FONT_GLYPHS);
  if (glyph === null) return <View testID={testID} aria-hidden style={{ width: size, height: size }} />;
  return (
    <Ionicons
      testID={testID}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      name={glyph as keyof typeof Ionicons.glyphMap}
      size={size}
      color={color}
      style={style}
    />
  );
});

/** The app's pressable area. */
export const Touchable = TouchableOpacity;

export default Icon;
