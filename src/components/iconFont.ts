import { loadAsync } from 'expo-font';

// The phones carry the icon font cut down to the glyphs of WEB_GLYPHS
// (tools/cutPhoneIconFont.mjs) rather than the whole font and its glyph map.
export const ICON_FONT_FAMILY = 'ionicons';

// an asset: Metro resolves it to the font's file
const FONT_FILE = require('../assets/fonts/ionicons-glyphs.ttf');

/** Loads the font once; until it is there the glyphs stay blank. */
export function loadIconFont(): void {
  loadAsync({ [ICON_FONT_FAMILY]: FONT_FILE }).catch(() => undefined);
}
