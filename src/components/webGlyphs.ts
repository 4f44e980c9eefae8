// The Ionicons glyphs the app draws, by font name → code point, so the web build
// draws them from the bundled font without loading the font's whole glyph map.
// glyphTable's fallback names work only for glyphs listed here.
export const WEB_GLYPHS: Readonly<Record<string, number>> = Object.freeze({
  'home-outline': 62339,
  'people-outline': 62627,
  'chatbubble-ellipses-outline': 61971,
  'person-outline': 62636,
  stopwatch: 62884,
  'stopwatch-outline': 62885,
  'pie-chart': 62647,
  'pie-chart-outline': 62648,
  'chevron-back': 61993,
  'chevron-forward': 62011,
  person: 62629,
  'lock-closed': 62407,
  'lock-closed-outline': 62408,
  mail: 62512,
  call: 61912,
  pin: 62650,
  refresh: 62740,
  settings: 62827,
});
