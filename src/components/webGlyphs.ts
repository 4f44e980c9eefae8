// The Ionicons glyphs the app draws, by font name → code point. Both the web build and the
// phones draw from a font cut down to these (tools/iconSubset.mjs), so neither loads the
// whole font nor its glyph map. glyphTable's fallback names work only for glyphs listed
// here; after a change, node tools/cutPhoneIconFont.mjs writes the phones' font again.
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
  // the option lists' radio marks
  'radio-button-on': 62723,
  'radio-button-off': 62720,
  // the toast and notice marks
  'checkmark-circle-outline': 61983,
  'close-circle-outline': 62028,
  'cloud-offline-outline': 62043,
  'volume-medium': 63001,
});

// The glyphs the login form draws, by font name: the web build preloads them as a face of their
// own, so the first screen waits for the smallest font; the others come when first drawn.
export const LOGIN_GLYPHS: readonly string[] = Object.freeze(['person', 'lock-closed']);
