import React, { memo, useSyncExternalStore } from 'react';
import { Text, TouchableOpacity, View } from 'react-native';

import { resolveGlyph } from './glyphTable';
import type { IconProps } from './iconProps';
import { WEB_GLYPHS } from './webGlyphs';

export type { IconProps } from './iconProps';

// The same Ionicons font as on the phones, loaded by the browser itself: the icon
// library and its full glyph map stay out of the first chunk.
const FONT_FAMILY = 'ionicons';
const fontAsset: unknown = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf');

let fontLoaded = false;
const listeners = new Set<() => void>();
const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => void listeners.delete(listener);
};
const isFontLoaded = () => fontLoaded;

function fontUrl(asset: unknown): string | null {
  if (typeof asset === 'string') return asset;
  const uri = (asset as { uri?: unknown } | null)?.uri;
  return typeof uri === 'string' ? uri : null;
}

// Start loading the font with the module rather than at the first glyph, so the
// first screens draw their glyphs without a blank frame; a failed load leaves blanks.
function loadFont() {
  const g = globalThis as {
    FontFace?: new (family: string, source: string) => { load(): Promise<unknown> };
    document?: { fonts?: { add(face: unknown): void } };
  };
  const url = fontUrl(fontAsset);
  if (!url || !g.FontFace || !g.document?.fonts) return;
  const fonts = g.document.fonts;
  new g.FontFace(FONT_FAMILY, `url("${url}")`)
    .load()
    .then((face) => {
      fonts.add(face);
      fontLoaded = true;
      listeners.forEach((listener) => listener());
    })
    .catch(() => undefined);
}
loadFont();

/** A glyph from the app's icon font, chosen by glyph name. An unknown name keeps its space empty. */
export const Icon = memo(function Icon({ name, size = 12, color, style, testID }: IconProps) {
  const loaded = useSyncExternalStore(subscribe, isFontLoaded, isFontLoaded);
  const glyph = resolveGlyph(name, WEB_GLYPHS);
  if (glyph === null) return <View testID={testID} aria-hidden style={{ width: size, height: size }} />;
  return (
    <Text
      testID={testID}
      selectable={false}
      aria-hidden
      style={[{ fontSize: size, color }, style, { fontFamily: FONT_FAMILY, fontWeight: 'normal', fontStyle: 'normal' }]}
    >
      {loaded ? String.fromCodePoint(WEB_GLYPHS[glyph]) : ''}
    </Text>
  );
});

/** The app's pressable area. */
export const Touchable = TouchableOpacity;

export default Icon;
