// The app names its glyphs as the screens know them ("ios-person", "icon-homepage");
// they are drawn from the Ionicons font bundled with the app. Names the table does
// not list fall back to the Ionicons name without its old "ios-"/"md-" prefix.

/** App glyph name → Ionicons glyph name. */
export const GLYPH_TABLE: Readonly<Record<string, string>> = Object.freeze({
  // main tabs (the font's own artwork for the tab names)
  'icon-homepage': 'home-outline',
  'icon-tongxunlu': 'people-outline',
  'icon-message': 'chatbubble-ellipses-outline',
  'icon-wode': 'person-outline',
  // attendance tabs
  'ios-stopwatch': 'stopwatch',
  'ios-stopwatch-outline': 'stopwatch-outline',
  'ios-pie': 'pie-chart',
  'ios-pie-outline': 'pie-chart-outline',
  // header, forms and the contact card
  'ios-arrow-back': 'chevron-back',
  'ios-arrow-forward': 'chevron-forward',
  'ios-person': 'person',
  'ios-lock': 'lock-closed',
  'ios-lock-outline': 'lock-closed-outline',
  'ios-mail': 'mail',
  'ios-call': 'call',
});

/** The Ionicons name for an app glyph name, or null when the font has none. */
export function resolveGlyph(name: string, fontGlyphs: Readonly<Record<string, number | string>>): string | null {
  if (owns(GLYPH_TABLE, name)) return GLYPH_TABLE[name];
  if (owns(fontGlyphs, name)) return name;
  const bare = name.replace(/^(ios|md)-/, '');
  return owns(fontGlyphs, bare) ? bare : null;
}

function owns(record: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, key);
}
